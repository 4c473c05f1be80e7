/**
 * Types for a plain script that reads a stored start-page record, tags cookie values and decides
 * whether the recorded page may be loaded ahead. A record can be valid with a null box, yet
 * startPageAhead then answers null.
 */
export interface StartPageInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** A cookie the page was loaded with: its name and the tag of its value. */
export interface StartPageCookie {
  name: string;
  tag: string;
}

export interface StartPageRecord {
  url: string;
  cookies: StartPageCookie[];
  box: StartPageInsets | null;
  background: string | null;
}

export const START_PAGE: { key: string; frameId: string; loadedAttribute: string };

export function startPageCookieTag(value: string): string;
export function startPageCookies(text: string): Record<string, string>;
export function readStartPageRecord(text: string | null): StartPageRecord | null;
export function startPageAddressFree(href: string): boolean;
/**
 * The first failed check gives null; the returned url is absolute, resolved against href.
 */
export function startPageAhead(
  recordText: string | null,
  env: { href: string; cookieText: string; online: boolean; canMove: boolean },
): { url: string; box: StartPageInsets; background: string | null } | null;
