import { ApiError } from '../api/models/api_error';
import type { User } from '../models/user';
import { AppException } from '../utils/app_exception';

/** The server refused the stored session (as opposed to not answering). */
export function isRefusal(error: unknown): boolean {
  return (error instanceof ApiError && error.statusCode === 401) || error instanceof RefusedSession;
}

/** An answer whose envelope says the stored token is not valid. */
export class RefusedSession extends AppException {}

/**
 * A link's token was checked for one session, and another is signed in now: nothing was
 * changed, and the user is to be asked before `current` is signed out.
 */
export class SessionChangedError extends AppException {
  constructor(
    readonly user: User,
    readonly current: User,
  ) {
    super(`Sessione cambiata: ${current.username} è connesso`);
  }
}

/** Said when the server may still accept a token the app no longer holds. */
export function serverLogoutFailedText(user: User): string {
  return `Non è stato possibile disconnettere ${user.username} dal server`;
}

export function userName(user: User | null): string {
  return user ? user.username : 'null';
}
