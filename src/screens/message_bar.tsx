/*
 * Draws the controller's current message as a Paper Snackbar. The host re-renders when the
 * controller notifies it and sends dismissals back by id; `visible` is constant, so a bar goes
 * away when the controller stops returning it.
 */
import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Snackbar, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import type { MessageBarController, MessageBarKind } from '../services/message_bar_controller';
import { colors } from './theme';

export const MESSAGE_BAR_COLORS: Record<MessageBarKind, string | undefined> = {
  plain: undefined,
  error: colors.messageBar.error,
  warning: colors.messageBar.warning,
  success: colors.messageBar.success,
  info: colors.messageBar.info,
};

/**
 * The id is also the key, so a new message mounts a fresh Snackbar with its own timer. A
 * persistent bar has no timeout and gets a close icon; others last durationMs, or 4,000 ms when it
 * is unset.
 */
export function MessageBarHost({ controller }: { controller: MessageBarController }) {
  // Called for the re-render alone; its return value is unused.
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const bar = controller.current;
  if (!bar) return null;
  // A missing kind counts as plain, whose undefined colour keeps the Snackbar's default
  // background.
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
