import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { useAppColors } from './theme';

/**
 * A yes-or-no question over the screen. Dismissing it or the first button answers no; the
 * second button, drawn in the error colour, answers yes.
 */
export function QuestionDialog({
  visible,
  title,
  text,
  no,
  yes,
  onAnswer,
}: {
  visible: boolean;
  title: string;
  text: string;
  no: string;
  yes: string;
  onAnswer: (yes: boolean) => void;
}) {
  const c = useAppColors();
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => onAnswer(false)} hitSlop={4}>
            {no}
          </Button>
          <Button textColor={c.error} onPress={() => onAnswer(true)} hitSlop={4}>
            {yes}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
