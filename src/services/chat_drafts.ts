import { isJsonMap } from '../utils/json_values';
import { userRecords, type UserRecords } from './user_records';

/** The user's record of drafts, one text per conversation id. */
export const CHAT_DRAFTS_RECORD = 'chat_drafts';

type Drafts = Record<string, string>;

function readDrafts(raw: unknown): Drafts | null {
  if (!isJsonMap(raw)) return null;
  const drafts: Drafts = {};
  for (const [id, draft] of Object.entries(raw)) {
    if (typeof draft === 'string' && draft !== '') drafts[id] = draft;
  }
  return drafts;
}

/**
 * The composer's unsent text per user and conversation, kept in the user's records so that it
 * survives leaving a chat and restarting the app; the user's logout removes it with their other
 * records.
 */
export class ChatDrafts {
  constructor(private readonly _records: UserRecords = userRecords) {}

  async load(userId: number, conversationId: number): Promise<string> {
    const drafts = await this._records.read(userId, CHAT_DRAFTS_RECORD, readDrafts);
    return drafts?.[String(conversationId)] ?? '';
  }

  /** An empty or blank text removes the draft. */
  async save(userId: number, conversationId: number, text: string): Promise<void> {
    await this._records.update(userId, CHAT_DRAFTS_RECORD, readDrafts, (current) => {
      const drafts = { ...current };
      if (text.trim() === '') delete drafts[String(conversationId)];
      else drafts[String(conversationId)] = text;
      return Object.keys(drafts).length > 0 ? drafts : null;
    });
  }

  clear(userId: number, conversationId: number): Promise<void> {
    return this.save(userId, conversationId, '');
  }
}

/** The process-wide drafts, like the other services. */
export const chatDrafts = new ChatDrafts();
