// Builders and a scriptable chat client for the chat screens' tests.
import type { ChatApiClient } from '../src/api/chat_api_client_laravel';
import { MESSAGES_PER_PAGE } from '../src/api/endpoints/page_sizes';
import { Conversation } from '../src/models/conversation';
import type { JsonMap } from '../src/utils/json_values';
import { Message } from '../src/models/message';
import { User } from '../src/models/user';

export function user(id: number, username: string, role = 'user', avatar?: string): User {
  return User.fromJson({ id, username, role, avatar: avatar ?? null });
}

export function conversation(json: JsonMap): Conversation {
  return Conversation.fromJson(json);
}

let nextMinute = 0;

/** A message; times default to one minute apart so signatures differ. */
export function message(id: number, fields: JsonMap = {}): Message {
  nextMinute++;
  const minute = String(nextMinute % 60).padStart(2, '0');
  return Message.fromJson({
    id,
    conversation_id: 1,
    sender_id: 2,
    message: `message ${id}`,
    timestamp: `2025-03-04T10:${minute}:00.000Z`,
    is_read: 0,
    ...fields,
  });
}

/** `count` messages, newest first, with ids count..1. */
export function messageList(
  count: number,
  fields: (id: number) => JsonMap = () => ({}),
): Message[] {
  return Array.from({ length: count }, (_, i) => {
    const id = count - i;
    return message(id, { timestamp: timeOf(id), ...fields(id) });
  });
}

/** A fixed, increasing timestamp per id. */
export function timeOf(id: number): string {
  return new Date(Date.UTC(2025, 2, 4, 8, 0, 0) + id * 60_000).toISOString();
}

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type Reply<T> = T | Error | Deferred<T>;

function answer<T>(reply: Reply<T>): Promise<T> {
  if (reply instanceof Error) return Promise.reject(reply);
  if (reply && typeof reply === 'object' && 'promise' in reply && 'resolve' in reply) {
    return reply.promise;
  }
  return Promise.resolve(reply as T);
}

export interface SentCall {
  conversationId: number;
  content: string;
  productContext?: JsonMap;
}

/**
 * A chat client whose answers the test scripts. Each call takes the next scripted reply of its
 * operation, or the standing one when none is queued.
 */
export class FakeChatApi {
  /** Page 1 of the messages. */
  messages: Reply<Message[]> = [];
  readonly messageReplies: Reply<Message[]>[] = [];
  /** The whole conversation, newest first, that pages after the first are cut from. */
  history: Message[] = [];
  readonly olderPageReplies: Reply<Message[]>[] = [];
  readonly sendReplies: Reply<Message>[] = [];
  conversations: Reply<Conversation[]> = [];
  readonly conversationReplies: Reply<Conversation[]>[] = [];
  readonly createReplies: Reply<Conversation>[] = [];
  readonly searchReplies: Reply<User[]>[] = [];

  readonly getMessagesCalls: number[] = [];
  /** The page of each getMessages call. */
  readonly pagesAsked: number[] = [];
  readonly sent: SentCall[] = [];
  readonly created: number[] = [];
  readonly searched: string[] = [];
  getConversationsCalls = 0;
  private nextId = 1000;

  getMessages(conversationId: number, page = 1): Promise<Message[]> {
    this.getMessagesCalls.push(conversationId);
    this.pagesAsked.push(page);
    if (page === 1) return answer(this.messageReplies.shift() ?? this.messages);
    const start = (page - 1) * MESSAGES_PER_PAGE;
    return answer(
      this.olderPageReplies.shift() ?? this.history.slice(start, start + MESSAGES_PER_PAGE),
    );
  }

  /** Serves `list` (newest first) as the whole conversation: page 1 and the older pages. */
  serve(list: Message[]): void {
    this.history = list;
    this.messages = list.slice(0, MESSAGES_PER_PAGE);
  }

  sendMessage(conversationId: number, content: string, productContext?: JsonMap): Promise<Message> {
    this.sent.push({ conversationId, content, productContext });
    const scripted = this.sendReplies.shift();
    if (scripted !== undefined) return answer(scripted);
    return Promise.resolve(
      Message.fromJson({
        id: this.nextId++,
        conversation_id: conversationId,
        sender_id: 1,
        message: content,
        timestamp: new Date().toISOString(),
        is_read: 0,
      }),
    );
  }

  getConversations(): Promise<Conversation[]> {
    this.getConversationsCalls++;
    return answer(this.conversationReplies.shift() ?? this.conversations);
  }

  createConversation(recipientId: number): Promise<Conversation> {
    this.created.push(recipientId);
    const scripted = this.createReplies.shift();
    if (scripted !== undefined) return answer(scripted);
    return Promise.resolve(conversation({ id: 500 + recipientId, title: 'Nuova' }));
  }

  searchUsers(query: string): Promise<User[]> {
    this.searched.push(query);
    return answer(this.searchReplies.shift() ?? []);
  }

  /** Typed as the real client for components that look it up from the app scope. */
  asClient(): ChatApiClient {
    return this as unknown as ChatApiClient;
  }
}

/**
 * Lets pending promise callbacks run (fake timers do not advance them): enough turns for a
 * message to pass through the outbox's storage and its delivery.
 */
export async function flush(): Promise<void> {
  for (let i = 0; i < 60; i++) await Promise.resolve();
}
