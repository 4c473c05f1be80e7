/*
 * Turns database rows into the JSON shapes the API answers with. Messages and conversations are
 * built field by field, and a conversation embeds the other participant through userJson. Stored
 * metadata text is parsed leniently, so damaged text becomes null and does not fail the answer.
 */
import type { UserRow } from './accounts';

type Json = Record<string, unknown>;

/**
 * A user as the API shows it. The avatar sits under the key the demo data gave the account
 * ("store.logo" puts it inside a "store" object), as the real marketplace varies it by endpoint.
 */
export function userJson(user: UserRow): Json {
  // Fields are listed one by one so that other columns of the row do not reach the client; a new
  // column stays hidden until it is added here.
  const json: Json = {
    id: user.id,
    username: user.username,
    email: user.email,
    role: user.role,
    display_name: user.display_name,
    first_name: user.first_name,
    last_name: user.last_name,
    verified: user.verified,
  };
  // "store.logo" splits into "store" and "logo" and gives store: { name, logo }. A key without a
  // dot, such as "avatar", leaves inner undefined and becomes a top-level field.
  const [outer, inner] = user.avatar_key.split('.');
  if (inner) {
    json[outer] = { ...(outer === 'store' ? { name: user.store_name } : {}), [inner]: user.avatar };
  } else {
    json[outer] = user.avatar;
  }
  // The test on outer keeps this line from replacing a store object that already holds the avatar.
  if (user.store_name && outer !== 'store') json.store = { name: user.store_name };
  return json;
}

export interface MessageRow {
  id: number;
  conversation_id: number;
  sender_id: number;
  content: string;
  message_type: string;
  metadata: string | null;
  created_at: string;
  read_at: string | null;
  sender_username: string;
  sender_avatar: string | null;
}

/**
 * The text goes out as both message and content, and the creation time as both created_at and
 * timestamp; keep the pairs equal.
 */
export function messageJson(row: MessageRow): Json {
  const metadata = parseObject(row.metadata);
  const productContext = metadata?.product_context;
  return {
    id: row.id,
    conversation_id: row.conversation_id,
    sender_id: row.sender_id,
    message: row.content,
    content: row.content,
    message_type: row.message_type,
    metadata,
    product_context: isObject(productContext) ? productContext : null,
    is_read: row.read_at ? 1 : 0,
    sender_username: row.sender_username,
    sender_avatar: row.sender_avatar,
    created_at: row.created_at,
    timestamp: row.created_at,
  };
}

export interface ConversationRow {
  id: number;
  created_at: string;
  other_id: number;
  unread_count: number;
  last_content: string | null;
  last_sender_id: number | null;
  last_created_at: string | null;
}

/**
 * last_message depends on last_content being null, not on it being empty, so a message with empty
 * text still appears.
 */
export function conversationJson(row: ConversationRow, other: UserRow): Json {
  return {
    id: row.id,
    title: other.display_name ?? other.username,
    type: 'direct',
    other_user: userJson(other),
    other_user_avatar: other.avatar,
    last_message:
      row.last_content === null
        ? null
        : {
            content: row.last_content,
            sender_id: row.last_sender_id,
            created_at: row.last_created_at,
          },
    last_message_time: row.last_created_at,
    unread_count: row.unread_count,
    created_at: row.created_at,
  };
}

function isObject(value: unknown): value is Json {
  // typeof gives "object" for null and for arrays as well, hence the two extra tests.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function parseObject(text: string | null): Json | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    // Valid JSON that is not an object, such as "5" or "[1]", also ends as null.
    return isObject(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * 41 items at 20 per page give last_page 3, and no items still give 1. perPage must be above zero,
 * since the division has no guard.
 */
export function paged<T>(items: T[], page: number, perPage: number, total: number): Json {
  return {
    data: items,
    current_page: page,
    per_page: perPage,
    total,
    last_page: Math.max(1, Math.ceil(total / perPage)),
  };
}
