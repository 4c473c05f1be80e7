import { useSyncExternalStore } from 'react';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import {
  LEAVE_ANYWAY,
  leaveQuestion,
  STAY,
  unsentMessagesText,
  type LeaveQuestion,
} from '../../services/leave_question';
import { useAppColors } from './theme';
import { useBackCloses } from './use_back_closes';

/** The question before a logout or account switch deletes waiting messages; "Annulla" stays. */
export function LeaveQuestionDialog({ question = leaveQuestion }: { question?: LeaveQuestion }) {
  const c = useAppColors();
  useSyncExternalStore(question.subscribe, question.getSnapshot);
  const count = question.count;
  useBackCloses(count !== null, () => question.answer(false));
  return (
    <Portal>
      <Dialog visible={count !== null} onDismiss={() => question.answer(false)}>
        <Dialog.Title>Messaggi non inviati</Dialog.Title>
        <Dialog.Content>
          <Text>{unsentMessagesText(count ?? 0)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => question.answer(false)} hitSlop={4}>
            {STAY}
          </Button>
          <Button textColor={c.error} onPress={() => question.answer(true)} hitSlop={4}>
            {LEAVE_ANYWAY}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}
