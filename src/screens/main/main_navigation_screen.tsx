import { LinearGradient } from 'expo-linear-gradient';
import { PureComponent, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ActivityIndicator as SystemSpinner,
  Image,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { platform } from '../../platform/platform';
import { PlatformWebView } from '../../platform/platform_web_view';
import { useAppScope, useRequestRest } from '../../services/app_scope';
import type { ChatBadgeState } from './chat_badge_state';
import { DecorativeIcon, HIDDEN_FROM_SCREEN_READERS } from '../common/decorative_icon';
import { ErrorView } from '../common/error_view';
import { MainNavigationBottomBar, type BottomBarProps } from './main_navigation_bottom_bar';
import { mainNavigationHandles } from '../../services/main_screen_handles';
import { WEB_TABS, type WebTab } from './main_navigation_screen_sections';
import { MainNavigationScreenState } from './main_navigation_screen_state';
import { useMainScreenRest, type MainScreenRest } from './main_screen_rest';
import { AppMessageBarSlot, MessageBarHost } from '../common/message_bar';
import { themedStyles, useAppColors } from '../common/theme';
import { useScreenFocused } from '../common/use_screen_focused';
import { useScreenState } from '../common/use_screen_state';
import { AppTooltip } from '../common/app_tooltip';
import { ToastMenuFace } from './toast_menu_face';

/**
 * The signed-in home: the chat and four web view tabs behind an auto-hiding bottom bar.
 * `navigatorKey.currentState` is the live state or null (the process-wide handles are in
 * services/main_screen_handles, for modules that must not load the screen). Pure: the gate's
 * renders (the restore finishing, say) leave it alone while its first page loads.
 */
export class MainNavigationScreen extends PureComponent {
  static readonly navigatorKey = mainNavigationHandles.navigatorKey;

  render() {
    return <MainNavigationScreenView />;
  }
}

function MainNavigationScreenView() {
  const scope = useAppScope();
  const requestRest = useRequestRest();
  const focused = useScreenFocused();
  const state = useScreenState(
    () =>
      new MainNavigationScreenState({
        session: scope.sessionService,
        // A page's logout link may come before the rest of the app: it waits for it.
        logout: () => scope.whenComplete().then(() => scope.authProvider().logout()),
      }),
  );
  const rest = useMainScreenRest();
  const [badge, setBadge] = useState<ChatBadgeState | null>(null);
  // Once the first page has painted (or the user reached for the rest): the rest of the app,
  // and with it the chat list and the badge, which share one conversations request.
  const restBuilt = state.restBuilt;
  useEffect(() => {
    if (restBuilt) requestRest();
  }, [restBuilt, requestRest]);
  // Every live main screen is the one logout and deep links reach, however it was shown.
  useEffect(() => mainNavigationHandles.navigatorKey.hold(state), [state]);
  const parts = restBuilt ? rest : null;
  return (
    <>
      <MainNavigationScreenBody
        state={state}
        focused={focused}
        chatBadge={badge ?? undefined}
        rest={rest}
      />
      {parts ? (
        <>
          <parts.ChatBadgeKeeper focused={focused} onBadge={setBadge} />
          <parts.NotificationPermissionDialog />
        </>
      ) : null}
    </>
  );
}

/**
 * Takes the system's back only while the screen has somewhere to go, so that on the opening
 * tab's first page the system leaves the app with its own (predictive) animation.
 */
function useSystemBack(state: MainNavigationScreenState, focused: boolean): void {
  const takesBack = focused && state.backAction !== null;
  useEffect(() => {
    if (!takesBack) return;
    return platform().systemBack.onBack(state.handleBack);
  }, [takesBack, state]);
}

/** The screen's drawing for a given state (separate so tests can hand in their own state). */
export function MainNavigationScreenBody({
  state,
  focused = true,
  chatBadge,
  rest,
}: {
  state: MainNavigationScreenState;
  /** False while another stack screen is shown over this one: its back is the stack's. */
  focused?: boolean;
  chatBadge?: ChatBadgeState;
  /** What is built after the first page, once its code is here. */
  rest: MainScreenRest | null;
}) {
  useSyncExternalStore(state.subscribe, state.getSnapshot);
  useSystemBack(state, focused);
  const c = useAppColors();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  const reveal = state._revealBottomBar;
  const parts = state.restBuilt ? rest : null;
  return (
    <View
      style={styles.screen}
      testID="main-navigation-screen"
      onTouchStart={reveal}
      // Pointer-down and hover in the browser, where a mouse gives no touches.
      {...({ onPointerDown: reveal, onMouseMove: reveal } as object)}
    >
      <LinearGradient
        colors={c.shell.gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.topBar, { paddingTop: insets.top }]}
      >
        <AppTooltip title="Home">
          <Pressable
            testID="logo-button"
            accessibilityLabel="Home"
            accessibilityRole="button"
            style={styles.logo}
            hitSlop={2}
            onPress={() => void state._handleLogoTap()}
          >
            <Image
              source={require('../../../assets/images/velmo-logo.png')}
              style={styles.logoImage}
              resizeMode="contain"
              {...HIDDEN_FROM_SCREEN_READERS}
            />
          </Pressable>
        </AppTooltip>
        <View style={styles.spacer} />
        {parts ? <parts.ToastMenuButton state={state} /> : <ToastMenuFace state={state} />}
      </LinearGradient>
      {parts ? <parts.NetworkNotice /> : null}
      {/* With the bottom bar away, the tabs' last rows stay above the gesture bar. */}
      <View
        style={[styles.body, !state.isBottomBarVisible && { paddingBottom: insets.bottom }]}
        testID="main-body"
      >
        <TabSlot index={0} current={state.currentIndex}>
          {state.isTabBuilt(0) && parts ? <parts.ConversationsTab state={state} /> : null}
        </TabSlot>
        {WEB_TABS.map((tab) => (
          <TabSlot key={tab} index={tab} current={state.currentIndex}>
            {state.isTabBuilt(tab) ? <WebViewTabView state={state} tab={tab} /> : null}
          </TabSlot>
        ))}
        {/* Inside the body, so a message bar sits above the bottom bar instead of over it. */}
        <MessageBarHost controller={state.messageBar} />
        <AppMessageBarSlot />
      </View>
      <BadgedBottomBar
        visible={state.isBottomBarVisible}
        currentIndex={state.currentIndex}
        section={state.currentStoreSection}
        onTap={(index) => void state._handleBottomNavTap(index)}
        onFocusChange={state.bottomBarFocusChanged}
        chatBadge={parts ? chatBadge : undefined}
      />
    </View>
  );
}

/** The bottom bar, drawn again when the unread badge changes (the rest of the screen is not). */
function BadgedBottomBar({
  chatBadge,
  ...props
}: Omit<BottomBarProps, 'chatBadge'> & { chatBadge?: ChatBadgeState }) {
  useSyncExternalStore(
    chatBadge?.subscribe ?? noSubscription,
    chatBadge?.getSnapshot ?? noSnapshot,
  );
  return (
    <MainNavigationBottomBar
      {...props}
      chatBadge={chatBadge && { label: chatBadge.label, accessibleName: chatBadge.accessibleName }}
    />
  );
}

const noSubscription = () => () => undefined;
const noSnapshot = () => 0;

/** Keeps every tab mounted; only the current one is drawn. */
function TabSlot({
  index,
  current,
  children,
}: {
  index: number;
  current: number;
  children: ReactNode;
}) {
  const styles = useStyles();
  const shown = index === current;
  return (
    <View
      testID={`tab-slot-${index}`}
      style={[StyleSheet.absoluteFill, !shown && styles.hiddenTab]}
      pointerEvents={shown ? 'auto' : 'none'}
      accessibilityElementsHidden={!shown}
      importantForAccessibility={shown ? 'auto' : 'no-hide-descendants'}
    >
      {children}
    </View>
  );
}

function WebViewTabView({ state, tab }: { state: MainNavigationScreenState; tab: WebTab }) {
  const c = useAppColors();
  const styles = useStyles();
  const content = state._buildWebViewTab(tab);
  if (content.kind === 'loading') {
    return (
      <View style={styles.centered}>
        <ActivityIndicator />
      </View>
    );
  }
  if (content.kind === 'no-session') {
    return (
      <View style={[styles.centered, styles.page]} testID={`no-session-${tab}`}>
        <DecorativeIcon name="warning" size={64} color={c.webTab.noSessionIcon} />
        <Text style={styles.heading}>Sessione non trovata</Text>
        <Text style={styles.muted}>Effettua nuovamente il login</Text>
        <Button mode="contained" style={styles.button} onPress={() => void state.goToLogin()}>
          Vai al Login
        </Button>
      </View>
    );
  }
  const { webView, loading, error } = content;
  return (
    <View style={styles.fill}>
      <PlatformWebView key={webView.key} {...webView.props} />
      {loading ? (
        <View
          style={[StyleSheet.absoluteFill, styles.centered, styles.overlay]}
          pointerEvents="none"
        >
          {/* The platform's own spinner turns without script work each frame, which the page
              loading under it would wait for. */}
          <SystemSpinner size={24} color={c.primary} />
        </View>
      ) : null}
      {error !== null ? (
        <ErrorView
          style={StyleSheet.absoluteFill}
          icon="error"
          iconColor={c.webTab.loadErrorIcon}
          title="Impossibile caricare la pagina"
          message={error}
          onRetry={() => state.retryTab(tab)}
          testID={`load-error-${tab}`}
        />
      ) : null}
    </View>
  );
}

const useStyles = themedStyles((c) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.shell.bar },
    topBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, minHeight: 56 },
    logo: { width: 64, height: 44, borderRadius: 20, justifyContent: 'center' },
    logoImage: { height: 28, width: 64 },
    spacer: { flex: 1 },
    body: { flex: 1 },
    hiddenTab: { display: 'none' },
    fill: { flex: 1 },
    centered: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
    overlay: { backgroundColor: 'transparent' },
    page: { backgroundColor: c.background },
    heading: { fontWeight: 'bold', fontSize: 18, marginTop: 12 },
    muted: { color: c.textMuted, marginTop: 8 },
    button: { marginTop: 16 },
  }),
);
