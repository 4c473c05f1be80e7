import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { findUserById, findUserByLogin } from '../accounts';
import { addMessage, findConversation, isParticipant } from '../chat_store';
import type { ServerContext } from '../context';
import type { FaultRequest } from '../faults';
import { FOREIGN_PAGE_MESSAGE, isForeignRequest, mediaType } from '../origin_guard';
import { sendValidationError } from '../validation';

const faultSchema = {
  body: {
    type: 'object',
    required: ['kind', 'path'],
    properties: {
      kind: { type: 'string', enum: ['status', 'delay', 'non_json', 'drop', 'drop_answer'] },
      path: { type: 'string', pattern: '^/', maxLength: 500 },
      method: { type: 'string', maxLength: 10 },
      count: { type: 'integer', minimum: 1, maximum: 1000, default: 1 },
      status: { type: 'integer', minimum: 100, maximum: 599 },
      body: {},
      delay_ms: { type: 'integer', minimum: 0, maximum: 600_000 },
    },
  },
} as const;

/** Enough for the longest conversations the app is tried with, few enough to store at once. */
const MAX_BURST = 5000;

const injectSchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      content: { type: 'string', minLength: 1, maxLength: 5000 },
      count: { type: 'integer', minimum: 1, maximum: MAX_BURST, default: 1 },
      sender_id: { type: 'integer', minimum: 1 },
      sender_username: { type: 'string', minLength: 1 },
      message_type: { type: 'string', enum: ['text', 'product'], default: 'text' },
      metadata: { type: ['object', 'null'] },
    },
  },
} as const;

type InjectBody = {
  content: string;
  count: number;
  sender_id?: number;
  sender_username?: string;
  message_type: string;
  metadata?: Record<string, unknown> | null;
};

/**
 * Development controls, registered only when enabled:
 * - POST /__dev/faults {kind, path, method?, count?, status?, body?, delay_ms?} arms a fault for the
 *   next `count` requests whose path starts with `path`; GET lists them, DELETE disarms all.
 *   "drop_answer" lets the route run (a sent message is stored) and then cuts the connection.
 * - POST /__dev/conversations/:id/messages {content, sender_id | sender_username, count?, ...}
 *   stores a message from that participant, as if sent from another device; with `count`, that
 *   many at once, oldest first, "{n}" in the content numbering them from 1. It answers the
 *   newest message stored and how many were.
 *
 * A browser page of another origin must not drive them: such requests are refused, and so is a
 * POST whose body is not JSON (a form post or a "no-cors" fetch cannot send that type).
 */
export function registerDevControls(app: FastifyInstance, ctx: ServerContext): void {
  // Checked against the matched route, so an encoded spelling of the path is caught too.
  app.addHook('onRequest', async (request: FastifyRequest, reply: FastifyReply) => {
    if (!request.routeOptions.url?.startsWith('/__dev/')) return;
    if (isForeignRequest(request, ctx.webOrigin)) {
      return reply.code(403).send({ success: false, message: FOREIGN_PAGE_MESSAGE });
    }
    if (request.method === 'POST' && mediaType(request) !== 'application/json') {
      return reply
        .code(415)
        .send({ success: false, message: 'Il corpo della richiesta deve essere JSON.' });
    }
  });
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
      const conversation = findConversation(ctx.db, Number(request.params.id) || 0);
      if (!conversation) {
        return reply.code(404).send({ success: false, message: 'Conversazione non trovata' });
      }
      const { sender_id: senderId, sender_username: senderName } = request.body;
      const sender =
        senderId !== undefined
          ? findUserById(ctx.db, senderId)
          : senderName !== undefined
            ? findUserByLogin(ctx.db, senderName)
            : undefined;
      if (!sender || !isParticipant(conversation, sender.id)) {
        return sendValidationError(reply, {
          sender_id: ['Indica un partecipante della conversazione (sender_id o sender_username).'],
        });
      }
      const { content, count, message_type: messageType, metadata = null } = request.body;
      const storeAll = ctx.db.transaction(() => {
        let message: ReturnType<typeof addMessage> | undefined;
        for (let n = 1; n <= count; n++) {
          const text = content.replaceAll('{n}', String(n));
          message = addMessage(ctx.db, conversation.id, sender.id, text, messageType, metadata);
        }
        return message;
      });
      return reply.code(201).send({ success: true, data: { message: storeAll(), count } });
    },
  );
}
