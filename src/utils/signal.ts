type Listener<E> = (event: E) => void;

/** A process-wide signal: `emit` calls every listener; `listen` returns its stop function. */
export function signal<E = void>(): {
  emit(event: E): void;
  listen(listener: Listener<E>): () => void;
} {
  const listeners = new Set<Listener<E>>();
  return {
    emit: (event) => {
      for (const listener of [...listeners]) listener(event);
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
