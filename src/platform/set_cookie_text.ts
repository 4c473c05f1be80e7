import type { CookieWrite } from './cookie_store';

/** A cookie as a Set-Cookie header text, the form every store takes exactly. */
export function toSetCookie(cookie: CookieWrite): string {
  const parts = [`${cookie.name}=${cookie.value}`];
  if (cookie.domain) parts.push(`Domain=${cookie.domain}`);
  if (cookie.path) parts.push(`Path=${cookie.path}`);
  if (cookie.expiresMs !== undefined)
    parts.push(`Expires=${new Date(cookie.expiresMs).toUTCString()}`);
  if (cookie.secure) parts.push('Secure');
  if (cookie.httpOnly) parts.push('HttpOnly');
  if (cookie.sameSite) parts.push(`SameSite=${cookie.sameSite}`);
  return parts.join('; ');
}

/** The same cookie already expired: stores without a delete-by-name remove it this way. */
export function toExpiredSetCookie(name: string, path = '/', domain?: string): string {
  return toSetCookie({ name, value: '', path, domain, expiresMs: 0 });
}
