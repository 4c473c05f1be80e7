import { User } from '../src/models/user';
import type { SessionService } from '../src/services/session_service';
import { memoryPlatform } from './platform';

/** A session left by an earlier run: token, user (id 7, "stored-name") and web-session record. */
export async function storeSession(session: SessionService): Promise<void> {
  await memoryPlatform().secureStore.write('auth_token', 'stored-token');
  await memoryPlatform().secureStore.write('user_id', '7');
  await session.saveUser(User.fromJson({ id: 7, username: 'stored-name' }));
  await session.saveWebSession({
    sessionId: 'stored-session',
    cookieName: 'laravel-session',
    cookieValue: 'stored-value',
  });
}
