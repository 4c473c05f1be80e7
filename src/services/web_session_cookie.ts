import type { CookieWrite, SameSite } from '../platform/cookie_store';
import { platform } from '../platform/platform';
import { AppConfig } from '../utils/api_config';
import { isIpAddress, parseUrl } from '../utils/web_url';
import type { StoredWebSession } from './session_service';

/** The name the marketplace gives its session cookie when the record names none. */
export const DEFAULT_COOKIE_NAME = 'laravel-session';

const ONE_DAY_MS = 86_400_000;

type Text = string | null | undefined;

export function present(text: Text): text is string {
  return text !== null && text !== undefined && text !== '';
}

/** The stored web-session record, read whole (SessionService's). */
export interface SessionCookieReader {
  getWebSession(): Promise<StoredWebSession>;
  /** The record already read in this process, if any, without waiting. */
  readonly knownWebSession?: StoredWebSession | null;
}

/** The web-session record and the sign-in's session id, as the web view tabs read them. */
export interface WebSessionReader extends SessionCookieReader {
  /** The session id a Google sign-in stores; absent after 24 hours. */
  getSessionId(): Promise<Text>;
}

/** "id", "cookie" and "value" of the stored web session. */
export interface WebSessionInfo {
  id: string;
  cookie: string;
  value: string;
}

/** One session cookie, by name and value: two sessions with the same key are the same to a page. */
export function sessionKey(info: Pick<WebSessionInfo, 'value' | 'cookie'>): string {
  return `${info.cookie}:${info.value.trim()}`;
}

/** The stored cookie as read: the id stands in for a missing value; the name may be missing. */
export interface StoredSessionCookie {
  id: Text;
  name: Text;
  value: Text;
}

export function sessionCookieOf(record: StoredWebSession): StoredSessionCookie {
  const { sessionId: id, cookieName: name, cookieValue } = record;
  return { id, name, value: present(cookieValue) ? cookieValue : id };
}

export async function readSessionCookie(reader: SessionCookieReader): Promise<StoredSessionCookie> {
  return sessionCookieOf(await reader.getWebSession());
}

/** The attributes the record gives its cookie; each may be missing. */
export interface SessionCookieAttributes {
  domain: string | null;
  path: string | null;
  secure: boolean | null;
  sameSite: string | null;
}

export const NO_COOKIE_ATTRIBUTES: SessionCookieAttributes = {
  domain: null,
  path: null,
  secure: null,
  sameSite: null,
};

export function cookieAttributesOf(record: StoredWebSession): SessionCookieAttributes {
  const { domain, path, secure, sameSite } = record;
  return { domain, path, secure, sameSite };
}

/** The "Cookie" request header's text. */
export function sessionCookieHeader(value: string, cookieName: string): string {
  return `${cookieName}=${value}`;
}

/** Names only: a cookie text ("a=1; b=2") reduced to "a; b" so no value reaches a log. */
export function cookieNames(text: string): string {
  return text
    .split(';')
    .map((pair) => pair.trim())
    .filter((pair) => pair !== '')
    .map((pair) => pair.split('=')[0])
    .join('; ');
}

/**
 * The headers that carry the session to `url`, or undefined: the cookie goes only to own origins,
 * and `extra` headers only with it.
 */
export function sessionHeaders(
  url: string,
  value: Text,
  cookieName: Text,
  origins: readonly string[],
  extra: Readonly<Record<string, string>> = {},
): Record<string, string> | undefined {
  if (!present(value) || !present(cookieName) || !AppConfig.isOwnOrigin(url, origins)) {
    return undefined;
  }
  return { Cookie: sessionCookieHeader(value, cookieName), ...extra };
}

/** How one write sets the cookie's attributes; the value is never HttpOnly, pages read it. */
export interface SessionCookieRule {
  /** Absent: a host-only cookie. */
  domain?: string;
  path: string;
  secure: boolean;
  sameSite: SameSite;
  /** Absent: a session cookie, gone when the web views end. */
  lifetimeMs?: number;
}

export function sessionCookieWrite(
  value: string,
  cookieName: string,
  rule: SessionCookieRule,
): CookieWrite {
  return {
    name: cookieName,
    value,
    domain: rule.domain,
    path: rule.path,
    secure: rule.secure,
    sameSite: rule.sameSite,
    httpOnly: false,
    expiresMs: rule.lifetimeMs === undefined ? undefined : Date.now() + rule.lifetimeMs,
  };
}

/** After a Google sign-in: the store domain for a day, secure and sent cross-site. */
export function googleReturnCookieRule(): SessionCookieRule {
  return {
    domain: AppConfig.storeDomain,
    path: '/',
    secure: true,
    sameSite: 'None',
    lifetimeMs: ONE_DAY_MS,
  };
}

/** A single page's own cookie: its host as domain, secure over https, kept for the session. */
export function pageCookieRule(page: URL): SessionCookieRule {
  return { domain: page.hostname, path: '/', secure: page.protocol === 'https:', sameSite: 'Lax' };
}

/**
 * The web view tabs' cookie for one origin: a host-only rule, and the domain a second, domain
 * copy takes (null for numeric addresses, which take no domain cookie).
 */
export function tabCookieRule(
  origin: string,
  attributes: SessionCookieAttributes,
): { rule: SessionCookieRule; domain: string | null } {
  const parsed = parseUrl(origin);
  const host = parsed ? (parsed.host !== '' ? parsed.hostname : parsed.pathname) : '';
  const recordDomain = (attributes.domain ?? '').trim();
  const useDomain =
    recordDomain !== ''
      ? !isIpAddress(recordDomain.replace(/^\./, ''))
      : host !== '' && !isIpAddress(host.trim());
  const secure = attributes.secure ?? parsed?.protocol === 'https:';
  const sameSite: SameSite =
    secure && host.endsWith(AppConfig.storeDomain)
      ? 'None'
      : (attributes.sameSite ?? '').toLowerCase() === 'strict'
        ? 'Strict'
        : 'Lax';
  return {
    rule: { path: (attributes.path ?? '').trim() || '/', secure, sameSite, lifetimeMs: ONE_DAY_MS },
    domain: useDomain ? (recordDomain !== '' ? recordDomain : host) : null,
  };
}

/** Writes the session cookie for `url` into the store the web views share. */
export async function writeSessionCookie(
  url: string,
  value: string,
  cookieName: string,
  rule: SessionCookieRule,
): Promise<void> {
  await platform().cookieStore.setCookie(url, sessionCookieWrite(value, cookieName, rule));
}

export async function deleteSessionCookie(url: string, cookieName: string): Promise<void> {
  await platform().cookieStore.deleteCookie(url, cookieName, '/');
}
