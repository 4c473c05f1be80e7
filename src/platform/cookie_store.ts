export type SameSite = 'None' | 'Lax' | 'Strict';

export interface CookieWrite {
  name: string;
  value: string;
  /** Absent: a host-only cookie. */
  domain?: string;
  path?: string;
  /** Milliseconds since the epoch; absent: a session cookie. */
  expiresMs?: number;
  secure?: boolean;
  httpOnly?: boolean;
  sameSite?: SameSite;
}

export interface StoredCookie {
  name: string;
  value: string;
  domain?: string;
  path?: string;
}

/** The cookie store shared by every embedded web view. */
export interface CookieStore {
  setCookie(url: string, cookie: CookieWrite): Promise<void>;
  deleteCookie(url: string, name: string, path?: string): Promise<void>;
  getCookies(url: string): Promise<StoredCookie[]>;
  /** Answers whether any cookie was removed. */
  deleteAll(): Promise<boolean>;
}
