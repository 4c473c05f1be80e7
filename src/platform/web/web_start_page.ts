import type { StartPage } from '../start_page';

// Both are read by the script in public/index.html, which loads the page before the app runs.
/** The page to load ahead and its web view's box, kept with the session in the tab's storage. */
const START_PAGE_KEY = 'velmo.start_page';
/** The frame that script loads it in. */
const START_FRAME_ID = 'velmo-start-page';
/** Set on that frame once its page has loaded. */
const LOADED_ATTRIBUTE = 'data-loaded';

/** Distances from the viewport's edges, so a resized window still gets the right box. */
interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

interface StartPageRecord {
  url: string;
  /** The name of the web session's cookie: a page loaded without it would come signed out. */
  cookieName?: string;
  box?: Insets;
  /** The screen's colour around that box, which the page's start paints the bars' place with. */
  background?: string;
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function readRecord(): StartPageRecord | null {
  try {
    const record: unknown = JSON.parse(sessionStore()?.getItem(START_PAGE_KEY) ?? 'null');
    if (typeof record !== 'object' || record === null) return null;
    const { url, cookieName, box, background } = record as Partial<StartPageRecord>;
    return typeof url === 'string' ? { url, cookieName, box, background } : null;
  } catch {
    return null;
  }
}

function writeRecord(record: StartPageRecord): void {
  try {
    sessionStore()?.setItem(START_PAGE_KEY, JSON.stringify(record));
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
  const element = document.getElementById(START_FRAME_ID);
  return element instanceof HTMLIFrameElement ? element : null;
}

export class WebStartPage implements StartPage {
  remember(url: string, cookieName: string): void {
    const page = ownPage(url);
    if (!page) {
      this.forget();
      return;
    }
    const record = readRecord();
    if (record?.url !== page || record.cookieName !== cookieName) {
      writeRecord({ url: page, cookieName });
    }
    if (loadedAheadFrame()?.src !== page) this.dropLoadedAhead();
  }

  dropLoadedAhead(): void {
    loadedAheadFrame()?.remove();
  }

  forget(): void {
    try {
      sessionStore()?.removeItem(START_PAGE_KEY);
    } catch {
      // Nothing kept where nothing can be kept.
    }
    this.dropLoadedAhead();
  }
}

/**
 * The frame loaded ahead for `url`, handed to the caller, which must move it into place; whether
 * its page has already loaded, since that load event has passed.
 */
export function takeLoadedAhead(url: string): { frame: HTMLIFrameElement; loaded: boolean } | null {
  const frame = loadedAheadFrame();
  if (!frame || frame.src !== ownPage(url)) return null;
  frame.removeAttribute('id');
  frame.removeAttribute('inert');
  return { frame, loaded: frame.hasAttribute(LOADED_ATTRIBUTE) };
}

/** Keeps the box of the web view that shows the remembered page, where the next start puts it. */
export function noteStartPageBox(url: string, shownIn: Element): void {
  const record = readRecord();
  if (!record || record.url !== ownPage(url)) return;
  const rect = shownIn.getBoundingClientRect();
  if (rect.width <= 0 || rect.height <= 0) return;
  const box: Insets = {
    top: Math.round(rect.top),
    right: Math.round(window.innerWidth - rect.right),
    bottom: Math.round(window.innerHeight - rect.bottom),
    left: Math.round(rect.left),
  };
  const background = screenBackground(shownIn);
  const kept = record.box;
  const sameBox =
    kept && (Object.keys(box) as (keyof Insets)[]).every((side) => kept[side] === box[side]);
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
