import { useEffect, useState } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { printLine } from '../../platform/console_line';
import { messageCheck } from '../../services/message_check';
import {
  PERMISSION_EXPLANATION,
  answerPermissionExplanation,
  shouldExplainPermission,
} from '../../services/notification_permission';
import { errorText } from '../../utils/app_exception';

/**
 * Shown by the signed-in home: brings the background check in line with the switch and the
 * session, and the first time explains the notifications before the system asks.
 */
export function NotificationPermissionDialog() {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    let live = true;
    void messageCheck.sync();
    shouldExplainPermission().then(
      (explain) => live && setVisible(explain),
      (error: unknown) => printLine(`⚠️ Notification permission not read: ${errorText(error)}`),
    );
    return () => {
      live = false;
    };
  }, []);
  const answer = (accepted: boolean) => {
    setVisible(false);
    answerPermissionExplanation(accepted).catch((error: unknown) =>
      printLine(`⚠️ Notification permission not asked: ${errorText(error)}`),
    );
  };
  // Nothing at all until needed: an idle portal still sits above the screen in a page.
  if (!visible) return null;
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => answer(false)} testID="notification-permission">
        <Dialog.Title>{PERMISSION_EXPLANATION.title}</Dialog.Title>
        <Dialog.Content>
          <Text>{PERMISSION_EXPLANATION.text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(false)} hitSlop={4}>
            {PERMISSION_EXPLANATION.decline}
          </Button>
          <Button onPress={() => answer(true)} hitSlop={4}>
            {PERMISSION_EXPLANATION.accept}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
