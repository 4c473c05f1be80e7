/*
 * Builds an immutable-by-type user from loosely shaped server JSON and derives its avatar address
 * and initials. Reading first settles the avatar, from the record itself, then its seller, store
 * and shop objects, then a depth-limited search of the whole record. After that come the display
 * name, the id and the remaining fields. Missing optional values get defaults, but a value of the
 * wrong type throws, so callers must be ready for fromJson to fail.
 */
import { AppConfig } from '../utils/api_config';
import { isJsonMap, type JsonMap } from '../utils/json_values';

/**
 * The order is the priority within one object: with both logo and photo present, photo wins. The
 * same list serves the direct lookups and the tree search.
 */
const AVATAR_KEYS = [
  'avatar',
  'avatar_url',
  'avatar_full',
  'avatar_full_url',
  'user_avatar',
  'user_avatar_url',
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
  'logo',
  'logo_url',
  'store_logo',
  'store_logo_url',
  'store_logo_full',
  'store_image',
  'store_image_url',
  'shop_logo',
  'shop_logo_url',
  'seller_logo',
  'seller_logo_url',
  'seller_avatar',
  'seller_avatar_url',
  'other_user_avatar',
  'other_user_avatar_url',
] as const;

/**
 * An exclusive limit: the record is depth 0, so objects at depth 3 are still searched and those at
 * depth 4 are not.
 */
const MAX_TREE_DEPTH = 4;

export interface UserFields {
  id: number;
  username: string;
  email: string | null;
  role: string;
  avatar: string | null;
  displayName: string | null;
  verified: boolean;
}

function formatError(message: string): Error {
  return new Error(`FormatException: ${message}`);
}

/**
 * Separates absent from malformed: a missing or null member gives null, any other non-text throws.
 * An empty text is returned as it is, so it ends a ?? chain.
 */
function optionalText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') throw formatError(`"${key}" is not text`);
  return value;
}

function optionalMap(json: JsonMap, key: string): JsonMap | null {
  const value = json[key];
  if (value === null || value === undefined) return null;
  if (!isJsonMap(value)) throw formatError(`"${key}" is not an object`);
  return value;
}

/**
 * Accepts whole numbers as number or text, with an optional sign and outer blanks: ' 42 ' gives
 * 42. The value 1.5 fails the pattern, and 9007199254740992 passes it but is refused as beyond the
 * safe integer range.
 */
function parseId(value: unknown): number {
  const text = typeof value === 'number' || typeof value === 'string' ? String(value).trim() : '';
  const id = /^[+-]?\d+$/.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(id)) throw formatError(`invalid id: ${String(value)}`);
  return id;
}

/** A marketplace account, read tolerantly from the server's JSON. */
export class User {
  readonly id: number;
  readonly username: string;
  readonly email: string | null;
  readonly role: string;
  readonly avatar: string | null;
  readonly displayName: string | null;
  readonly verified: boolean;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.role = fields.role;
    this.avatar = fields.avatar;
    this.displayName = fields.displayName;
    this.verified = fields.verified;
  }

  /** Raises on format faults; callers decide what a failure means. */
  static fromJson(json: unknown): User {
    if (!isJsonMap(json)) throw formatError('user is not an object');
    // Each ?? step runs only if the earlier ones gave null, so a malformed store goes unnoticed
    // once an avatar is found. An empty text is not null and stops the chain, which keeps the tree
    // search from replacing it.
    const avatar =
      User.pickAvatarFromMap(json) ??
      User.pickAvatarFromMap(optionalMap(json, 'seller')) ??
      User.pickAvatarFromMap(optionalMap(json, 'store')) ??
      User.pickAvatarFromMap(optionalMap(json, 'shop')) ??
      User.findAvatarInTree(json, 0);
    // The username comes last, so a valid record always gets a display name, though possibly an
    // empty one.
    const displayName =
      optionalText(json, 'display_name') ??
      optionalText(json, 'fullname') ??
      optionalText(json, 'full_name') ??
      optionalText(json, 'username');
    const id = parseId(json.id);
    const username = json.username;
    if (typeof username !== 'string') throw formatError('"username" is missing or not text');
    // The role defaults to 'user' when absent or null. Verified is compared strictly, so the text
    // '1' gives false.
    return new User({
      id,
      username,
      email: optionalText(json, 'email'),
      role: optionalText(json, 'role') ?? 'user',
      avatar,
      displayName,
      verified: json.verified === 1 || json.verified === true,
    });
  }

  /** The first non-null avatar key's value; an empty text counts as found. */
  static pickAvatarFromMap(map: JsonMap | null | undefined): string | null {
    // Accepting null lets fromJson pass the result of optionalMap straight in when an object is
    // absent.
    if (!map) return null;
    for (const key of AVATAR_KEYS) {
      const value = map[key];
      if (value === null || value === undefined) continue;
      // The tree search calls this method too, so a non-text value under an avatar key in a nested
      // object it visits makes the whole read throw.
      if (typeof value !== 'string') throw formatError(`"${key}" is not text`);
      return value;
    }
    return null;
  }

  /** Depth-first search for a non-blank avatar down to depth 3. */
  static findAvatarInTree(node: unknown, depth: number): string | null {
    if (node === null || node === undefined || depth >= MAX_TREE_DEPTH) return null;
    let children: unknown[];
    if (Array.isArray(node)) {
      children = node;
    } else if (isJsonMap(node)) {
      const found = User.pickAvatarFromMap(node);
      // A blank find does not end the search here; the node's children are tried next. The text is
      // trimmed for the test alone, so ' x.png ' is returned with its blanks.
      if (found !== null && found.trim() !== '') return found;
      children = Object.values(node);
    } else {
      return null;
    }
    for (const child of children) {
      // Each child is searched to the bottom before its next sibling, so a deep picture in an
      // earlier member beats a shallow one in a later member. Plain texts and numbers give null.
      const found = User.findAvatarInTree(child, depth + 1);
      if (found !== null && found.trim() !== '') return found;
    }
    return null;
  }

  /**
   * Uses display_name, the first key fromJson tries for that field, and keeps nulls as members, so
   * the output can be read back into an equal user.
   */
  toJson(): JsonMap {
    return {
      id: this.id,
      username: this.username,
      email: this.email,
      role: this.role,
      avatar: this.avatar,
      display_name: this.displayName,
      verified: this.verified,
    };
  }

  get avatarUrl(): string {
    return AppConfig.getAvatarUrl(this.avatar);
  }

  /** One or two upper-case letters; empty name parts (extra blanks) are skipped. */
  get initials(): string {
    // Only null falls back to the username; an empty display name stays empty and gives no
    // initials.
    const name = this.displayName ?? this.username;
    // Splitting 'anna  verdi' yields an empty middle part; without the filter, the second initial
    // would be taken from it and be undefined.
    const parts = name.split(' ').filter((part) => part !== '');
    if (parts.length === 0) return '';
    // A single word gives its first two characters, 'mario' becoming 'MA'. Array.from splits by
    // code point, so a character stored as a surrogate pair is not cut in half.
    if (parts.length === 1) return Array.from(parts[0]).slice(0, 2).join('').toUpperCase();
    const first = (part: string) => Array.from(part)[0];
    // Names with more than two parts use the first two: 'Mario Rossi Bianchi' gives 'MR'.
    return (first(parts[0]) + first(parts[1])).toUpperCase();
  }
}
