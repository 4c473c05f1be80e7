import type { StoredWebSession } from '../src/services/session_service';
import type { WebSessionReader } from '../src/services/web_session_cookie';

/** A web-session record (stored, or as the server gave it) with the given parts, the others missing. */
export function storedWebSession(parts: Partial<StoredWebSession> = {}): StoredWebSession {
  return {
    sessionId: null,
    cookieName: null,
    cookieValue: null,
    domain: null,
    path: null,
    secure: null,
    sameSite: null,
    ...parts,
  };
}

export interface WebSessionRecord {
  id: string | null;
  cookie: string | null;
  value: string | null;
  domain: string | null;
  path: string | null;
  secure: boolean | null;
  sameSite: string | null;
  /** The session id a Google sign-in stores; gates the tab-switch resync. */
  sessionId: string | null;
}

export const SESSION: WebSessionRecord = {
  id: 'sess-abcdef123456',
  cookie: 'laravel-session',
  value: 'cookie-value-789',
  domain: null,
  path: null,
  secure: null,
  sameSite: null,
  sessionId: null,
};

/** A session store over a plain record that a test may change between reads. */
export function sessionReader(record: WebSessionRecord): WebSessionReader {
  return {
    getWebSession: async () => ({
      sessionId: record.id,
      cookieName: record.cookie,
      cookieValue: record.value,
      domain: record.domain,
      path: record.path,
      secure: record.secure,
      sameSite: record.sameSite,
    }),
    getSessionId: async () => record.sessionId,
  };
}
