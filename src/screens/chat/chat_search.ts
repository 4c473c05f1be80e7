import type { Message } from '../../models/message';
import { plainErrorText } from '../../utils/app_exception';
import { ChangeNotifier } from '../../utils/change_notifier';
import { containsFolded } from '../../utils/text_match';

export const CHAT_SEARCH_LABEL = 'Cerca nella chat';
export const SEARCH_OLDER_LABEL = 'Cerca nei messaggi precedenti';
export const NO_MATCH_TEXT = 'Nessun risultato';

/** What the search reads: the chat's kept and loaded messages, and its older pages. */
export interface ChatSearchSource {
  /** Every message on hand, newest first (offline: what is kept). */
  messages(): readonly Message[];
  /** Whether the server has older messages than those on hand. */
  hasMore(): boolean;
  /** Pages the next older messages in; rejects when it cannot. */
  loadOlder(): Promise<void>;
}

// Pages read by one "Cerca nei messaggi precedenti" while none of them matches.
const MAX_PAGES_PER_SEARCH = 10;

/**
 * "Cerca nella chat": the messages holding the typed text, newest first; the current one is
 * where the list scrolls to and what it highlights, "N di M" counting from the newest.
 */
export class ChatSearch extends ChangeNotifier {
  private _open = false;
  private _query = '';
  private _matches: readonly number[] = [];
  private _current = 0;
  private _searchingOlder = false;
  private _failure: string | null = null;

  constructor(private readonly _source: ChatSearchSource) {
    super();
  }

  get isOpen(): boolean {
    return this._open;
  }
  get query(): string {
    return this._query;
  }
  /** Ids of the matching messages, newest first. */
  get matches(): readonly number[] {
    return this._matches;
  }
  /** The message to scroll to and highlight. */
  get currentId(): number | null {
    return this._matches[this._current] ?? null;
  }
  /** "N di M", or null while there is nothing to count. */
  get position(): string | null {
    if (this._matches.length === 0) return null;
    return `${this._current + 1} di ${this._matches.length}`;
  }
  /** What a screen reader is told after each search or step. */
  get announcement(): string {
    if (this._query.trim() === '') return '';
    return this.position ?? NO_MATCH_TEXT;
  }
  get canGoOlder(): boolean {
    return this._current < this._matches.length - 1;
  }
  get canGoNewer(): boolean {
    return this._current > 0;
  }
  /** "Cerca nei messaggi precedenti" is offered while the history has more to read. */
  get canSearchOlder(): boolean {
    return (
      this._open && this._query.trim() !== '' && !this._searchingOlder && this._source.hasMore()
    );
  }
  get isSearchingOlder(): boolean {
    return this._searchingOlder;
  }
  /** Why the last paging in failed, in the user's words. */
  get failure(): string | null {
    return this._failure;
  }

  open(): void {
    if (this._open) return;
    this._open = true;
    this.notify();
  }

  close(): void {
    if (!this._open) return;
    this._open = false;
    this._query = '';
    this._matches = [];
    this._current = 0;
    this._failure = null;
    this.notify();
  }

  setQuery(query: string): void {
    this._query = query;
    this._failure = null;
    this._matches = this._find();
    this._current = 0;
    this.notify();
  }

  /** The messages changed (a poll, a page, a send): the current match stays current. */
  refresh(): void {
    if (!this._open || this._query.trim() === '') return;
    const current = this.currentId;
    const matches = this._find();
    if (sameIds(matches, this._matches)) return;
    this._matches = matches;
    const at = current === null ? -1 : matches.indexOf(current);
    this._current = at === -1 ? 0 : at;
    this.notify();
  }

  older(): void {
    if (!this.canGoOlder) return;
    this._current++;
    this.notify();
  }

  newer(): void {
    if (!this.canGoNewer) return;
    this._current--;
    this.notify();
  }

  /** Pages older messages in until one more matches or the history ends; lands on the first found. */
  async searchOlder(): Promise<void> {
    if (!this.canSearchOlder) return;
    this._searchingOlder = true;
    this._failure = null;
    this.notify();
    const query = this._query;
    const known = this._matches.length;
    try {
      for (let page = 0; page < MAX_PAGES_PER_SEARCH && this._source.hasMore(); page++) {
        await this._source.loadOlder();
        if (this._find().length > known) break;
      }
    } catch (error) {
      this._failure = plainErrorText(error);
    } finally {
      this._searchingOlder = false;
    }
    if (!this._open) return;
    if (this._query !== query) {
      this.notify();
      this.refresh();
      return;
    }
    this._matches = this._find();
    if (this._matches.length > known) this._current = known;
    this.notify();
  }

  private _find(): readonly number[] {
    if (this._query.trim() === '') return [];
    return this._source
      .messages()
      .filter((message) => containsFolded(message.text, this._query))
      .map((message) => message.id);
  }
}

function sameIds(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((id, i) => id === b[i]);
}
