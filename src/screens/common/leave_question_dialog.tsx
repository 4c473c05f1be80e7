/*
 * Draws a question's state as a yes-or-no dialog: its `count` opens the dialog, and the buttons, a
 * dismissal and back all end in its `answer`.
 */
import { useSyncExternalStore } from 'react';

import {
  LEAVE_ANYWAY,
  leaveQuestion,
  STAY,
  unsentMessagesText,
  type LeaveQuestion,
} from '../../services/leave_question';
import { QuestionDialog } from './question_dialog';
import { useBackCloses } from './use_back_closes';

/** The question before a logout or account switch deletes waiting messages; "Annulla" stays. */
export function LeaveQuestionDialog({ question = leaveQuestion }: { question?: LeaveQuestion }) {
  // Subscribes for the re-render only; the count is read from the question itself.
  useSyncExternalStore(question.subscribe, question.getSnapshot);
  // Only null means closed: a count of 0 would still show the dialog.
  const count = question.count;
  useBackCloses(count !== null, () => question.answer(false));
  return (
    <QuestionDialog
      visible={count !== null}
      title="Messaggi non inviati"
      text={unsentMessagesText(count ?? 0)}
      no={STAY}
      yes={LEAVE_ANYWAY}
      onAnswer={(leave) => question.answer(leave)}
    />
  );
}
