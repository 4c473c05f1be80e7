/** Who blocked whom: `ownerId` no longer wants anything of `blockedUserId` on this device. */
export interface UserBlocked {
  ownerId: number;
  blockedUserId: number;
}

type Listener = (event: UserBlocked) => void;

const blockedListeners = new Set<Listener>();

export function emitUserBlocked(event: UserBlocked): void {
  for (const listener of [...blockedListeners]) listener(event);
}

/** Returns the function that stops listening. */
export function listenUserBlocked(listener: Listener): () => void {
  blockedListeners.add(listener);
  return () => {
    blockedListeners.delete(listener);
  };
}
