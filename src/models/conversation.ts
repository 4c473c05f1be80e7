/*
 * Turns a loosely shaped chat record into a frozen object with ready-made display texts, and
 * writes it back as JSON. `fromJson` settles the id first, then the other user, because the
 * display name depends on that user and the title may depend on the display name. Alternative keys
 * are tried in a fixed order, and a value that is merely unreadable usually gives way to a
 * fallback, while wrong kinds in the text fields throw. The getters compute from the stored fields
 * on each access, so a relative age moves with the clock.
 */
import { AppConfig } from '../utils/api_config';
import { DateTime } from './date_time';
import {
  firstNonNull,
  intFromValue,
  isJsonMap,
  optionalText,
  parseDecimalInt,
  textForm,
  type JsonMap,
} from '../utils/json_values';
import { User } from './user';

/**
 * Order is priority: the first key whose value is not null wins, so moving an entry changes which
 * picture a record with several of them shows.
 */
const AVATAR_KEYS = [
  'avatar',
  'avatar_url',
  'avatar_full',
  'avatar_full_url',
  'other_user_avatar',
  'other_user_avatar_url',
  'other_user_avatar_full',
  'other_user_avatar_full_url',
  'store_logo',
  'store_logo_url',
  'store_logo_full',
  'store_logo_full_url',
  'store_image',
  'store_image_url',
  'logo',
  'logo_url',
  'profile_image',
  'profile_image_url',
  'profile_picture',
  'profile_pic',
  'profile_photo',
  'profile_photo_url',
  'photo',
  'photo_url',
  'image',
  'image_url',
  'seller_logo',
  'seller_logo_url',
  'seller_avatar',
  'seller_avatar_url',
] as const;

const PREVIEW_LENGTH = 50;
const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
const DAY_MS = 24 * HOUR_MS;

export interface ConversationFields {
  id: number;
  /**
   * The id as text with its prefix, which `toJson` prefers over the number.
   */
  rawId?: string;
  title: string;
  displayName?: string;
  avatar?: string;
  lastMessage?: string;
  lastMessageTime?: DateTime;
  unreadCount: number;
  otherUser?: User;
  type: string;
}

/** A chat as the conversation list shows it; immutable. */
export class Conversation {
  readonly id: number;
  readonly rawId?: string;
  readonly title: string;
  readonly displayName?: string;
  readonly avatar?: string;
  readonly lastMessage?: string;
  readonly lastMessageTime?: DateTime;
  readonly unreadCount: number;
  readonly otherUser?: User;
  readonly type: string;

  constructor(fields: ConversationFields) {
    this.id = fields.id;
    this.rawId = fields.rawId;
    this.title = fields.title;
    this.displayName = fields.displayName;
    this.avatar = fields.avatar;
    this.lastMessage = fields.lastMessage;
    this.lastMessageTime = fields.lastMessageTime;
    this.unreadCount = fields.unreadCount;
    this.otherUser = fields.otherUser;
    this.type = fields.type;
    // The freeze is shallow: it stops reassignment of the fields but does not reach into the
    // objects they hold.
    Object.freeze(this);
  }

  /** Throws a TypeError when a value that must be text ("title", "type", ...) is of another kind. */
  static fromJson(map: JsonMap): Conversation {
    let { id, rawId } = readId(firstNonNull(map, ['id', 'conversation_id']));
    const uuid = map.uuid;
    // Here 0 means "no usable id", so a record whose real id is 0 is also given a replacement.
    if (id === 0 && uuid !== null && uuid !== undefined) {
      rawId = textForm(uuid);
      // The hash can be negative and ids must not be. A hash of exactly 0 stays 0 and falls
      // through to the temp id below.
      id = Math.abs(stableHash(rawId));
    }
    // The last resort depends on the clock, so reading the same record at another moment gives
    // another id.
    if (id === 0) {
      id = Date.now();
      rawId = `temp_${id}`;
    }

    const otherUser = readOtherUser(map.other_user);
    let displayName: string | undefined;
    if (otherUser) {
      displayName = otherUser.username;
    } else {
      // A title of the wrong kind is passed over here without an error; the read of the title
      // further down is the one that throws.
      displayName =
        nonEmpty(optionalText(map, 'display_name')) ?? nonEmpty(textOrNothing(map.title));
    }

    let lastMessage: string | undefined;
    let lastMessageTime: DateTime | undefined;
    const lm = map.last_message;
    if (isJsonMap(lm)) {
      const text = firstNonNull(lm, ['content', 'message', 'text']);
      lastMessage = text === undefined ? undefined : textForm(text);
      // The map's own time is tried first. If it is missing or unparsable this stays undefined and
      // the top-level keys get their turn below.
      lastMessageTime = readTimeLeniently(
        firstNonNull(lm, ['created_at', 'createdAt', 'timestamp']),
      );
    } else if (typeof lm === 'string') {
      lastMessage = lm;
    }

    const avatar = readAvatar(map);
    // `??` skips only null and undefined, so an empty "title" stays empty although the display
    // name treats "" as absent.
    const title = optionalText(map, 'title') ?? displayName ?? 'Conversazione';

    if (lastMessageTime === undefined) {
      lastMessageTime = readTimeLeniently(
        firstNonNull(map, ['last_message_time', 'last_message_at']),
      );
    }

    return new Conversation({
      id,
      rawId,
      title,
      displayName,
      avatar,
      lastMessage,
      lastMessageTime,
      unreadCount: intFromValue(map.unread_count) ?? 0,
      otherUser,
      type: optionalText(map, 'type') ?? 'direct',
    });
  }

  /** The other user is not written. */
  toJson(): JsonMap {
    // Absent values are written as null so that the set of keys is the same for every
    // conversation.
    return {
      id: this.rawId ?? String(this.id),
      title: this.title,
      display_name: this.displayName ?? null,
      avatar: this.avatar ?? null,
      last_message: this.lastMessage ?? null,
      last_message_time: this.lastMessageTime?.toIsoString() ?? null,
      unread_count: this.unreadCount,
      type: this.type,
    };
  }

  get displayTitle(): string {
    // The name is chosen before trimming: a display name of blanks ends as "Chat" even when the
    // title has text.
    const title = (this.displayName ?? this.title).trim();
    return title === '' ? 'Chat' : title;
  }

  get avatarUrl(): string {
    // Testing for truth instead of null lets an empty own avatar give way to the other user's.
    const candidate = [this.avatar, this.otherUser?.avatar ?? undefined].find((v) => !!v);
    return candidate ? AppConfig.getAvatarUrl(candidate) : '';
  }

  get lastMessagePreview(): string {
    const text = this.lastMessage;
    if (!text) return 'Nessun messaggio';
    return text.length <= PREVIEW_LENGTH ? text : `${text.slice(0, PREVIEW_LENGTH)}...`;
  }

  /** Relative age: "Ora", "12 min fa", "5h fa", "3g fa", else day/month. */
  get lastMessageTimeFormatted(): string {
    const time = this.lastMessageTime;
    if (!time) return '';
    // A time in the future makes this negative, which the first test below catches as "Ora".
    const diff = Date.now() - time.epochMs;
    // Each step relies on the one before having ruled out smaller ages. 90 minutes truncates to 1
    // hour, fails the hour test, and gives "1h fa".
    if (Math.trunc(diff / MINUTE_MS) < 1) return 'Ora';
    if (Math.trunc(diff / HOUR_MS) < 1) return `${Math.trunc(diff / MINUTE_MS)} min fa`;
    if (Math.trunc(diff / DAY_MS) < 1) return `${Math.trunc(diff / HOUR_MS)}h fa`;
    if (Math.trunc(diff / DAY_MS) < 7) return `${Math.trunc(diff / DAY_MS)}g fa`;
    // Day and month follow the zone the time was read in, UTC or local.
    return `${time.day}/${time.month}`;
  }
}

/** "42" gives 42 and "modern_42"; "legacy_17" gives 17 and keeps its spelling; unreadable gives 0. */
function readId(value: unknown): { id: number; rawId?: string } {
  if (value === undefined) return { id: 0 };
  const text = textForm(value);
  const cut = text.lastIndexOf('_');
  // The raw id is filled in even when the number is unreadable: "abc" gives 0 and "modern_abc",
  // which the caller then replaces.
  if (cut < 0) return { id: parseDecimalInt(text) ?? 0, rawId: `modern_${text}` };
  return { id: parseDecimalInt(text.slice(cut + 1)) ?? 0, rawId: text };
}

/** A 32-bit string hash (the classic 31-multiplier one): stable across runs and platforms. */
function stableHash(text: string): number {
  let hash = 0;
  // `Math.imul` keeps the low 32 bits exact and `| 0` wraps the sum to a signed value. "ab" gives
  // 97 * 31 + 98 = 3105. Changing this formula changes the ids of all records identified by uuid.
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * Any failure while reading the user is turned into undefined, so the conversation survives
 * without it.
 */
function readOtherUser(value: unknown): User | undefined {
  if (value === null || value === undefined) return undefined;
  try {
    if (!isJsonMap(value)) return undefined;
    return User.fromJson(value);
  } catch {
    return undefined;
  }
}

function readAvatar(map: JsonMap): string | undefined {
  for (const key of AVATAR_KEYS) {
    // The first non-null value ends the search even when `optionalText` then rejects its kind by
    // throwing; later keys are not tried.
    if (map[key] !== null && map[key] !== undefined) return optionalText(map, key);
  }
  return undefined;
}

/**
 * Text that is no date gives undefined, not an error, so the caller can go on without a time.
 */
function readTimeLeniently(value: unknown): DateTime | undefined {
  if (value === undefined) return undefined;
  return DateTime.tryParse(textForm(value)) ?? undefined;
}

function textOrNothing(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === undefined || text === '' ? undefined : text;
}
