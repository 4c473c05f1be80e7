type Listener = () => void;

/** A signal without payload: `emit` calls every listener; `listen` returns its stop function. */
function signalPair(): { emit(): void; listen(listener: Listener): () => void } {
  const listeners = new Set<Listener>();
  return {
    emit: () => {
      for (const listener of [...listeners]) listener();
    },
    listen: (listener) => {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const expired = signalPair();
const webSessionStored = signalPair();

/** The server refused the token in use (HTTP 401): the session is over. */
export const emitSessionExpired = expired.emit;
/** Returns the function that stops listening. */
export const listenSessionExpired = expired.listen;

/** A web-session record has been stored: pages opened from now on carry it. */
export const emitWebSessionStored = webSessionStored.emit;
/** Returns the function that stops listening. */
export const listenWebSessionStored = webSessionStored.listen;
