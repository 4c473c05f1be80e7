/*
 * Draws the two sides of blocking a user in a chat: a dialog that asks for confirmation, and the
 * bar that offers to lift the block afterwards. Neither holds any state: the parent decides when
 * each is shown and learns the user's choice through a callback.
 */
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { themedStyles } from '../common/theme';

export const BLOCK_USER_LABEL = 'Blocca utente';
export const BLOCKED_NOTICE = 'Hai bloccato questo utente';

export function blockQuestion(name: string): string {
  return (
    `Bloccare ${name}? Non vedrai più la chat e non riceverai notifiche dei suoi messaggi ` +
    'su questo dispositivo.'
  );
}

/** "Blocca" answers yes; "Annulla" or leaving the dialog any other way answers no. */
export function BlockUserDialog({
  name,
  visible,
  onAnswer,
}: {
  name: string;
  visible: boolean;
  /**
   * Gets true from "Blocca" alone. The dialog does not hide itself, so the parent has to set
   * `visible` to false after either answer.
   */
  onAnswer: (block: boolean) => void;
}) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} testID="block-user-dialog">
        <Dialog.Title>{BLOCK_USER_LABEL}</Dialog.Title>
        <Dialog.Content>
          <Text>{blockQuestion(name)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} contentStyle={styles.action}>
            Annulla
          </Button>
          <Button onPress={() => onAnswer(true)} contentStyle={styles.action}>
            Blocca
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

/** In place of the composer while the other user is blocked. */
export function BlockedNotice({ onUnblock }: { onUnblock: () => void }) {
  const themed = useStyles();
  return (
    <View style={themed.notice} testID="blocked-notice">
      <Text style={themed.text}>{BLOCKED_NOTICE}</Text>
      <Button mode="outlined" onPress={onUnblock} contentStyle={styles.action}>
        Sblocca
      </Button>
    </View>
  );
}

/**
 * The minimum applies to the button's content, so a short label such as "Blocca" still fills a 48
 * by 48 target.
 */
const styles = StyleSheet.create({ action: { minHeight: 48, minWidth: 48 } });

/**
 * Built from the theme's colours, hence a hook. `flexShrink` lets a long notice wrap instead of
 * pushing the button out of the row.
 */
const useStyles = themedStyles((c) =>
  StyleSheet.create({
    notice: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: 12,
      padding: 12,
      backgroundColor: c.surface,
      borderTopWidth: 1,
      borderTopColor: c.outline,
    },
    text: { color: c.textSecondary, flexShrink: 1 },
  }),
);
