/*
 * Passes each chat operation through one private runner, which logs the start, awaits the endpoint
 * call, and either returns the payload or rejects. The public methods only supply the request and
 * a Call record with their log lines, default error text and, for getMessages, a way to accept a
 * refusal. Endpoint errors and refusals raised here leave by the same catch block, so both are
 * logged before the caller sees them.
 */
import type { Conversation } from '../models/conversation';
import type { JsonMap } from '../utils/json_values';
import type { Message } from '../models/message';
import type { User } from '../models/user';
import { EnhancedLogger } from '../platform/enhanced_logger';
import { AppException, stackOf } from '../utils/app_exception';
import { ChatEndpoints } from './endpoints/chat_endpoints';
import type { ApiResponse } from './models/api_response';

const TAG = 'CHAT';

interface Call<T> {
  name: string;
  startLine: string;
  successLine: (data: T) => string;
  defaultError: string;
  /** A value to return for an unsuccessful envelope instead of failing. */
  onUnsuccessful?: (response: ApiResponse<T>) => T | undefined;
}

/** The chat operations the screens use: logged, unsuccessful answers turned into failures. */
export class ChatApiClient {
  constructor(private readonly endpoints: ChatEndpoints = new ChatEndpoints()) {}

  getConversations(): Promise<Conversation[]> {
    return this._run(() => this.endpoints.getConversations(), {
      name: 'getConversations',
      startLine: 'getConversations() START [LARAVEL API]',
      successLine: (list) => `getConversations() SUCCESS - Count: ${list.length}`,
      defaultError: 'Errore caricamento conversazioni',
    });
  }

  /** `page` 1 (the newest messages) unless an older page is asked for. */
  getMessages(conversationId: number, page = 1): Promise<Message[]> {
    const pageNote = page === 1 ? '' : ` - page: ${page}`;
    return this._run(() => this.endpoints.getMessages(conversationId, page), {
      name: 'getMessages',
      startLine: `getMessages() START - conversationId: ${conversationId}${pageNote} [LARAVEL API]`,
      successLine: (list) => `getMessages() SUCCESS - Count: ${list.length}`,
      defaultError: 'Errore caricamento messaggi',
      // An empty conversation may come as a refusal, recognised only by its text. The match is
      // case-sensitive: 'Ancora nessun messaggio' yields [], while 'Nessun Messaggio' gives
      // undefined and so ends as a failure.
      onUnsuccessful: (response) => {
        const message = response.message;
        if (message && (message.includes('No messages') || message.includes('nessun messaggio'))) {
          EnhancedLogger.debug('getMessages() Empty conversation, returning []', TAG);
          return [];
        }
        return undefined;
      },
    });
  }

  /** `productContext` is the payload form of a product context; leave it out for a plain text. */
  sendMessage(conversationId: number, content: string, productContext?: JsonMap): Promise<Message> {
    return this._run(() => this.endpoints.sendMessage(conversationId, content, productContext), {
      name: 'sendMessage',
      startLine: `sendMessage() START - conversationId: ${conversationId} [LARAVEL API]`,
      successLine: (message) => `sendMessage() SUCCESS - messageId: ${message.id}`,
      defaultError: 'Errore invio messaggio',
    });
  }

  createConversation(recipientId: number): Promise<Conversation> {
    return this._run(() => this.endpoints.createConversation(recipientId), {
      name: 'createConversation',
      startLine: `createConversation() START - recipientId: ${recipientId} [LARAVEL API]`,
      successLine: (c) => `createConversation() SUCCESS - conversationId: ${c.id}`,
      defaultError: 'Errore creazione conversazione',
    });
  }

  searchUsers(query: string): Promise<User[]> {
    return this._run(() => this.endpoints.searchUsers(query), {
      name: 'searchUsers',
      startLine: `searchUsers() START - query: ${query} [LARAVEL API]`,
      successLine: (list) => `searchUsers() SUCCESS - Count: ${list.length}`,
      defaultError: 'Errore ricerca utenti',
    });
  }

  /**
   * The request comes as a function, not as a running promise, so that the start line is logged
   * before the call goes out.
   */
  private async _run<T>(request: () => Promise<ApiResponse<T>>, call: Call<T>): Promise<T> {
    EnhancedLogger.debug(call.startLine, TAG);
    try {
      const response = await request();
      if (response.success) {
        EnhancedLogger.info(call.successLine(response.data), TAG);
        return response.data;
      }
      // Only undefined means there is no substitute: the empty list from getMessages is a real
      // result, and an operation without the hook also lands on undefined and fails.
      const fallback = call.onUnsuccessful?.(response);
      if (fallback !== undefined) return fallback;
      // Thrown inside the try, so the catch below logs a refusal just like a transport error. The
      // default text replaces only a missing message; an empty one is passed on as it is.
      throw new AppException(response.message ?? call.defaultError);
    } catch (error) {
      // The same error object goes on to the caller, who can still tell an ApiError from an
      // AppException.
      EnhancedLogger.error(`${call.name}() FAILED`, TAG, error, stackOf(error));
      throw error;
    }
  }
}
