import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Snackbar, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { appMessageBar } from '../../services/app_scope';
import type { MessageBarController, MessageBarKind } from '../../services/message_bar_controller';
import { ChangeNotifier } from '../../utils/change_notifier';
import { colors } from './theme';
import { useScreenFocused } from './use_screen_focused';

export const MESSAGE_BAR_COLORS: Record<MessageBarKind, string | undefined> = {
  plain: undefined,
  error: colors.messageBar.error,
  warning: colors.messageBar.warning,
  success: colors.messageBar.success,
  info: colors.messageBar.info,
};

export interface MessageBarHostProps {
  controller: MessageBarController;
  /**
   * The host sits above the screen's own foot controls, which already keep the safe area; the
   * bar then takes its height from the content above (it lays out in the flow instead of over
   * the content), so the messages end where the bar begins.
   */
  aboveControls?: boolean;
}

/**
 * Draws a controller's bar at the foot of the view it is placed in: screens with a composer or
 * a bottom bar place it in the area above those, so a bar never covers them.
 */
export function MessageBarHost({ controller, aboveControls = false }: MessageBarHostProps) {
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const bar = controller.current;
  if (!bar) return null;
  const background = MESSAGE_BAR_COLORS[bar.kind ?? 'plain'];
  const onDismiss = () => controller.dismiss(bar.id);
  return (
    <Snackbar
      key={bar.id}
      visible
      testID="message-bar"
      onDismiss={onDismiss}
      duration={bar.durationMs ?? (bar.persistent ? Number.POSITIVE_INFINITY : 4000)}
      onIconPress={bar.persistent ? onDismiss : undefined}
      iconAccessibilityLabel="Chiudi"
      wrapperStyle={aboveControls ? styles.aboveControls : undefined}
      style={background ? { backgroundColor: background } : undefined}
      action={
        bar.action
          ? {
              label: bar.action.label,
              textColor: colors.messageBar.content,
              onPress: () => {
                controller.dismiss(bar.id);
                bar.action?.onPress();
              },
            }
          : undefined
      }
    >
      {bar.progress ? (
        <View style={styles.row}>
          <ActivityIndicator size={20} color={colors.messageBar.content} />
          <Text style={styles.progressText}>{bar.text}</Text>
        </View>
      ) : (
        bar.text
      )}
    </Snackbar>
  );
}

/** The focused screens that offer the app-wide bar a place; the latest one shows it. */
class AppBarSlots extends ChangeNotifier {
  private _claims: number[] = [];

  get top(): number | null {
    return this._claims.at(-1) ?? null;
  }

  claim(id: number): () => void {
    this._claims.push(id);
    this.notify();
    return () => {
      this._claims = this._claims.filter((claim) => claim !== id);
      this.notify();
    };
  }
}

const appBarSlots = new AppBarSlots();
let nextSlotId = 1;

/** Placed by a screen with foot controls: the app-wide bar shows here while the screen is shown. */
export function AppMessageBarSlot({ aboveControls = false }: { aboveControls?: boolean }) {
  const [id] = useState(() => nextSlotId++);
  const focused = useScreenFocused();
  useSyncExternalStore(appBarSlots.subscribe, appBarSlots.getSnapshot);
  useEffect(() => (focused ? appBarSlots.claim(id) : undefined), [focused, id]);
  if (appBarSlots.top !== id) return null;
  return <MessageBarHost controller={appMessageBar} aboveControls={aboveControls} />;
}

/** The app-wide bar at the foot of the window, unless the screen shown offers it a slot. */
export function AppMessageBarHost() {
  useSyncExternalStore(appBarSlots.subscribe, appBarSlots.getSnapshot);
  if (appBarSlots.top !== null) return null;
  return <MessageBarHost controller={appMessageBar} />;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  progressText: { marginLeft: 12, color: colors.messageBar.content },
  aboveControls: { paddingBottom: 0, position: 'relative' },
});
