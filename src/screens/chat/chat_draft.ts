import type { ChatDrafts } from '../../services/chat_drafts';
import { errorText } from '../../utils/app_exception';
import { printLine } from '../../platform/console_line';

export type DraftStore = Pick<ChatDrafts, 'load' | 'save'>;

/** Typing that pauses this long is kept, so an app killed mid-sentence loses at most this much. */
export const DRAFT_SAVE_DELAY_MS = 1000;

/**
 * The composer's unsent text of one conversation for the signed-in user: put back when the chat
 * opens, kept shortly after typing stops and when the chat closes, dropped by a send.
 */
export class ChatDraft {
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _restored = false;
  /** The composer changed before the stored draft was read: what was typed wins. */
  private _typedBeforeRestore = false;
  /** The text known to be stored; unknown until the stored draft was read. */
  private _stored: string | null = null;

  /**
   * `owner` is the user signed in when the chat opened: a session that ends or changes while
   * it is open must not hand that user's text to nobody, or to the next user.
   */
  constructor(
    private readonly _store: DraftStore,
    private readonly _conversationId: number,
    private readonly _owner: number | null,
  ) {}

  /** Reads the stored draft and hands it to `apply`, unless the composer changed meanwhile. */
  async restore(apply: (text: string) => void): Promise<void> {
    const userId = this._owner;
    let text = '';
    if (userId !== null) {
      try {
        text = await this._store.load(userId, this._conversationId);
      } catch (error) {
        printLine(`⚠️ Chat draft not read: ${errorText(error)}`);
      }
    }
    this._restored = true;
    if (this._typedBeforeRestore) return;
    this._stored = text;
    if (text !== '') apply(text);
  }

  /** Any change of the composer text. */
  changed(text: string): void {
    if (!this._restored) this._typedBeforeRestore = true;
    this._cancelSave();
    if (text === this._stored || this._owner === null) return;
    this._saveTimer = setTimeout(() => {
      this._saveTimer = null;
      this._save(text);
    }, DRAFT_SAVE_DELAY_MS);
  }

  /** The chat closes with this text in the composer. */
  keep(text: string): void {
    this._cancelSave();
    // Nothing read and nothing typed: the stored draft is left as it is.
    if (!this._restored && !this._typedBeforeRestore) return;
    if (text !== this._stored) this._save(text);
  }

  /** The text was sent: a blank save removes the draft. */
  sent(): void {
    this._cancelSave();
    this._save('');
  }

  private _save(text: string): void {
    const userId = this._owner;
    if (userId === null) return;
    this._store.save(userId, this._conversationId, text).then(
      () => {
        this._stored = text;
      },
      (error: unknown) => printLine(`⚠️ Chat draft not saved: ${errorText(error)}`),
    );
  }

  private _cancelSave(): void {
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }
}
