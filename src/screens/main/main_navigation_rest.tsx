import { useEffect } from 'react';
import { Pressable, View } from 'react-native';
import { Menu } from 'react-native-paper';

import { mainNavigationHandles } from '../../services/main_screen_handles';
import { fetchConversations } from '../../services/conversations_query';
import { appQueryCache } from '../../services/query_cache';
import { useAuthProvider, useChatApiClient } from '../../services/app_scope';
import { AppTooltip } from '../common/app_tooltip';
import { DecorativeIcon } from '../common/decorative_icon';
import { useAppColors } from '../common/theme';
import { UserQueries } from '../common/user_queries';
import { useScreenState } from '../common/use_screen_state';
import { ConversationsScreen } from '../conversations/conversations_screen';
import { ChatBadgeState } from './chat_badge_state';
import { GlowHalo } from './main_navigation_glow';
import { TOAST_MENU_ENTRIES, type ToastMenuAction } from './main_navigation_screen_sections';
import type { MainNavigationScreenState } from './main_navigation_screen_state';
import { GlowIcon, useFaceStyles } from './toast_menu_face';

// What the main screen builds once its first page has painted, and arrives with the rest of the
// app: its code is not part of a signed-in start's first frame.

export { NetworkNotice } from '../common/network_notice';
export { NotificationPermissionDialog } from './notification_permission_dialog';

/** The chat tab's list, on the signed-in user's query client. */
export function ConversationsTab({ state }: { state: MainNavigationScreenState }) {
  return (
    <UserQueries>
      <ConversationsScreen
        key={state.chatTabKey}
        contextParams={state.pendingChatContext}
        onContextConsumed={state._handleChatContextConsumed}
      />
    </UserQueries>
  );
}

/**
 * Keeps the bottom bar's unread badge, asking while the screen is in front, and hands it to the
 * screen (onBadge) and to the chat list (the handle).
 */
export function ChatBadgeKeeper({
  focused,
  onBadge,
}: {
  focused: boolean;
  onBadge: (badge: ChatBadgeState | null) => void;
}) {
  const authProvider = useAuthProvider();
  const chatApi = useChatApiClient();
  const badge = useScreenState(
    () =>
      new ChatBadgeState({
        // Through the cache: a conversations list on screen shows the same fresh counts.
        conversations: () =>
          fetchConversations(appQueryCache().client, authProvider.currentUser?.id ?? null, chatApi),
      }),
  );
  useEffect(() => {
    if (focused) badge.onScreenFront();
    else badge.onScreenBehind();
  }, [badge, focused]);
  useEffect(() => {
    onBadge(badge);
    const release = mainNavigationHandles.chatBadge.hold(badge);
    return () => {
      release();
      onBadge(null);
    };
  }, [badge, onBadge]);
  return null;
}

export function ToastMenuButton({ state }: { state: MainNavigationScreenState }) {
  const styles = useFaceStyles();
  const open = () => state.openToastMenu();
  // The menu button (its room around the face) and its face, the glow icon, which opens the
  // menu: each has its own tooltip.
  const button = (
    <AppTooltip title="Menu rapido">
      <View style={styles.menuButton} {...({ onHoverIn: open } as object)}>
        <GlowHalo />
        <AppTooltip title="Menu toast">
          <Pressable
            testID="toast-menu-button"
            accessibilityLabel="Menu rapido"
            accessibilityRole="button"
            aria-haspopup="menu"
            aria-expanded={state.isToastMenuOpen}
            onPress={open}
            onHoverIn={open}
            hitSlop={4}
          >
            <GlowIcon />
          </Pressable>
        </AppTooltip>
      </View>
    </AppTooltip>
  );
  // Paper's menu mounted closed finishes a closing animation first, which would close a menu
  // opened meanwhile (the rest arriving under the pointer): it is mounted when first opened.
  if (!state.toastMenuOpened) return button;
  return (
    <Menu
      visible={state.isToastMenuOpen}
      onDismiss={() => state.dismissToastMenu()}
      anchorPosition="bottom"
      overlayAccessibilityLabel="Chiudi menu"
      anchor={button}
    >
      <ToastMenuEntries onChoose={(action) => void state.chooseToastMenuAction(action)} />
    </Menu>
  );
}

/** The quick menu's entries, as a menu for screen readers. */
export function ToastMenuEntries({ onChoose }: { onChoose: (action: ToastMenuAction) => void }) {
  const c = useAppColors();
  return (
    <View role="menu" accessibilityLabel="Menu rapido" testID="toast-menu-entries">
      {TOAST_MENU_ENTRIES.map((entry) => (
        <Menu.Item
          key={entry.action}
          testID={`toast-menu-${entry.action}`}
          title={entry.label}
          leadingIcon={({ size, color }) => (
            <DecorativeIcon
              name={entry.icon}
              size={size}
              color={entry.action === 'logout' ? c.shell.logout : color}
            />
          )}
          onPress={() => onChoose(entry.action)}
        />
      ))}
    </View>
  );
}
