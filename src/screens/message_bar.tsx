import { useSyncExternalStore } from 'react';
import { ActivityIndicator, Snackbar, Text } from 'react-native-paper';
import { StyleSheet, View } from 'react-native';

import type { MessageBarController, MessageBarKind } from '../services/message_bar_controller';

export const MESSAGE_BAR_COLORS: Record<MessageBarKind, string | undefined> = {
  plain: undefined,
  error: '#D32F2F',
  warning: '#F57C00',
  success: '#388E3C',
  info: '#1976D2',
};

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
              textColor: '#FFFFFF',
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
          <ActivityIndicator size={20} color="#FFFFFF" />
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
  progressText: { marginLeft: 12, color: '#FFFFFF' },
});
