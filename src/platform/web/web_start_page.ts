// The browser preview's start page: the store's first page, which the next signed-in start of
// this tab loads from the HTML page before the app's code runs (public/index.html). Only the web
// adapters use it: the web views take the frame and note the page, the cookie store notes the
// app's cookies and forgets it all at a clear. A device's web view starts with the app's code.
import {
  START_PAGE,
  readStartPageRecord,
  startPageAddressFree,
  startPageCookieTag,
  startPageCookies,
  type StartPageInsets,
  type StartPageRecord,
} from './start_page_rules';

/** The values of the cookies the app wrote in this document, by name. */
const appCookies = new Map<string, string>();
let webViewMounted = false;
let firstPageNoted = false;

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function readRecord(): StartPageRecord | null {
  try {
    return readStartPageRecord(sessionStore()?.getItem(START_PAGE.key) ?? null);
  } catch {
    return null;
  }
}

function writeRecord(record: StartPageRecord): void {
  try {
    sessionStore()?.setItem(START_PAGE.key, JSON.stringify(record));
  } catch {
    // A full or refused storage only costs the next start its head start.
  }
}

/** Only the app's own origin can be loaded ahead: its frames are the ones a web view can take. */
function ownPage(url: string): string | null {
  try {
    const page = new URL(url, window.location.href);
    return page.origin === window.location.origin ? page.href : null;
  } catch {
    return null;
  }
}

function loadedAheadFrame(): HTMLIFrameElement | null {
  if (typeof document === 'undefined') return null;
  const element = document.getElementById(START_PAGE.frameId);
  return element?.tagName === 'IFRAME' ? (element as HTMLIFrameElement) : null;
}

function dropLoadedAhead(): void {
  loadedAheadFrame()?.remove();
}

/** The app wrote (or, with null, deleted) an own-origin cookie. */
export function noteAppCookie(name: string, value: string | null): void {
  if (value === null) appCookies.delete(name);
  else appCookies.set(name, value);
}

/**
 * The cookie store was emptied (a logout): the record and a page loaded ahead go, and the next
 * session's first page is the one to note.
 */
export function forgetStartPage(): void {
  appCookies.clear();
  firstPageNoted = false;
  removeRecord();
}

function removeRecord(): void {
  try {
    sessionStore()?.removeItem(START_PAGE.key);
  } catch {
    // Nothing kept where nothing can be kept.
  }
  dropLoadedAhead();
}

/** The first screen has been laid out: with no web view on it, nothing takes a page loaded ahead. */
export function firstScreenShown(): void {
  if (!webViewMounted) dropLoadedAhead();
}

/** A page loaded ahead, in the hands of the web view that took it. */
export interface LoadedAhead {
  frame: HTMLIFrameElement;
  page: string;
}

/**
 * The document's first web view takes the frame loaded ahead, if there is one: it moves it into
 * its own box at once, so the page is never drawn over another screen, and shows it when asked
 * for that page. Later web views get null.
 */
export function claimLoadedAhead(): LoadedAhead | null {
  if (webViewMounted) return null;
  webViewMounted = true;
  const frame = loadedAheadFrame();
  if (!frame) return null;
  frame.removeAttribute('id');
  return { frame, page: frame.src };
}

/** Whether the frame's page had loaded before its web view asked for it. */
export function loadedBefore(ahead: LoadedAhead): boolean {
  return ahead.frame.hasAttribute(START_PAGE.loadedAttribute);
}

/**
 * A web view loads `url` in `shownIn`. The document's first page load is what its next start
 * loads ahead, with the app's cookies it goes out with (the web session: whose page it is),
 * unless the address named another screen; later loads of that page keep its box current.
 */
export function notePageLoad(url: string, shownIn: Element): void {
  const page = ownPage(url);
  if (!firstPageNoted) {
    firstPageNoted = true;
    if (!startPageAddressFree(window.location.href)) return;
    const cookies = startPageCookies(document.cookie);
    const sent = [...appCookies].filter(([name, value]) => cookies[name] === value);
    if (!page || sent.length === 0) {
      removeRecord();
      return;
    }
    const kept = readRecord();
    const tags = sent.map(([name, value]) => ({ name, tag: startPageCookieTag(value) }));
    const same =
      kept?.url === page && JSON.stringify(kept.cookies) === JSON.stringify(tags) ? kept : null;
    writeRecord({
      url: page,
      cookies: tags,
      box: same?.box ?? null,
      background: same?.background ?? null,
    });
  }
  noteBox(page, shownIn);
}

function noteBox(page: string | null, shownIn: Element): void {
  const record = readRecord();
  if (!record || record.url !== page) return;
  const rect = shownIn.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return;
  const box: StartPageInsets = {
    top: Math.round(rect.top),
    right: Math.round(window.innerWidth - rect.right),
    bottom: Math.round(window.innerHeight - rect.bottom),
    left: Math.round(rect.left),
  };
  const background = screenBackground(shownIn) ?? null;
  const kept = record.box;
  const sameBox =
    kept &&
    (Object.keys(box) as (keyof StartPageInsets)[]).every((side) => kept[side] === box[side]);
  if (sameBox && record.background === background) return;
  writeRecord({ ...record, box, background });
}

/** The first opaque background behind an element: the screen's own colour. */
function screenBackground(element: Element): string | undefined {
  for (let at: Element | null = element; at; at = at.parentElement) {
    const colour = getComputedStyle(at).backgroundColor;
    if (colour !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(colour)) return colour;
  }
  return undefined;
}
