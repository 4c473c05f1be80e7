// Whatever the server sends, each reader either returns a record or raises its documented failure.
import * as fc from 'fast-check';

import { ApiResponse } from './api_response';
import { Conversation } from '../../models/conversation';
import { Message } from '../../models/message';
import { ProductContext } from '../../models/product_context';
import { User } from '../../models/user';

/**
 * The generators below pick keys from these lists, so a random map often reaches a reader's field
 * handling. With arbitrary strings alone nearly every key would be unknown to the reader.
 */
const USER_KEYS = ['id', 'username', 'display_name', 'fullname', 'email', 'role', 'avatar', 'logo'];
const CONVERSATION_KEYS = [
  'id',
  'conversation_id',
  'uuid',
  'title',
  'display_name',
  'other_user',
  'last_message',
  'last_message_time',
  'last_message_at',
  'unread_count',
  'type',
  'avatar',
  'store_logo',
];
const MESSAGE_KEYS = [
  'id',
  'message_id',
  'conversation_id',
  'sender_id',
  'message',
  'content',
  'timestamp',
  'created_at',
  'metadata',
  'product_context',
  'is_read',
  'sender_username',
  'sender',
  'sender_avatar',
];

/** Any JSON value, with texts that look like ids, dates and JSON documents mixed in. */
const value = fc.oneof(
  fc.jsonValue({ maxDepth: 4 }),
  fc.constantFrom('42', ' 7 ', 'legacy_3', 'a_', '2025-03-10T09:05:00Z', '{"a": 1}', '{', ''),
  fc.integer(),
  fc.double(),
);

/** Maps whose keys are mostly the ones the reader looks at. */
function recordOf(keys: string[]) {
  // Arbitrary strings are mixed in so that unknown keys are tried as well. A listed key may also
  // be absent, since a map holds at most 12 entries and can be empty.
  return fc.dictionary(fc.oneof(fc.constantFrom(...keys), fc.string()), value, { maxKeys: 12 });
}

/**
 * Wraps a small record in alternating maps and lists: depth 2 gives [{ nested: { avatar, message }
 * }]. A loop builds it, so making the input does not use up the stack that the readers are being
 * tested on.
 */
function deeplyNested(depth: number): unknown {
  let node: unknown = { avatar: 'deep.png', message: 'x' };
  for (let i = 0; i < depth; i++) node = i % 2 ? [node] : { nested: node };
  return node;
}

describe('readers over arbitrary server JSON', () => {
  it('User.fromJson returns a user or raises a format failure', () => {
    fc.assert(
      fc.property(fc.oneof(recordOf(USER_KEYS), value), (json) => {
        // A failed expectation inside the try also lands in the catch. It still fails the test,
        // because its text does not contain FormatException.
        try {
          const user = User.fromJson(json);
          expect(Number.isSafeInteger(user.id)).toBe(true);
          expect(typeof user.username).toBe('string');
        } catch (error) {
          expect(String(error)).toMatch(/FormatException/);
        }
      }),
    );
  });

  it('Conversation.fromJson returns a conversation or raises a type error', () => {
    fc.assert(
      fc.property(recordOf(CONVERSATION_KEYS), (json) => {
        try {
          const c = Conversation.fromJson(json);
          // Zero is ruled out as an id here, so a map without a usable id has to end in the
          // TypeError below.
          expect(Number.isSafeInteger(c.id) && c.id !== 0).toBe(true);
          expect(typeof c.title).toBe('string');
          expect(typeof c.displayTitle).toBe('string');
          expect(typeof c.lastMessageTimeFormatted).toBe('string');
          expect(c.toJson()).toBeDefined();
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
        }
      }),
    );
  });

  it('Message.fromJson always returns a message for a JSON map', () => {
    // There is no try here: a throw for any generated map fails the property, so missing or
    // malformed fields need a fallback.
    fc.assert(
      fc.property(recordOf(MESSAGE_KEYS), (json) => {
        const m = Message.fromJson(json);
        for (const id of [m.id, m.conversationId, m.senderId]) {
          expect(Number.isSafeInteger(id)).toBe(true);
        }
        // The pattern must hold even when the timestamp is absent or is not a date.
        expect(m.timeFormatted).toMatch(/^\d\d:\d\d$/);
        expect(typeof m.toJson().timestamp).toBe('string');
      }),
    );
  });

  it('ProductContext.fromApiPayload always returns a context', () => {
    fc.assert(
      fc.property(recordOf(['product_id', 'seller_id', 'cta_url', 'price']), (json) => {
        expect(ProductContext.fromApiPayload(json).source).toBeDefined();
      }),
    );
  });

  it('ApiResponse.fromJson returns an envelope or rejects a non-boolean success', () => {
    fc.assert(
      fc.property(recordOf(['success', 'data', 'message']), (json) => {
        try {
          const response = ApiResponse.fromJson(json, (p) => p);
          expect(typeof response.success).toBe('boolean');
          expect(response.message === null || typeof response.message === 'string').toBe(true);
        } catch (error) {
          expect(error).toBeInstanceOf(TypeError);
          // A TypeError is accepted only when success was not a boolean. With a real true or
          // false, odd data or message values must not make the reader throw.
          expect(typeof json.success).not.toBe('boolean');
        }
      }),
    );
  });

  it('survives very deep nesting without exhausting the stack', () => {
    // 20,000 levels are enough to overflow a reader that recurses once per level without a limit.
    const deep = deeplyNested(20_000);
    // The innermost record does hold an avatar, yet null is expected: the search must give up
    // before reaching that depth.
    expect(User.fromJson({ id: 1, username: 'u', profile: deep }).avatar).toBeNull();
    expect(Conversation.fromJson({ id: 1, other_user: deep, last_message: deep }).id).toBe(1);
    expect(Message.fromJson({ id: 1, message: deep, metadata: deep }).id).toBe(1);
    // A text field given a nested value becomes a shortened text, recognised by its dots.
    expect(ProductContext.fromApiPayload({ product_title: deep }).productTitle).toMatch(/\.\.\./);
    expect(ApiResponse.fromJson({ message: deep }, (p) => p).message).toMatch(/\.\.\./);
  });
});
