import { isJsonMap } from '../utils/json_values';
import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';

/** One record for the one user whose drafts are kept: another user's sign-in replaces it. */
export const CHAT_DRAFTS_KEY = 'velmo_chat_drafts';

interface DraftsRecord {
  userId: number;
  drafts: Record<string, string>;
}

function readRecord(text: string | null): DraftsRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (!isJsonMap(value) || typeof value.userId !== 'number' || !isJsonMap(value.drafts)) {
      return null;
    }
    const drafts: Record<string, string> = {};
    for (const [id, draft] of Object.entries(value.drafts)) {
      if (typeof draft === 'string' && draft !== '') drafts[id] = draft;
    }
    return { userId: value.userId, drafts };
  } catch {
    return null;
  }
}

/**
 * The composer's unsent text per user and conversation, kept in the preferences so that it
 * survives leaving a chat and restarting the app. Writes run one after another: each reads the
 * record the previous one wrote.
 */
export class ChatDrafts {
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(private readonly _preferences: () => Preferences = () => platform().preferences) {}

  async load(userId: number, conversationId: number): Promise<string> {
    await this._queue.catch(() => undefined);
    const record = readRecord(await this._preferences().getString(CHAT_DRAFTS_KEY));
    return record?.userId === userId ? (record.drafts[String(conversationId)] ?? '') : '';
  }

  /** An empty or blank text removes the draft. */
  save(userId: number, conversationId: number, text: string): Promise<void> {
    return this._update((record) => {
      const drafts = record?.userId === userId ? { ...record.drafts } : {};
      if (text.trim() === '') delete drafts[String(conversationId)];
      else drafts[String(conversationId)] = text;
      return Object.keys(drafts).length > 0 ? { userId, drafts } : null;
    });
  }

  clear(userId: number, conversationId: number): Promise<void> {
    return this.save(userId, conversationId, '');
  }

  /** At a sign-in: only that user's drafts stay. */
  keepOnly(userId: number): Promise<void> {
    return this._update((record) => (record?.userId === userId ? record : null));
  }

  removeAll(): Promise<void> {
    return this._update(() => null);
  }

  private _update(change: (record: DraftsRecord | null) => DraftsRecord | null): Promise<void> {
    const next = this._queue
      .catch(() => undefined)
      .then(async () => {
        const prefs = this._preferences();
        const record = change(readRecord(await prefs.getString(CHAT_DRAFTS_KEY)));
        if (record) await prefs.setString(CHAT_DRAFTS_KEY, JSON.stringify(record));
        else await prefs.remove(CHAT_DRAFTS_KEY);
      });
    this._queue = next;
    return next;
  }
}

/** The process-wide drafts, like the other services. */
export const chatDrafts = new ChatDrafts();
