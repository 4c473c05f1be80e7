import type { FastifyInstance, FastifyReply } from 'fastify';

import { findUserById, findUserByLogin, type UserRow } from '../accounts';
import {
  addMessage,
  findConversation,
  isParticipant,
  type ConversationRecord,
} from '../chat_store';
import type { ServerContext } from '../context';
import type { FaultRequest } from '../faults';
import { sendValidationError } from '../validation';

const faultSchema = {
  body: {
    type: 'object',
    required: ['kind', 'path'],
    properties: {
      kind: { type: 'string', enum: ['status', 'delay', 'non_json', 'drop'] },
      path: { type: 'string', pattern: '^/', maxLength: 500 },
      method: { type: 'string', maxLength: 10 },
      count: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
      status: { type: 'integer', minimum: 100, maximum: 599 },
      body: {},
      delay_ms: { type: 'integer', minimum: 0, maximum: 600_000 },
    },
  },
} as const;

const senderProperties = {
  sender_id: { type: 'integer', minimum: 1 },
  sender_username: { type: 'string', minLength: 1 },
} as const;

const injectSchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      content: { type: 'string', minLength: 1, maxLength: 5000 },
      ...senderProperties,
      message_type: { type: 'string', enum: ['text', 'product'], default: 'text' },
      metadata: { type: ['object', 'null'] },
    },
  },
} as const;

/** Enough for the longest conversations the app is tried with, small enough to stay quick. */
export const MAX_BURST = 5000;

const burstSchema = {
  body: {
    type: 'object',
    required: ['count'],
    properties: {
      count: { type: 'integer', minimum: 1, maximum: MAX_BURST },
      ...senderProperties,
      content: { type: 'string', minLength: 1, maxLength: 200, default: 'Messaggio {n}' },
    },
  },
} as const;

type SenderBody = { sender_id?: number; sender_username?: string };

type InjectBody = SenderBody & {
  content: string;
  message_type: string;
  metadata?: Record<string, unknown> | null;
};

type BurstBody = SenderBody & { count: number; content: string };

type Sender = { conversation: ConversationRecord; sender: UserRow };

/**
 * Development controls, registered only when enabled:
 * - POST /__dev/faults {kind, path, method?, count?, status?, body?, delay_ms?} arms a fault for the
 *   next `count` requests whose path starts with `path`; GET lists them, DELETE disarms all.
 * - POST /__dev/conversations/:id/messages {content, sender_id | sender_username, ...} stores a
 *   message from that participant, as if sent from another device.
 * - POST /__dev/conversations/:id/messages/burst {count, sender_id | sender_username, content?}
 *   stores `count` messages from that participant at once, oldest first; "{n}" in `content`
 *   becomes each one's number, 1 to `count`.
 */
export function registerDevControls(app: FastifyInstance, ctx: ServerContext): void {
  /** The conversation in the path and the participant the body names, or the error answered. */
  function senderIn(id: string, body: SenderBody, reply: FastifyReply): Sender | undefined {
    const conversation = findConversation(ctx.db, Number(id) || 0);
    if (!conversation) {
      void reply.code(404).send({ success: false, message: 'Conversazione non trovata' });
      return undefined;
    }
    const { sender_id: senderId, sender_username: senderName } = body;
    const sender =
      senderId !== undefined
        ? findUserById(ctx.db, senderId)
        : senderName !== undefined
          ? findUserByLogin(ctx.db, senderName)
          : undefined;
    if (!sender || !isParticipant(conversation, sender.id)) {
      void sendValidationError(reply, {
        sender_id: ['Indica un partecipante della conversazione (sender_id o sender_username).'],
      });
      return undefined;
    }
    return { conversation, sender };
  }

  app.post<{ Body: FaultRequest }>(
    '/__dev/faults',
    { schema: faultSchema },
    async (request, reply) => {
      return reply.code(201).send({ success: true, data: ctx.faults.add(request.body) });
    },
  );
  app.get('/__dev/faults', async () => ({ success: true, data: ctx.faults.list() }));
  app.delete('/__dev/faults', async () => {
    ctx.faults.clear();
    return { success: true, data: [] };
  });

  app.post<{ Params: { id: string }; Body: InjectBody }>(
    '/__dev/conversations/:id/messages',
    { schema: injectSchema },
    async (request, reply) => {
      const found = senderIn(request.params.id, request.body, reply);
      if (!found) return reply;
      const { conversation, sender } = found;
      const { content, message_type: messageType, metadata = null } = request.body;
      const message = addMessage(
        ctx.db,
        conversation.id,
        sender.id,
        content,
        messageType,
        metadata,
      );
      return reply.code(201).send({ success: true, data: { message } });
    },
  );

  app.post<{ Params: { id: string }; Body: BurstBody }>(
    '/__dev/conversations/:id/messages/burst',
    { schema: burstSchema },
    async (request, reply) => {
      const found = senderIn(request.params.id, request.body, reply);
      if (!found) return reply;
      const { conversation, sender } = found;
      const { count, content } = request.body;
      const stored = ctx.db.transaction(() =>
        Array.from({ length: count }, (_, i) =>
          addMessage(
            ctx.db,
            conversation.id,
            sender.id,
            content.replaceAll('{n}', String(i + 1)),
            'text',
            null,
          ),
        ),
      )();
      return reply.code(201).send({
        success: true,
        data: { count, first_id: stored[0].id, last_id: stored[count - 1].id },
      });
    },
  );
}
