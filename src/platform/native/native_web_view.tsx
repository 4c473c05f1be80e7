/*
 * Wraps the native web view behind the app's own props and a controller. Commands go from the
 * controller to the view through a ref, or through the source state when a new request is loaded;
 * events come back through handlers that record the URL, title and history before calling the
 * latest props. Scripts travel both ways: each gets an id, is injected in a wrapper that posts its
 * result, and is matched to its waiting promise when the message arrives.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';

import { LOAD_FAILURE_TEXT } from '../shared/load_failure_text';
import {
  CLEAR_PAGE_STORAGE_SCRIPT,
  type PlatformWebViewProps,
  type WebViewController,
  type WebViewHeaders,
} from '../web_view';

/**
 * A page that is left or never answers would otherwise keep the caller waiting for good.
 */
const SCRIPT_TIMEOUT_MS = 5000;

interface Source {
  uri: string;
  headers?: WebViewHeaders;
  /** A new value remounts the native view, the only way to resend the same URL with headers. */
  generation: number;
}

/**
 * A script waiting for its result; the entry goes when the result arrives, the time runs out or
 * the component unmounts.
 */
interface PendingScript {
  resolve(value: unknown): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

/** Script results come back only as posted messages: wrap the script so it posts its own result. */
function wrapScript(id: number, script: string): string {
  // The result is sent as JSON text because postMessage carries only a string.
  const post = (body: string) => `window.ReactNativeWebView.postMessage(JSON.stringify(${body}));`;
  // JSON.stringify turns the script into a string literal, so its quotes and line breaks cannot
  // end the wrapper early, and eval gives the value of its last expression. JSON would drop an
  // undefined value, hence null. A script that throws posts ok false with the error text.
  return `(function(){try{var r=eval(${JSON.stringify(script)});${post(
    `{velmoScript:${id},ok:true,value:r===undefined?null:r}`,
  )}}catch(e){${post(`{velmoScript:${id},ok:false,error:String(e)}`)}}})();true;`;
}

export function NativeWebView(props: PlatformWebViewProps) {
  // Handlers are read when the web view calls them, so they always see the latest props.
  const propsRef = useRef(props);
  // Without a dependency list this runs after every commit, and layout effects run before the
  // effect below, so onCreated already finds current props.
  useLayoutEffect(() => {
    propsRef.current = props;
  });
  // The library's default type argument (undefined) leaves its props typed as never.
  const viewRef = useRef<WebView<object>>(null);
  // Kept in refs because only the controller reads these values; a change needs no new render.
  const page = useRef<{ url: string | null; title: string | null }>({ url: null, title: null });
  const history = useRef({ canGoBack: false });
  const scripts = useRef(new Map<number, PendingScript>());
  const nextScriptId = useRef(1);
  // The initial request counts on the first render only; later loads go through loadRequest.
  const [source, setSource] = useState<Source>({
    uri: props.initialRequest.url,
    headers: props.initialRequest.headers,
    generation: 0,
  });

  // One controller serves the whole life of the component. It can be built once because it touches
  // only refs and the state setter, which stay the same across renders.
  const controller = useMemo<WebViewController>(
    () => ({
      async loadRequest(url, headers) {
        // The comparison is with the URL last requested here, not with the page the user has since
        // moved to. From a at generation 0, loading b keeps 0 and loading b again gives 1.
        setSource((old) => ({
          uri: url,
          headers,
          generation: old.uri === url ? old.generation + 1 : old.generation,
        }));
      },
      async reload() {
        viewRef.current?.reload();
      },
      evaluateJavascript(script) {
        const id = nextScriptId.current++;
        return new Promise((resolve, reject) => {
          const timer = setTimeout(() => {
            scripts.current.delete(id);
            reject(new Error('Script result timed out'));
          }, SCRIPT_TIMEOUT_MS);
          // Registered before the injection, so that a result always finds its entry.
          scripts.current.set(id, { resolve, reject, timer });
          viewRef.current?.injectJavaScript(wrapScript(id, script));
        });
      },
      async getTitle() {
        return page.current.title;
      },
      async getUrl() {
        return page.current.url;
      },
      async clearData() {
        const view = viewRef.current;
        // Web storage belongs to an origin, so the script clears that of the page now shown; the
        // cache is cleared separately, disk files included.
        view?.injectJavaScript(`${CLEAR_PAGE_STORAGE_SCRIPT}true;`);
        view?.clearCache?.(true);
      },
      canGoBack() {
        // Answers at once from the last navigation event, without asking the native view.
        return history.current.canGoBack;
      },
      goBack() {
        viewRef.current?.goBack();
      },
    }),
    [],
  );

  useEffect(() => {
    // The controller never changes, so a remount of the native view through its key does not
    // announce it again.
    propsRef.current.onCreated?.(controller);
    const pending = scripts.current;
    return () => {
      // Stops the timers, so that none fires after the component is gone.
      for (const script of pending.values()) clearTimeout(script.timer);
      pending.clear();
    };
  }, [controller]);

  const onMessage = (event: WebViewMessageEvent) => {
    let body: { velmoScript?: unknown; ok?: unknown; value?: unknown; error?: unknown };
    try {
      body = JSON.parse(event.nativeEvent.data);
    } catch {
      return;
    }
    // The page may post messages of its own, and the text null parses to null, hence the optional
    // access.
    if (typeof body?.velmoScript !== 'number') return;
    const pending = scripts.current.get(body.velmoScript);
    // A result that comes after its timeout no longer has an entry and is dropped.
    if (!pending) return;
    scripts.current.delete(body.velmoScript);
    clearTimeout(pending.timer);
    if (body.ok) pending.resolve(body.value);
    else pending.reject(new Error(String(body.error)));
  };

  return (
    <WebView<object>
      key={source.generation}
      ref={viewRef}
      testID={props.testID}
      style={styles.fill}
      source={{ uri: source.uri, headers: source.headers }}
      userAgent={props.userAgent}
      // Every scheme reaches the policy; otherwise the library hands unknown ones to the system.
      originWhitelist={['*']}
      javaScriptEnabled
      domStorageEnabled
      sharedCookiesEnabled
      thirdPartyCookiesEnabled
      setBuiltInZoomControls={false}
      setSupportMultipleWindows={false}
      onShouldStartLoadWithRequest={(request) => {
        const decide = propsRef.current.onNavigationRequest;
        // Without a policy every navigation is allowed.
        if (!decide) return true;
        return (
          decide(controller, { url: request.url, isMainFrame: request.isTopFrame ?? true }) ===
          'allow'
        );
      }}
      onLoadStart={(event) => {
        page.current.url = event.nativeEvent.url;
        propsRef.current.onLoadStart?.(event.nativeEvent.url);
      }}
      onNavigationStateChange={(state) => {
        // An event without a title keeps the one already known.
        page.current = { url: state.url, title: state.title ?? page.current.title };
        // The event also fires when the history state is unchanged; only a real change reaches the
        // app.
        if (state.canGoBack !== history.current.canGoBack) {
          history.current.canGoBack = state.canGoBack;
          propsRef.current.onHistoryChange?.(state.canGoBack);
        }
      }}
      onLoadEnd={(event) => {
        page.current = { url: event.nativeEvent.url, title: event.nativeEvent.title ?? null };
        propsRef.current.onLoadStop?.(controller, event.nativeEvent.url);
      }}
      onError={(event) => {
        const { url, description, code } = event.nativeEvent;
        propsRef.current.onLoadError?.({ url, description, type: String(code) });
      }}
      // Android reports HTTP errors of the main page only; a server fault is a failed load.
      onHttpError={(event) => {
        const { url, statusCode } = event.nativeEvent;
        // A page answered with, say, 404 still counts as loaded and is shown as the server sent
        // it.
        if (statusCode < 500) return;
        propsRef.current.onLoadError?.({
          url,
          isMainFrame: true,
          description: LOAD_FAILURE_TEXT.serverError(statusCode),
          type: `HTTP_${statusCode}`,
        });
      }}
      onFileDownload={(event) =>
        propsRef.current.onDownloadRequest?.({ url: event.nativeEvent.downloadUrl })
      }
      onMessage={onMessage}
    />
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
