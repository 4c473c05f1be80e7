/*
 * Shows a single marketplace page on a screen of its own, with reload and open-in-browser actions.
 * The state object first reads the session, builds the cookie header and writes the cookie to the
 * store; until that ends the component draws a spinner and creates no web view. Afterwards the web
 * view starts with the prepared headers, and its callbacks drive the progress bar and the reload
 * button. Links with the app's own scheme leave this path: their parameters go to the main
 * screen's chat and this screen closes.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, ProgressBar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../../platform/platform';
import { PlatformWebView } from '../../platform/platform_web_view';
import type {
  WebViewController,
  WebViewHeaders,
  WebViewNavigationAction,
  WebViewNavigationDecision,
} from '../../platform/web_view';
import { useSessionService } from '../../services/app_scope';
import {
  DEFAULT_COOKIE_NAME,
  pageCookieRule,
  readSessionCookie,
  sessionHeaders,
  writeSessionCookie,
  type SessionCookieReader,
} from '../../services/web_session_cookie';
import { AppConfig } from '../../utils/api_config';
import { errorText } from '../../utils/app_exception';
import { printLine } from '../../platform/console_line';
import { parseLink } from '../../utils/deep_link_uri';
import { APP_SCHEME } from '../../utils/deep_link_targets';
import { redactUrl } from '../../utils/redaction';
import { mainNavigationHandles } from '../../services/main_screen_handles';
import { hostOf, parseUrl } from '../../utils/web_url';
import { AppTopBar, TopBarAction } from '../common/app_top_bar';
import { leaveScreen, type RootStackParamList } from '../common/routes';
import { ScreenNotifier } from '../common/screen_notifier';
import { themedStyles } from '../common/theme';
import { useScreenState } from '../common/use_screen_state';

export interface ProductWebViewDeps {
  session: SessionCookieReader;
  /** Closes the screen (pops it off the stack). */
  close(): void;
}

/** A stable short id per controller for the console lines. */
const controllerIds = new WeakMap<WebViewController, number>();
let nextControllerId = 1;
/**
 * The first call for a controller assigns the next number, 1, then 2, and later calls return the
 * same one. The weak map does not keep a controller alive after its screen is gone.
 */
function idOf(controller: WebViewController): number {
  let id = controllerIds.get(controller);
  if (id === undefined) {
    id = nextControllerId++;
    controllerIds.set(controller, id);
  }
  return id;
}

/** One marketplace page in its own web view, signed in through a single session cookie. */
export class ProductWebViewScreenState extends ScreenNotifier {
  private _controller: WebViewController | null = null;
  /**
   * Starts as true so the progress bar is there from the web view's first draw, before a load
   * start is reported.
   */
  private _isLoading = true;
  /**
   * Says that the preparation was begun, whereas _headersReady says that it ended, with or without
   * headers.
   */
  private _headersPrepared = false;
  private _headersReady = false;
  /**
   * Null means the page is requested without a session cookie header.
   */
  private _initialHeaders: WebViewHeaders | null = null;

  constructor(
    readonly url: string,
    readonly title: string,
    private readonly _deps: ProductWebViewDeps,
  ) {
    super();
  }

  initState(): void {
    this.setMounted(true);
    // A repeated initState marks the screen as mounted again but does not read the session or
    // write the cookie a second time.
    if (this._headersPrepared) return;
    this._headersPrepared = true;
    void this._prepareInitialHeaders();
  }

  dispose(): void {
    this.setMounted(false);
  }

  get resolvedUrl(): string {
    return this._resolveUrl(this.url);
  }

  get displayTitle(): string {
    if (this.title !== '') return this.title;
    // hostOf gives an empty string for an address without a host, and the fixed title then steps
    // in.
    return hostOf(this.resolvedUrl) || 'Dettaglio';
  }

  get headersReady(): boolean {
    return this._headersReady;
  }
  get initialHeaders(): WebViewHeaders | null {
    return this._initialHeaders;
  }
  get isLoading(): boolean {
    return this._isLoading;
  }
  /**
   * Turns true once the web view has reported its controller.
   */
  get canReload(): boolean {
    return this._controller !== null;
  }

  /**
   * Blank text becomes the home page and anything without an http or https prefix is treated as a
   * site path. Unlike resolveWebUrl of the web tabs, an absolute address is returned without the
   * webview marker.
   */
  private _resolveUrl(text: string): string {
    const trimmed = text.trim();
    if (trimmed === '') return AppConfig.buildPageUrl('home.php');
    if (!trimmed.startsWith('http://') && !trimmed.startsWith('https://')) {
      return AppConfig.buildPageUrl(trimmed);
    }
    return trimmed;
  }

  private async _prepareInitialHeaders(): Promise<void> {
    try {
      const stored = await readSessionCookie(this._deps.session);
      // An empty stored name falls back to the default as well as a missing one.
      const name = stored.name || DEFAULT_COOKIE_NAME;
      const headers = sessionHeaders(
        this.resolvedUrl,
        stored.value,
        name,
        AppConfig.cookieSyncDomains,
      );
      // The cookie is stored only if headers were made for this address, so a foreign host gets
      // neither. It is awaited because headersReady, set next, makes the component create the web
      // view, which begins loading straight away.
      if (headers && stored.value) await this._syncPhpSessionCookie(stored.value, name);
      // Both fields change in one step, so the web view is not created while the headers are still
      // missing.
      this.setState(() => {
        this._initialHeaders = headers ?? null;
        this._headersReady = true;
      });
    } catch (error) {
      printLine(`⚠️ ProductWebView header preparation failed: ${errorText(error)}`);
      // A failed session read must still set headersReady; the page then loads without the session
      // instead of leaving the spinner up.
      this.setState(() => {
        this._initialHeaders = null;
        this._headersReady = true;
      });
    }
  }

  private async _syncPhpSessionCookie(value: string, cookieName: string): Promise<void> {
    const url = parseUrl(this.resolvedUrl);
    // Without a host there is no site to store the cookie for.
    if (!url || url.hostname === '') return;
    // Caught here and not left to the caller, whose catch would discard the headers. The page can
    // then still be requested with its cookie header.
    try {
      // Written for the root of the page's site, path and query left out; url.host keeps a port if
      // there is one.
      await writeSessionCookie(
        `${url.protocol}//${url.host}/`,
        value,
        cookieName,
        pageCookieRule(url),
      );
    } catch (error) {
      printLine(`⚠️ Unable to sync session cookie: ${errorText(error)}`);
    }
  }

  async openExternally(): Promise<void> {
    // Checks and opens the address as it was given, not the resolved one, so a relative path does
    // nothing here.
    if (!parseUrl(this.url)) return;
    try {
      await platform().urlLauncher.openExternal(this.url);
    } catch (error) {
      printLine(`⚠️ Unable to open external browser: ${errorText(error)}`);
    }
  }

  reload(): void {
    void this._controller?.reload();
  }

  /**
   * An arrow field, like the callbacks after it, so it keeps its this when passed as a prop. Going
   * through setState redraws the top bar, which enables the reload button.
   */
  readonly onCreated = (controller: WebViewController): void => {
    this.setState(() => (this._controller = controller));
  };

  readonly onLoadStart = (url: string): void => {
    // This callback receives no controller, so the stored one is used; '-' stands for a load that
    // starts before onCreated.
    const id = this._controller ? idOf(this._controller) : '-';
    printLine(`🌐 ProductWebView start → ${redactUrl(url || '-')} (controller=${id})`);
    this.setState(() => (this._isLoading = true));
  };

  readonly onLoadStop = (controller: WebViewController, url: string): void => {
    printLine(`🌐 ProductWebView stop → ${redactUrl(url || '-')} (controller=${idOf(controller)})`);
    this.setState(() => (this._isLoading = false));
  };

  readonly onNavigationRequest = (
    controller: WebViewController,
    action: WebViewNavigationAction,
  ): WebViewNavigationDecision => {
    printLine(
      `🌐 ProductWebView navigation request → ${redactUrl(action.url || '-')} (controller=${idOf(controller)})`,
    );
    const link = parseLink(action.url);
    // Text that does not parse as a link is allowed too, since its scheme is then undefined.
    // Whatever follows the app's scheme is cancelled, whichever host the link names.
    if (link?.scheme !== APP_SCHEME) return 'allow';
    // The parameters are copied into a new object. Without a registered main screen this call is
    // skipped and the screen still closes.
    mainNavigationHandles.navigatorKey.currentState?.navigateToChatWithContext({
      ...link.queryParameters,
    });
    // A request may arrive after the screen was disposed; closing again at that point could take
    // another screen off the stack.
    if (this.mounted) this._deps.close();
    return 'cancel';
  };
}

type Props = NativeStackScreenProps<RootStackParamList, 'ProductWebView'>;

export function ProductWebViewScreen({ route, navigation }: Props) {
  const session = useSessionService();
  const styles = useStyles();
  // Missing route parameters become empty strings, which lead to the home page and to a title
  // taken from its host.
  const state = useScreenState(
    () =>
      new ProductWebViewScreenState(route.params.url ?? '', route.params.title ?? '', {
        session,
        close: () => leaveScreen(navigation),
      }),
  );

  // The page ends above the gesture bar; the top bar keeps the status bar's room itself.
  const insets = useSafeAreaInsets();
  // The body and the top bar's actions wait for headersReady because the cookie header travels in
  // initialRequest: a web view created sooner would ask for its first page without it. The
  // progress bar is drawn after the web view so that it lies on top.
  return (
    <View style={styles.screen}>
      <AppTopBar
        title={state.displayTitle}
        titleTestID="product-webview-title"
        onBack={() => navigation.goBack()}
      >
        {state.headersReady ? (
          <>
            <TopBarAction
              icon="open-in-new"
              title="Apri in browser"
              testID="product-webview-external"
              onPress={() => void state.openExternally()}
            />
            <TopBarAction
              icon="refresh"
              title="Ricarica"
              testID="product-webview-reload"
              disabled={!state.canReload}
              onPress={() => state.reload()}
            />
          </>
        ) : null}
      </AppTopBar>
      {state.headersReady ? (
        <View style={[styles.body, { paddingBottom: insets.bottom }]} testID="product-webview-body">
          <PlatformWebView
            testID="product-webview"
            initialRequest={{
              url: state.resolvedUrl,
              headers: state.initialHeaders ?? undefined,
            }}
            onCreated={state.onCreated}
            onLoadStart={state.onLoadStart}
            onLoadStop={state.onLoadStop}
            onNavigationRequest={state.onNavigationRequest}
          />
          {state.isLoading ? (
            <ProgressBar indeterminate style={styles.progress} testID="product-webview-progress" />
          ) : null}
        </View>
      ) : (
        <View style={styles.centered}>
          <ActivityIndicator testID="product-webview-spinner" />
        </View>
      )}
    </View>
  );
}

/**
 * The progress bar is positioned absolutely over the page's upper edge, so showing or hiding it
 * does not resize the web view.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.background },
    body: { flex: 1 },
    progress: { position: 'absolute', top: 0, left: 0, right: 0, height: 2 },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  }),
);
