/*
 * Stores and reads the chats between pairs of users and finds users to write to. A conversation is
 * one row per pair, with the smaller user id in user_low, and its unread count and last message
 * are computed from the messages table on each read. Rows pass through the presenters before they
 * leave, except in the plain lookups. The functions that take a conversation id do not check who
 * is asking; isParticipant is there for callers to do that first.
 */
import { findUserById, type UserRow } from './accounts';
import { nowIso, type Db } from './db';
import { conversationJson, messageJson, type ConversationRow, type MessageRow } from './presenters';

export interface ConversationRecord {
  id: number;
  user_low: number;
  user_high: number;
  created_at: string;
}

export function findConversation(db: Db, id: number): ConversationRecord | undefined {
  return db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as
    ConversationRecord | undefined;
}

export function isParticipant(conversation: ConversationRecord, userId: number): boolean {
  return conversation.user_low === userId || conversation.user_high === userId;
}

const CONVERSATION_SELECT = `
  SELECT c.id, c.created_at,
    CASE WHEN c.user_low = @me THEN c.user_high ELSE c.user_low END AS other_id,
    (SELECT COUNT(*) FROM messages m
      WHERE m.conversation_id = c.id AND m.sender_id != @me AND m.read_at IS NULL) AS unread_count,
    lm.content AS last_content, lm.sender_id AS last_sender_id, lm.created_at AS last_created_at
  FROM conversations c
  LEFT JOIN messages lm ON lm.id = (SELECT MAX(id) FROM messages WHERE conversation_id = c.id)`;

/** The user's conversations, most recently active first. */
export function listConversations(db: Db, me: number, limit: number, offset: number) {
  // A conversation without messages is ranked by its creation time. The id breaks ties, so that
  // pages cut by LIMIT and OFFSET keep a fixed order.
  const rows = db
    .prepare(
      `${CONVERSATION_SELECT}
       WHERE @me IN (c.user_low, c.user_high)
       ORDER BY COALESCE(lm.created_at, c.created_at) DESC, c.id DESC
       LIMIT @limit OFFSET @offset`,
    )
    .all({ me, limit, offset }) as ConversationRow[];
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM conversations WHERE @me IN (user_low, user_high)')
    .get({ me }) as { total: number };
  return { items: rows.map((row) => presentConversation(db, row)), total };
}

/**
 * Expects an existing id and a participant as me: the row is cast, not checked, and other_id falls
 * back to user_low for an outsider.
 */
export function conversationFor(db: Db, id: number, me: number) {
  const row = db
    .prepare(`${CONVERSATION_SELECT} WHERE c.id = @id`)
    .get({ id, me }) as ConversationRow;
  return presentConversation(db, row);
}

function presentConversation(db: Db, row: ConversationRow) {
  return conversationJson(row, findUserById(db, row.other_id) as UserRow);
}

/** Finds the one conversation of a pair of users, creating it on first contact. */
export function openConversation(db: Db, a: number, b: number): { id: number; created: boolean } {
  // Ordering the pair makes both directions find one row: (7, 3) and (3, 7) both become low 3,
  // high 7. The table's CHECK demands low < high, so opening a conversation with oneself throws at
  // the insert.
  const low = Math.min(a, b);
  const high = Math.max(a, b);
  const existing = db
    .prepare('SELECT id FROM conversations WHERE user_low = ? AND user_high = ?')
    .get(low, high) as { id: number } | undefined;
  if (existing) return { id: existing.id, created: false };
  const info = db
    .prepare('INSERT INTO conversations (user_low, user_high, created_at) VALUES (?, ?, ?)')
    .run(low, high, nowIso());
  return { id: Number(info.lastInsertRowid), created: true };
}

const MESSAGE_SELECT = `
  SELECT m.*, u.username AS sender_username, u.avatar AS sender_avatar
  FROM messages m JOIN users u ON u.id = m.sender_id`;

/** Newest first. Reading a page marks the other party's messages as read. */
export function listMessages(
  db: Db,
  conversationId: number,
  me: number,
  limit: number,
  offset: number,
) {
  const rows = db
    .prepare(`${MESSAGE_SELECT} WHERE m.conversation_id = ? ORDER BY m.id DESC LIMIT ? OFFSET ?`)
    .all(conversationId, limit, offset) as MessageRow[];
  const { total } = db
    .prepare('SELECT COUNT(*) AS total FROM messages WHERE conversation_id = ?')
    .get(conversationId) as { total: number };
  // Runs after the page was read, so the returned rows still show which messages were unread until
  // now. It covers the whole conversation, not just the rows of this page.
  db.prepare(
    'UPDATE messages SET read_at = ? WHERE conversation_id = ? AND sender_id != ? AND read_at IS NULL',
  ).run(nowIso(), conversationId, me);
  return { items: rows.map(messageJson), total };
}

export function addMessage(
  db: Db,
  conversationId: number,
  senderId: number,
  content: string,
  messageType: string,
  metadata: Record<string, unknown> | null,
) {
  const info = db
    .prepare(
      `INSERT INTO messages (conversation_id, sender_id, content, message_type, metadata, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(
      conversationId,
      senderId,
      content,
      messageType,
      metadata ? JSON.stringify(metadata) : null,
      nowIso(),
    );
  // Reads the new row back because the answer also needs the sender's name and avatar from the
  // join.
  const row = db
    .prepare(`${MESSAGE_SELECT} WHERE m.id = ?`)
    .get(Number(info.lastInsertRowid)) as MessageRow;
  return messageJson(row);
}

export function searchUsers(db: Db, me: number, query: string, limit: number): UserRow[] {
  // Escapes the LIKE wildcards and the escape character itself, so they match literally: "50%"
  // becomes "%50\%%". An empty query gives "%%", which matches every other user, up to the limit.
  const pattern = `%${query.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return db
    .prepare(
      `SELECT * FROM users
       WHERE id != @me AND (username LIKE @p ESCAPE '\\' OR display_name LIKE @p ESCAPE '\\'
         OR email LIKE @p ESCAPE '\\' OR store_name LIKE @p ESCAPE '\\')
       ORDER BY username LIMIT @limit`,
    )
    .all({ me, limit, p: pattern }) as UserRow[];
}
