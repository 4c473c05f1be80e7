import { MESSAGES_PER_PAGE } from '../../api/endpoints/page_sizes';
import type { Message } from '../../models/message';
import { errorText } from '../../utils/app_exception';
import { printLine } from '../../platform/console_line';
import type { ScreenUpdates } from '../common/screen_notifier';

/**
 * Where the older pages stand: more may be asked for, one is on its way, the last one failed
 * (only "Riprova" asks again), or the whole conversation is held.
 */
export type OlderPagesStatus = 'more' | 'loading' | 'failed' | 'end';

/**
 * The messages older than the newest page, fetched a page at a time as the user scrolls back.
 * Polls go on replacing the newest page; what slides off its end stays here, so the list never
 * gets a gap.
 */
export class ChatHistory {
  /** Newest first, none of them in the newest page. */
  private _older: readonly Message[] = [];
  private _status: OlderPagesStatus = 'more';
  /** Once an older page has answered, only older pages tell where the history ends. */
  private _olderAnswered = false;
  /** Raised when the history starts over, so that an answer asked before it is dropped. */
  private _generation = 0;
  private _shown: {
    newest: readonly Message[];
    older: readonly Message[];
    list: Message[];
  } | null = null;

  constructor(
    private readonly _fetchPage: (page: number) => Promise<readonly Message[]>,
    private readonly _newest: () => readonly Message[],
    private readonly _updates: ScreenUpdates,
  ) {}

  get status(): OlderPagesStatus {
    return this._status;
  }

  /** The newest page, then the older messages it does not hold: the same array until one changes. */
  get messages(): readonly Message[] {
    const newest = this._newest();
    if (this._older.length === 0) return newest;
    const shown = this._shown;
    if (shown?.newest === newest && shown.older === this._older) return shown.list;
    const inNewest = new Set(newest.map((m) => m.id));
    const list = [...newest, ...this._older.filter((m) => !inNewest.has(m.id))];
    this._shown = { newest, older: this._older, list };
    return list;
  }

  /** Called just before a full load or a poll replaces the newest page with `next`. */
  newestPageReplaced(previous: readonly Message[], next: readonly Message[]): void {
    if (previous.length > 0) {
      const oldestKept = next.at(-1);
      const at = oldestKept ? previous.findIndex((m) => m.id === oldestKept.id) : -1;
      if (at < 0) {
        // More new messages than a page, or the conversation was emptied: start over.
        this._startOver();
      } else if (at < previous.length - 1) {
        const slid = previous.slice(at + 1);
        const ids = new Set(slid.map((m) => m.id));
        this._older = [...slid, ...this._older.filter((m) => !ids.has(m.id))];
      }
    }
    const known = this._status === 'more' || this._status === 'end';
    if (known && this._older.length === 0 && !this._olderAnswered) {
      this._status = next.length < MESSAGES_PER_PAGE ? 'end' : 'more';
    }
  }

  /** Asks for the page after the messages held, while more may be asked for. */
  loadMore(): Promise<void> {
    return this._status === 'more' ? this._fetch() : Promise.resolve();
  }

  /** The action of the failure row. */
  retry(): Promise<void> {
    return this._status === 'failed' ? this._fetch() : Promise.resolve();
  }

  private async _fetch(): Promise<void> {
    const generation = this._generation;
    // Counted from the messages held, a page asked after new ones arrived overlaps (and is
    // merged by id) rather than skipping any.
    const page = Math.floor(this.messages.length / MESSAGES_PER_PAGE) + 1;
    this._updates.setState(() => {
      this._status = 'loading';
    });
    try {
      const answer = await this._fetchPage(page);
      if (generation !== this._generation) return;
      this._updates.setState(() => {
        this._olderAnswered = true;
        this._append(answer);
        this._status = answer.length < MESSAGES_PER_PAGE ? 'end' : 'more';
      });
    } catch (error) {
      printLine(`⚠️ Older messages error: ${errorText(error)}`);
      if (generation !== this._generation) return;
      this._updates.setState(() => {
        this._status = 'failed';
      });
    }
  }

  private _append(page: readonly Message[]): void {
    const held = new Set(this.messages.map((m) => m.id));
    const fresh = page.filter((m) => !held.has(m.id));
    if (fresh.length > 0) this._older = [...this._older, ...fresh];
  }

  private _startOver(): void {
    this._generation++;
    this._older = [];
    this._status = 'more';
    this._olderAnswered = false;
  }
}
