import { useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Button, IconButton, Snackbar, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { appMessageBar } from '../../services/app_scope';
import type { MessageBarController, MessageBarKind } from '../../services/message_bar_controller';
import { ChangeNotifier } from '../../utils/change_notifier';
import { DecorativeIcon } from './decorative_icon';
import { colors } from './theme';
import { useScreenFocused } from './use_screen_focused';

const MESSAGE_BAR_COLORS: Record<MessageBarKind, string | undefined> = {
  plain: undefined,
  error: colors.messageBar.error,
  warning: colors.messageBar.warning,
  success: colors.messageBar.success,
  info: colors.messageBar.info,
};

/** The close button carries the name; its glyph stays out of a screen reader's way. */
function CloseGlyph({ size, color }: { size: number; color: string }) {
  return <DecorativeIcon name="close" size={size} color={color} />;
}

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
  // Above a screen's controls, a bar that stays or asks for a tap takes its own room, so that the
  // content it is about stays in sight; a passing notice lies over the content instead.
  const inFlow = aboveControls && (bar.persistent === true || bar.action !== undefined);
  const snackbar = (
    <Snackbar
      key={bar.id}
      visible
      testID="message-bar"
      onDismiss={onDismiss}
      duration={bar.durationMs ?? (bar.persistent ? Number.POSITIVE_INFINITY : 4000)}
      wrapperStyle={inFlow ? styles.aboveControls : aboveControls ? styles.overControls : undefined}
      style={background ? { backgroundColor: background } : undefined}
      contentStyle={styles.content}
    >
      {/* The bar's own controls, not Paper's: theirs are smaller than a 48 dp target and its
          close glyph is an unnamed image to a screen reader. */}
      <View style={styles.row}>
        {bar.progress ? <ActivityIndicator size={20} color={colors.messageBar.content} /> : null}
        <Text style={[styles.text, bar.progress && styles.progressText]}>{bar.text}</Text>
        {bar.action ? (
          <Button
            mode="text"
            textColor={colors.messageBar.content}
            contentStyle={styles.target}
            onPress={() => {
              controller.dismiss(bar.id);
              bar.action?.onPress();
            }}
          >
            {bar.action.label}
          </Button>
        ) : null}
        {bar.persistent ? (
          <IconButton
            icon={CloseGlyph}
            iconColor={colors.messageBar.content}
            accessibilityLabel="Chiudi"
            style={styles.close}
            onPress={onDismiss}
            testID="message-bar-close"
          />
        ) : null}
      </View>
    </Snackbar>
  );
  // Over the content, from the top of the controls up: what is shown does not move.
  return inFlow || !aboveControls ? snackbar : <View style={styles.overlayAnchor}>{snackbar}</View>;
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
  // The bar's controls reach its right edge; the text keeps Paper's margins.
  content: { marginVertical: 0, marginRight: 4 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 48 },
  text: { flex: 1, marginVertical: 14, color: colors.messageBar.content },
  progressText: { marginLeft: 12 },
  target: { minHeight: 48, minWidth: 48 },
  close: { width: 48, height: 48, margin: 0 },
  aboveControls: { paddingBottom: 0, position: 'relative' },
  overControls: { paddingBottom: 0 },
  overlayAnchor: { height: 0, zIndex: 1 },
});
