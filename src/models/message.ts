/*
 * Reads chat messages from JSON with differing key names, writes them back, and makes changed
 * copies. `fromJson` gathers the text and the two maps first, then builds the frozen object with a
 * fallback for each missing field. Bad numbers, maps and dates are replaced, and undecodable JSON
 * text or an invalid date also prints a warning. An unexpected exception is printed with its input
 * and passed on to the caller.
 */
import { printLine } from '../platform/console_line';
import { DateTime } from './date_time';
import {
  firstNonNull,
  intFromValue,
  isJsonMap,
  textForm,
  type JsonMap,
} from '../utils/json_values';

export interface MessageFields {
  id: number;
  conversationId: number;
  senderId: number;
  text: string;
  timestamp: DateTime;
  isRead: boolean;
  senderUsername?: string;
  senderAvatar?: string;
  metadata?: JsonMap;
  productContext?: JsonMap;
}

/** One chat message; immutable, a changed one is made with `copyWith`. */
export class Message {
  readonly id: number;
  readonly conversationId: number;
  readonly senderId: number;
  readonly text: string;
  readonly timestamp: DateTime;
  readonly isRead: boolean;
  readonly senderUsername?: string;
  readonly senderAvatar?: string;
  readonly metadata?: JsonMap;
  readonly productContext?: JsonMap;

  constructor(fields: MessageFields) {
    this.id = fields.id;
    this.conversationId = fields.conversationId;
    this.senderId = fields.senderId;
    this.text = fields.text;
    this.timestamp = fields.timestamp;
    this.isRead = fields.isRead;
    this.senderUsername = fields.senderUsername;
    this.senderAvatar = fields.senderAvatar;
    this.metadata = fields.metadata;
    this.productContext = fields.productContext;
    // Only the fields themselves are locked; the maps in `metadata` and `productContext` can still
    // be changed from outside.
    Object.freeze(this);
  }

  /** Prints and rethrows any failure of the read. */
  static fromJson(map: JsonMap): Message {
    try {
      const text = firstNonNull(map, ['message', 'content']);
      const metadata = parseMap(map.metadata);
      // The message's own context decides as soon as it is not null. If it then proves unreadable
      // the result is undefined, and the metadata is not consulted.
      const ownContext = map.product_context;
      const productContext =
        ownContext !== null && ownContext !== undefined
          ? parseMap(ownContext)
          : parseMap(metadata?.product_context);
      return new Message({
        id: intFromValue(firstNonNull(map, ['id', 'message_id'])) ?? 0,
        conversationId: readConversationId(map.conversation_id),
        senderId: intFromValue(map.sender_id) ?? 0,
        text: text === undefined ? '[Messaggio vuoto]' : textForm(text),
        timestamp: readTimestamp(firstNonNull(map, ['timestamp', 'created_at'])),
        isRead: map.is_read === 1 || map.is_read === true || map.is_read === '1',
        senderUsername: textOrNothing(firstNonNull(map, ['sender_username', 'sender'])),
        senderAvatar: textOrNothing(map.sender_avatar),
        metadata,
        productContext,
      });
    } catch (error) {
      // The input is printed next to the error, since the exception alone would not show which
      // record failed.
      printLine(`❌ Message.fromJson failed: ${textForm(error)}`);
      printLine(`📋 JSON data: ${textForm(map)}`);
      throw error;
    }
  }

  toJson(): JsonMap {
    const json: JsonMap = {
      id: this.id,
      conversation_id: this.conversationId,
      sender_id: this.senderId,
      message: this.text,
      timestamp: this.timestamp.toIsoString(),
      is_read: this.isRead,
      sender_username: this.senderUsername ?? null,
      sender_avatar: this.senderAvatar ?? null,
    };
    // The two maps are left out when absent, unlike the sender fields, which are written as null.
    if (this.metadata !== undefined) json.metadata = this.metadata;
    if (this.productContext !== undefined) json.product_context = this.productContext;
    return json;
  }

  /** The same message with another product-context payload (or none). */
  copyWith(productContext: JsonMap | undefined): Message {
    // The spread takes the stored fields but not the getter, which lives on the prototype. The
    // copy shares the timestamp and metadata objects with the original.
    return new Message({ ...this, productContext });
  }

  /** "HH:MM" in the zone the time was read in. */
  get timeFormatted(): string {
    const two = (n: number) => String(n).padStart(2, '0');
    return `${two(this.timestamp.hour)}:${two(this.timestamp.minute)}`;
  }
}

/** A map, a map given as JSON text, or nothing. */
export function parseMap(value: unknown): JsonMap | undefined {
  if (value === null || value === undefined) return undefined;
  // A shallow copy: adding keys to the result leaves the caller's map alone, but nested values are
  // shared.
  if (isJsonMap(value)) return { ...value };
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (error) {
    printLine(`⚠️ Unable to decode map field: ${textForm(error)}`);
    return undefined;
  }
  // Valid JSON can still be a list, number or null, and those count as nothing, without a warning.
  return isJsonMap(decoded) ? decoded : undefined;
}

/** "12" gives 12, "conv_12" the part after the last "_"; no prefix is kept. */
function readConversationId(value: unknown): number {
  if (value === null || value === undefined) return 0;
  const text = textForm(value);
  const cut = text.lastIndexOf('_');
  // "conv_12" is cut to "12" and gives 12. "a_" leaves an empty text, which yields 0.
  return intFromValue(cut < 0 ? text : text.slice(cut + 1)) ?? 0;
}

function readTimestamp(value: unknown): DateTime {
  // A missing time is replaced silently; only one that is present but unreadable prints the
  // warning below.
  if (value === undefined) return DateTime.now();
  try {
    return DateTime.parse(textForm(value));
  } catch {
    printLine(`⚠️ Invalid timestamp format, using now: ${textForm(value)}`);
    return DateTime.now();
  }
}

/**
 * Values of other kinds are turned into text here, so a numeric sender does not make the read
 * fail.
 */
function textOrNothing(value: unknown): string | undefined {
  return value === null || value === undefined ? undefined : textForm(value);
}
