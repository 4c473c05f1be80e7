import type { WebSessionReader } from '../src/services/web_session_cookie';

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
    getWebSessionId: async () => record.id,
    getWebSessionCookieName: async () => record.cookie,
    getWebSessionCookieValue: async () => record.value,
    getWebSessionDomain: async () => record.domain,
    getWebSessionPath: async () => record.path,
    getWebSessionSecure: async () => record.secure,
    getWebSessionSameSite: async () => record.sameSite,
    getSessionId: async () => record.sessionId,
  };
}
