import { ChangeNotifier } from '../utils/change_notifier';

export const LEAVE_ANYWAY = 'Esci comunque';
export const STAY = 'Annulla';

export function unsentMessagesText(count: number): string {
  return `Ci sono ${count} messaggi non ancora inviati: uscendo verranno eliminati.`;
}

/**
 * The question asked before a logout or an account switch would delete waiting messages: one
 * open question at a time, which the app root's dialog shows and answers.
 */
export class LeaveQuestion extends ChangeNotifier {
  private _open: {
    count: number;
    answered: Promise<boolean>;
    answer: (leave: boolean) => void;
  } | null = null;

  /** The unsent count the open question names, or null when none is open. */
  get count(): number | null {
    return this._open?.count ?? null;
  }

  /** Resolves true for "Esci comunque"; a second ask while one is open shares its answer. */
  ask(count: number): Promise<boolean> {
    if (this._open) return this._open.answered;
    let answer: (leave: boolean) => void = () => {};
    const answered = new Promise<boolean>((resolve) => (answer = resolve));
    this._open = { count, answered, answer };
    this.notify();
    return answered;
  }

  answer(leave: boolean): void {
    const open = this._open;
    if (!open) return;
    this._open = null;
    this.notify();
    open.answer(leave);
  }
}

/** The app's one question, shown by the root's dialog. */
export const leaveQuestion = new LeaveQuestion();
