type Listener = () => void;

const expiredListeners = new Set<Listener>();

/** The server refused the token in use (HTTP 401): the session is over. */
export function emitSessionExpired(): void {
  for (const listener of [...expiredListeners]) listener();
}

/** Returns the function that stops listening. */
export function listenSessionExpired(listener: Listener): () => void {
  expiredListeners.add(listener);
  return () => {
    expiredListeners.delete(listener);
  };
}
