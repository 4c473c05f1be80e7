import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Snackbar, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import { ScreenNotifier } from './screen_notifier';
import { colors } from './theme';

export type MessageBarKind = 'plain' | 'error' | 'warning' | 'success' | 'info';

export interface MessageBarRequest {
  text: string;
  kind?: MessageBarKind;
  /** Display time; the bar's default is 4 s. */
  durationMs?: number;
  /** Stays until its action or close button is pressed. */
  persistent?: boolean;
  /** Shows a small progress circle in front of the text. */
  progress?: boolean;
  action?: { label: string; onPress: () => void };
}

export interface MessageBar extends MessageBarRequest {
  id: number;
}

export const MESSAGE_BAR_COLORS: Record<MessageBarKind, string | undefined> = {
  plain: undefined,
  error: colors.messageBar.error,
  warning: colors.messageBar.warning,
  success: colors.messageBar.success,
  info: colors.messageBar.info,
};

/** The message bar of one screen: at most one bar at a time, a new one replaces the old. */
export class MessageBarController extends ScreenNotifier {
  private _current: MessageBar | null = null;
  private _nextId = 1;

  get current(): MessageBar | null {
    return this._current;
  }

  show(request: MessageBarRequest): void {
    this._current = { ...request, id: this._nextId++ };
    this.notify();
  }

  hide(): void {
    if (!this._current) return;
    this._current = null;
    this.notify();
  }

  /** Hides the bar only if it is still the one given (a newer bar stays). */
  dismiss(id: number): void {
    if (this._current?.id === id) this.hide();
  }
}

export function MessageBarHost({ controller }: { controller: MessageBarController }) {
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
      duration={bar.persistent ? Number.POSITIVE_INFINITY : (bar.durationMs ?? 4000)}
      onIconPress={bar.persistent ? onDismiss : undefined}
      iconAccessibilityLabel="Chiudi"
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  progressText: { marginLeft: 12, color: colors.messageBar.content },
});
