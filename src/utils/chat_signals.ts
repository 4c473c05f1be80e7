import { signal } from './signal';

/** Who blocked whom: `ownerId` no longer wants anything of `blockedUserId` on this device. */
export interface UserBlocked {
  ownerId: number;
  blockedUserId: number;
}

const userBlocked = signal<UserBlocked>();

export const emitUserBlocked = userBlocked.emit;
/** Returns the function that stops listening. */
export const listenUserBlocked = userBlocked.listen;
