import type { User } from '../models/user';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { messageCheck } from './message_check';
import { primeSessionCookie } from './session_cookie_sync';
import type { SessionService } from './session_service';

/**
 * The user whose main screen a start draws before the rest of the app is here: the stored
 * session's, unless a background check found its token refused (the restore then ends it). Its
 * web session is in the cookie store first, so the first page carries it. Local reads only; the
 * restore that follows decides for good.
 */
export async function storedStartUser(session: SessionService): Promise<User | null> {
  if (!(await session.isLoggedIn())) return null;
  const user = await session.getUser();
  if (!user || (await messageCheck.hasSessionEndMark(user.id))) return null;
  try {
    await primeSessionCookie(session);
  } catch (error) {
    EnhancedLogger.error('Stored web session not written to the cookie store', 'AUTH', error);
  }
  return user;
}
