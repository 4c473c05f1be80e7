import type { Conversation } from '../models/conversation';
import { ChangeNotifier } from '../utils/change_notifier';
import { emitUserBlocked } from '../utils/chat_signals';
import { isJsonMap } from '../utils/json_values';
import { userRecords, type UserRecords } from './user_records';

export interface BlockedUser {
  readonly id: number;
  readonly name: string;
}

export interface ArchivedChat {
  readonly conversationId: number;
  readonly title: string;
  /** The conversation's last message when it was archived; a newer one brings it back. */
  readonly lastMessageMs: number | null;
}

export interface ChatPrivacy {
  readonly readReceipts: boolean;
  readonly showOnlineStatus: boolean;
}

/** One user's chat choices on this device, as one immutable value. */
export interface ChatChoicesSnapshot extends ChatPrivacy {
  readonly userId: number | null;
  /** The device's records have been read (or found unreadable): until then defaults stand in. */
  readonly loaded: boolean;
  readonly blocked: readonly BlockedUser[];
  readonly archived: readonly ArchivedChat[];
}

export const BLOCKED_RECORD = 'blocked_users';
export const ARCHIVED_RECORD = 'archived_chats';
export const PRIVACY_RECORD = 'chat_privacy';

const DEFAULT_PRIVACY: ChatPrivacy = { readReceipts: true, showOnlineStatus: true };
const EMPTY: ChatChoicesSnapshot = {
  userId: null,
  loaded: false,
  ...DEFAULT_PRIVACY,
  blocked: [],
  archived: [],
};

/** The kept list of blocked users; entries of another shape are dropped. */
export function parseBlockedUsers(raw: unknown): BlockedUser[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.flatMap((entry) =>
    isJsonMap(entry) && Number.isInteger(entry.id) && typeof entry.name === 'string'
      ? [{ id: entry.id as number, name: entry.name }]
      : [],
  );
}

export function parseArchivedChats(raw: unknown): ArchivedChat[] | null {
  if (!Array.isArray(raw)) return null;
  return raw.flatMap((entry) =>
    isJsonMap(entry) &&
    Number.isInteger(entry.conversationId) &&
    typeof entry.title === 'string' &&
    (entry.lastMessageMs === null || typeof entry.lastMessageMs === 'number')
      ? [
          {
            conversationId: entry.conversationId as number,
            title: entry.title,
            lastMessageMs: entry.lastMessageMs,
          },
        ]
      : [],
  );
}

export function parseChatPrivacy(raw: unknown): ChatPrivacy | null {
  if (!isJsonMap(raw)) return null;
  return {
    readReceipts:
      typeof raw.readReceipts === 'boolean' ? raw.readReceipts : DEFAULT_PRIVACY.readReceipts,
    showOnlineStatus:
      typeof raw.showOnlineStatus === 'boolean'
        ? raw.showOnlineStatus
        : DEFAULT_PRIVACY.showOnlineStatus,
  };
}

/** The users `ownerId` blocked, read from the device (for work that runs without a screen). */
export async function readBlockedUserIds(
  ownerId: number,
  records: Pick<UserRecords, 'read'> = userRecords,
): Promise<ReadonlySet<number>> {
  const blocked = await records.read(ownerId, BLOCKED_RECORD, parseBlockedUsers);
  return new Set((blocked ?? []).map((user) => user.id));
}

const lastMessageMs = (conversation: Conversation): number | null =>
  conversation.lastMessageTime?.epochMs ?? null;

/** Whether a message newer than the one it was archived with has arrived. */
function hasNewerMessage(archived: ArchivedChat, conversation: Conversation): boolean {
  const now = lastMessageMs(conversation);
  return now !== null && (archived.lastMessageMs === null || now > archived.lastMessageMs);
}

type Records = Pick<UserRecords, 'read' | 'update'>;

/**
 * The signed-in user's blocked users, archived conversations and privacy switches, kept per user
 * on the device through the record store (the server knows none of them). A change is shown at
 * once and undone when it cannot be kept; the records go with the user's others at logout.
 */
export class ChatChoices extends ChangeNotifier {
  private _snapshot: ChatChoicesSnapshot = EMPTY;
  private _generation = 0;

  constructor(private readonly _records: Records = userRecords) {
    super();
  }

  get snapshot(): ChatChoicesSnapshot {
    return this._snapshot;
  }

  /** Follows the signed-in user (null: nobody); another user's choices are dropped from memory. */
  follow(userId: number | null): void {
    if (userId === this._snapshot.userId) return;
    const generation = ++this._generation;
    this._set({ ...EMPTY, userId });
    if (userId !== null) void this._load(userId, generation);
  }

  /** Drops what memory holds, so the next sign-in reads the device again. */
  forget(): void {
    this._generation++;
    if (this._snapshot !== EMPTY) this._set(EMPTY);
  }

  isBlocked(userId: number | null | undefined): boolean {
    return userId != null && this._snapshot.blocked.some((user) => user.id === userId);
  }

  isArchived(conversation: Conversation): boolean {
    const archived = this._snapshot.archived.find((a) => a.conversationId === conversation.id);
    return archived !== undefined && !hasNewerMessage(archived, conversation);
  }

  /** The conversations the list and the badge count: no blocked user's, no archived one. */
  visible<T extends Conversation>(conversations: readonly T[]): readonly T[] {
    const { blocked, archived } = this._snapshot;
    if (blocked.length === 0 && archived.length === 0) return conversations;
    return conversations.filter((c) => !this.isBlocked(c.otherUser?.id) && !this.isArchived(c));
  }

  setReadReceipts(value: boolean): Promise<void> {
    return this._changePrivacy({ readReceipts: value });
  }

  setShowOnlineStatus(value: boolean): Promise<void> {
    return this._changePrivacy({ showOnlineStatus: value });
  }

  async block(user: BlockedUser): Promise<void> {
    const ownerId = this._owner();
    await this._change(ownerId, 'blocked', BLOCKED_RECORD, parseBlockedUsers, (list) => [
      ...list.filter((entry) => entry.id !== user.id),
      user,
    ]);
    emitUserBlocked({ ownerId, blockedUserId: user.id });
  }

  unblock(userId: number): Promise<void> {
    return this._change(this._owner(), 'blocked', BLOCKED_RECORD, parseBlockedUsers, (list) =>
      list.filter((entry) => entry.id !== userId),
    );
  }

  archive(conversation: Conversation): Promise<void> {
    const entry: ArchivedChat = {
      conversationId: conversation.id,
      title: conversation.displayTitle,
      lastMessageMs: lastMessageMs(conversation),
    };
    return this._change(this._owner(), 'archived', ARCHIVED_RECORD, parseArchivedChats, (list) => [
      ...list.filter((a) => a.conversationId !== entry.conversationId),
      entry,
    ]);
  }

  restore(conversationId: number): Promise<void> {
    return this._change(this._owner(), 'archived', ARCHIVED_RECORD, parseArchivedChats, (list) =>
      list.filter((a) => a.conversationId !== conversationId),
    );
  }

  /** Un-archives the conversations a newer message has brought back. */
  async reviveNewer(conversations: readonly Conversation[]): Promise<void> {
    const revived = new Set(
      conversations
        .filter((c) => {
          const archived = this._snapshot.archived.find((a) => a.conversationId === c.id);
          return archived !== undefined && hasNewerMessage(archived, c);
        })
        .map((c) => c.id),
    );
    if (revived.size === 0 || this._snapshot.userId === null) return;
    await this._change(this._owner(), 'archived', ARCHIVED_RECORD, parseArchivedChats, (list) =>
      list.filter((a) => !revived.has(a.conversationId)),
    );
  }

  private _owner(): number {
    const userId = this._snapshot.userId;
    if (userId === null) throw new Error('No signed-in user for the chat choices');
    return userId;
  }

  private async _load(userId: number, generation: number): Promise<void> {
    const [blocked, archived, privacy] = await Promise.all([
      this._records.read(userId, BLOCKED_RECORD, parseBlockedUsers),
      this._records.read(userId, ARCHIVED_RECORD, parseArchivedChats),
      this._records.read(userId, PRIVACY_RECORD, parseChatPrivacy),
    ]).catch(() => [null, null, null] as const);
    if (generation !== this._generation) return;
    this._set({
      ...this._snapshot,
      loaded: true,
      ...(privacy ?? {}),
      blocked: blocked ?? this._snapshot.blocked,
      archived: archived ?? this._snapshot.archived,
    });
  }

  private _changePrivacy(change: Partial<ChatPrivacy>): Promise<void> {
    const ownerId = this._owner();
    const before = this._snapshot;
    const generation = this._generation;
    this._set({ ...before, ...change });
    return this._records
      .update(ownerId, PRIVACY_RECORD, parseChatPrivacy, (kept) => ({
        ...DEFAULT_PRIVACY,
        ...kept,
        ...change,
      }))
      .then(
        () => undefined,
        (error: unknown) => {
          if (generation === this._generation) {
            const { readReceipts, showOnlineStatus } = before;
            this._set({ ...this._snapshot, readReceipts, showOnlineStatus });
          }
          throw error;
        },
      );
  }

  /** Shows the change at once, then keeps it merged with what the device holds (another tab's). */
  private async _change<K extends 'blocked' | 'archived'>(
    ownerId: number,
    field: K,
    record: string,
    parse: (raw: unknown) => ChatChoicesSnapshot[K] | null,
    change: (list: ChatChoicesSnapshot[K]) => ChatChoicesSnapshot[K],
  ): Promise<void> {
    const before = this._snapshot[field];
    const generation = this._generation;
    this._set({ ...this._snapshot, [field]: change(before) });
    try {
      const kept = await this._records.update(ownerId, record, parse, (current) =>
        change(current ?? ([] as unknown as ChatChoicesSnapshot[K])),
      );
      if (generation === this._generation && kept) this._set({ ...this._snapshot, [field]: kept });
    } catch (error) {
      if (generation === this._generation) this._set({ ...this._snapshot, [field]: before });
      throw error;
    }
  }

  private _set(snapshot: ChatChoicesSnapshot): void {
    this._snapshot = snapshot;
    this.notify();
  }
}

/** The process-wide chat choices, following the signed-in user. */
export const chatChoices = new ChatChoices();
