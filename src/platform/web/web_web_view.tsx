import { useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';

import { LOAD_FAILURE_TEXT } from '../shared/load_failure_text';
import type { PlatformWebViewProps, WebViewController, WebViewLoadError } from '../web_view';
import { claimLoadedAhead, loadedBefore, notePageLoad, type LoadedAhead } from './web_start_page';
import { FrameHistory, replaceFramePage } from './web_frame_history';

type EvalWindow = Window & { eval(script: string): unknown };

/** The app's own keys (preferences, secure store) in a storage that a same-origin page shares. */
const APP_KEY_PREFIX = 'velmo.';

/** Empties a page's storage; when the page shares the app's origin, the app's keys stay. */
function clearPageStorage(storage: Storage, sharedWithApp: boolean): void {
  if (!sharedWithApp) {
    storage.clear();
    return;
  }
  const keys = Array.from({ length: storage.length }, (_, i) => storage.key(i));
  for (const key of keys) {
    if (key !== null && !key.startsWith(APP_KEY_PREFIX)) storage.removeItem(key);
  }
}

function navigableUrl(raw: string, base: string): URL | null {
  try {
    const url = new URL(raw, base);
    return url.protocol === 'javascript:' ? null : url;
  } catch {
    return null;
  }
}

/** Same document, only another fragment: no page load, so no policy either. */
function isFragmentOnly(url: URL, current: string): boolean {
  try {
    const here = new URL(current);
    return url.hash !== '' && url.href.split('#')[0] === here.href.split('#')[0];
  } catch {
    return false;
  }
}

function formTarget(form: HTMLFormElement, base: string): URL | null {
  const url = navigableUrl(form.getAttribute('action') || base, base);
  if (!url) return null;
  if ((form.getAttribute('method') ?? 'get').toLowerCase() === 'get') {
    url.search = '';
    for (const [key, value] of new FormData(form)) {
      if (typeof value === 'string') url.searchParams.append(key, value);
    }
  }
  return url;
}

interface FrameWatch {
  /** Handles a load that happened before the watch began. */
  loadedBefore(): void;
  stop(): void;
}

interface FrameHandlers {
  props: { readonly current: PlatformWebViewProps };
  controller: WebViewController;
  announced: { current: string | null };
  attempted: { current: string | null };
  history: FrameHistory;
}

/**
 * Puts a frame's link clicks, form submissions and script-driven location changes through the
 * navigation policy, and reports its loads.
 */
function watchFrame(element: HTMLIFrameElement, handlers: FrameHandlers): FrameWatch {
  const { props: propsRef, controller, announced, attempted, history } = handlers;

  const decide = (url: string): boolean => {
    const policy = propsRef.current.onNavigationRequest;
    return !policy || policy(controller, { url, isMainFrame: true }) === 'allow';
  };

  const go = (url: string) => {
    announced.current = url;
    attempted.current = url;
    propsRef.current.onLoadStart?.(url);
  };

  const onClick = (event: MouseEvent) => {
    if (event.defaultPrevented || event.button !== 0) return;
    const anchor = (event.target as Element | null)?.closest?.('a[href]') as
      HTMLAnchorElement | null | undefined;
    if (!anchor) return;
    const here = currentUrl(element) ?? '';
    const url = navigableUrl(anchor.getAttribute('href') ?? '', here || location.href);
    if (!url || isFragmentOnly(url, here)) return;
    if (anchor.hasAttribute('download')) {
      event.preventDefault();
      propsRef.current.onDownloadRequest?.({ url: url.href });
      return;
    }
    const allowed = decide(url.href);
    // Other schemes (the app's own links) never navigate the frame, whatever the policy says.
    if (!allowed || !/^(https?|about):$/.test(url.protocol)) {
      event.preventDefault();
      return;
    }
    go(url.href);
    // Other targets would leave the frame (or the app): the page stays inside, and out of the
    // browser's history as every page of the frame.
    event.preventDefault();
    replaceFramePage(element, url.href);
  };

  const onSubmit = (event: SubmitEvent) => {
    if (event.defaultPrevented) return;
    const form = event.target as HTMLFormElement;
    const url = formTarget(form, currentUrl(element) ?? location.href);
    if (!url) return;
    if (!decide(url.href)) {
      event.preventDefault();
      return;
    }
    go(url.href);
  };

  // Events inside the frame never reach the app's document: pass pointer activity on to the
  // frame element, as a touch on the device's web view reaches the views around it.
  const forwardPointer = (event: MouseEvent) => {
    const Forwarded = event.type.startsWith('pointer') ? PointerEvent : MouseEvent;
    element.dispatchEvent(new Forwarded(event.type, { bubbles: true, composed: true }));
  };

  const loaded = (url: string, doc: Document) => {
    doc.addEventListener('click', onClick, true);
    doc.addEventListener('submit', onSubmit, true);
    for (const type of ['pointerdown', 'mousemove'] as const) {
      doc.addEventListener(type, forwardPointer, { capture: true, passive: true });
    }
    const expected = announced.current;
    announced.current = null;
    if (expected === null && url !== 'about:blank') {
      // Moved by a script or redirect the frame could not intercept: let the policy see it.
      attempted.current = url;
      propsRef.current.onLoadStart?.(url);
      if (!decide(url)) return;
    }
    propsRef.current.onLoadStop?.(controller, url);
    if (history.loaded(url)) propsRef.current.onHistoryChange?.(history.canGoBack);
    const status = responseStatus(doc);
    if (status !== null && status >= 500) {
      failed({ url, description: LOAD_FAILURE_TEXT.serverError(status), type: `HTTP_${status}` });
    }
  };

  const failed = (error: Omit<WebViewLoadError, 'isMainFrame'>) => {
    propsRef.current.onLoadError?.({ ...error, isMainFrame: true });
  };

  const onLoad = () => {
    const doc = sameOriginDocument(element);
    if (doc) {
      loaded(currentUrl(element) ?? element.src, doc);
      return;
    }
    // No document to read: a foreign page, or the browser's error page for a failed load.
    const url = announced.current ?? attempted.current ?? element.src;
    announced.current = null;
    void loadFailure(url).then((failure) => {
      if (failure) failed({ url, ...failure });
      else propsRef.current.onLoadStop?.(controller, url);
    });
  };

  element.addEventListener('load', onLoad);
  return {
    loadedBefore: onLoad,
    stop: () => element.removeEventListener('load', onLoad),
  };
}

const BLANK_PAGE = 'about:blank';

/** A frame on the blank page: the first page is asked for through the controller, as any other. */
function createFrame(title: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  frame.src = BLANK_PAGE;
  frame.title = title;
  fillBox(frame);
  return frame;
}

function fillBox(frame: HTMLIFrameElement): void {
  frame.style.cssText = 'border:0;width:100%;height:100%';
}

/**
 * A same-origin frame. Link clicks, form submissions and script-driven location changes go
 * through the same navigation policy as on the device; a frame cannot send request headers,
 * so the session reaches the pages through the origin's cookies. The frame is the component's
 * own rather than React's, so that one the HTML page loaded ahead can take its place.
 */
export function WebWebView(props: PlatformWebViewProps) {
  // Handlers are read when the web view calls them, so they always see the latest props.
  const propsRef = useRef(props);
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  // React Native for Web's views are DOM elements.
  const boxRef = useRef<HostInstance & HTMLElement>(null);
  const frameRef = useRef<HTMLIFrameElement | null>(null);
  const watchRef = useRef<FrameWatch | null>(null);
  // The page loaded ahead that this view holds until it asks for it.
  const aheadRef = useRef<LoadedAhead | null>(null);
  // The URL the frame was last sent to by the app or by an allowed navigation.
  const announced = useRef<string | null>(null);
  // The page the frame last tried, kept after its load: a failed one is loaded again from it.
  const attempted = useRef<string | null>(null);
  const history = useMemo(() => new FrameHistory(), []);

  const controller = useMemo<WebViewController>(() => {
    const frame = () => frameRef.current;
    /**
     * Shows the page loaded ahead when url is that page, answering true; the frame then takes
     * input and follows the policy either way.
     */
    function takeOver(url: string): boolean {
      const ahead = aheadRef.current;
      const own = frame();
      if (!ahead || !own) return false;
      aheadRef.current = null;
      own.removeAttribute('inert');
      const watch = watchFrame(own, {
        props: propsRef,
        controller,
        announced,
        attempted,
        history,
      });
      watchRef.current = watch;
      if (navigableUrl(url, location.href)?.href !== ahead.page) return false;
      const loaded = loadedBefore(ahead);
      // A load that failed left the browser's error page: the page is asked for again.
      if (loaded && !sameOriginDocument(own)) return false;
      propsRef.current.onLoadStart?.(url);
      // A page that moved on its own before the take-over gets the policy's look, as after a load.
      if (loaded && currentUrl(own) !== url) announced.current = null;
      if (loaded) watch.loadedBefore();
      return true;
    }
    const controller: WebViewController = {
      async loadRequest(url) {
        const element = frame();
        if (!element) throw new Error('Web view is not attached');
        announced.current = url;
        attempted.current = url;
        const box = boxRef.current;
        if (box) notePageLoad(url, box);
        if (takeOver(url)) return;
        propsRef.current.onLoadStart?.(url);
        replaceFramePage(element, url);
      },
      async reload() {
        const element = frame();
        if (!element) return;
        const url = attempted.current;
        // A page that failed left the browser's own error page, which no script may reload.
        if (!sameOriginDocument(element) && url) {
          announced.current = url;
          propsRef.current.onLoadStart?.(url);
          replaceFramePage(element, url);
          return;
        }
        element.contentWindow?.location.reload();
      },
      async evaluateJavascript(script) {
        const view = frame()?.contentWindow as EvalWindow | null | undefined;
        if (!view) throw new Error('Web view is not attached');
        return view.eval(script) ?? null;
      },
      async getTitle() {
        return frame()?.contentDocument?.title ?? null;
      },
      async getUrl() {
        return currentUrl(frame());
      },
      // A browser gives scripts no hold on its HTTP cache: the page storage is what goes.
      async clearData() {
        const view = frame()?.contentWindow;
        if (!view) return;
        try {
          // Each window has its own Storage object, even over the one same-origin storage.
          const shared = view.location.origin === window.location.origin;
          clearPageStorage(view.localStorage, shared);
          clearPageStorage(view.sessionStorage, shared);
        } catch {
          // A foreign page's storage is out of reach, and was never the app's to keep.
        }
      },
      canGoBack() {
        return history.canGoBack;
      },
      goBack() {
        const element = frame();
        const url = history.back();
        if (!element || !url) return;
        announced.current = url;
        attempted.current = url;
        propsRef.current.onLoadStart?.(url);
        replaceFramePage(element, url);
      },
    };
    return controller;
  }, [history]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const { initialRequest, testID } = propsRef.current;
    const title = testID ?? 'web view';
    // A web view made with its page asks for it as a load does: a page loaded ahead takes over,
    // and the start page is noted.
    const firstPage = initialRequest.url === BLANK_PAGE ? null : initialRequest.url;
    // The page the HTML page loaded ahead moves into place at once (a state-keeping move), and
    // waits there, inert, until this view asks for it.
    const ahead = claimLoadedAhead();
    aheadRef.current = ahead;
    let frame: HTMLIFrameElement;
    if (ahead) {
      frame = ahead.frame;
      box.moveBefore(frame, null);
      frame.title = title;
      fillBox(frame);
    } else {
      frame = createFrame(title);
      box.appendChild(frame);
      watchRef.current = watchFrame(frame, {
        props: propsRef,
        controller,
        announced,
        attempted,
        history,
      });
    }
    frameRef.current = frame;
    if (firstPage) void controller.loadRequest(firstPage);
    return () => {
      watchRef.current?.stop();
      watchRef.current = null;
      aheadRef.current = null;
      frameRef.current?.remove();
      frameRef.current = null;
    };
  }, [controller, history]);

  useEffect(() => {
    propsRef.current.onCreated?.(controller);
  }, [controller]);

  return <View ref={boxRef} style={styles.fill} testID={props.testID} />;
}

/** Why a page that left no readable document did not load, or null when it did (a foreign page). */
async function loadFailure(url: string): Promise<{ description: string; type: string } | null> {
  if (navigator.onLine === false) {
    return { description: LOAD_FAILURE_TEXT.offline, type: 'ERR_INTERNET_DISCONNECTED' };
  }
  try {
    await fetch(url, { mode: 'no-cors', cache: 'no-store', credentials: 'omit' });
    return null;
  } catch {
    return { description: LOAD_FAILURE_TEXT.unreachable, type: 'ERR_CONNECTION_FAILED' };
  }
}

/** The HTTP status the frame's page came with; null where the browser does not say. */
function responseStatus(doc: Document): number | null {
  const [entry] = doc.defaultView?.performance.getEntriesByType('navigation') ?? [];
  const status = (entry as { responseStatus?: number } | undefined)?.responseStatus;
  return typeof status === 'number' && status > 0 ? status : null;
}

function sameOriginDocument(element: HTMLIFrameElement): Document | null {
  try {
    return element.contentDocument;
  } catch {
    return null;
  }
}

function currentUrl(element: HTMLIFrameElement | null): string | null {
  try {
    return element?.contentWindow?.location.href ?? null;
  } catch {
    return element?.src ?? null;
  }
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
