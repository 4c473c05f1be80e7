/*
 * Renders the dialog around a fresh question and follows each answer from `ask` through a button
 * press to the settled promise, then checks two overlapping asks on the question alone, with
 * nothing rendered.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { LeaveQuestion } from '../../services/leave_question';
import { LeaveQuestionDialog } from './leave_question_dialog';

const QUESTION = 'Ci sono 2 messaggi non ancora inviati: uscendo verranno eliminati.';

function shown(question: LeaveQuestion) {
  return render(
    <PaperProvider>
      <LeaveQuestionDialog question={question} />
    </PaperProvider>,
  );
}

describe('the question before leaving with unsent messages', () => {
  it.each([
    ['Esci comunque', true],
    ['Annulla', false],
  ])('names the count, and "%s" answers %s and closes it', async (button, leave) => {
    const question = new LeaveQuestion();
    await shown(question);
    expect(screen.queryByText(QUESTION)).toBeNull();
    // Starts as the opposite of the expected answer: for "Annulla" it holds true, so the check on
    // it fails unless `ask` replaces it.
    let answered: Promise<boolean> = Promise.resolve(!leave);
    // The promise is kept, not awaited here, as its answer comes only with the press below.
    await act(async () => {
      answered = question.ask(2);
    });
    expect(screen.getByText(QUESTION)).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: button })));
    expect(await answered).toBe(leave);
    expect(question.count).toBeNull();
  });

  it('gives a second ask while one is open the same answer', async () => {
    const question = new LeaveQuestion();
    const first = question.ask(2);
    const second = question.ask(5);
    // The later 5 does not replace the open question's 2.
    expect(question.count).toBe(2);
    question.answer(true);
    expect([await first, await second]).toEqual([true, true]);
  });
});
