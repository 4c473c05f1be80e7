/*
 * Registers the chat routes: listing and opening conversations, paging and sending messages, and
 * searching users. Fastify checks the schema and then runs the bearer preHandler, so a handler
 * starts with validated input and request.user set. The two message routes also go through
 * ownConversation, which either returns the conversation or has already sent the refusal. Rules
 * that a schema can't express, such as blank content or a recipient who doesn't exist, are checked
 * in the handlers before anything is written.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';

import { bearerAuth, findUserById } from '../accounts';
import {
  addMessage,
  conversationFor,
  findConversation,
  isParticipant,
  listConversations,
  listMessages,
  openConversation,
  searchUsers,
} from '../chat_store';
import type { ServerContext } from '../context';
import { paged, userJson } from '../presenters';
import { sendValidationError } from '../validation';

/**
 * Compared with the length of the metadata as JSON text, so keys, quotes and braces count too.
 */
const MAX_METADATA_CHARS = 20_000;

/** Far beyond any conversation; it keeps the offset a safe integer. */
const MAX_PAGE = 100_000;

/** A page past the end is an empty page; a page or per_page out of bounds is a 422. */
const pageQuery = (defaultPerPage: number) =>
  ({
    querystring: {
      type: 'object',
      properties: {
        page: { type: 'integer', minimum: 1, maximum: MAX_PAGE, default: 1 },
        per_page: { type: 'integer', minimum: 1, maximum: 100, default: defaultPerPage },
      },
    },
  }) as const;

/**
 * Content of blanks only passes this schema and is refused in the handler. Metadata may be left
 * out or null, and both are stored as null.
 */
const sendSchema = {
  body: {
    type: 'object',
    required: ['content'],
    properties: {
      content: { type: 'string', maxLength: 5000 },
      message_type: { type: 'string', enum: ['text', 'product'], default: 'text' },
      metadata: { type: ['object', 'null'] },
    },
  },
} as const;

const createSchema = {
  body: {
    type: 'object',
    required: ['recipient_id'],
    properties: { recipient_id: { type: 'integer', minimum: 1 } },
  },
} as const;

const searchSchema = {
  querystring: {
    type: 'object',
    required: ['query'],
    properties: {
      query: { type: 'string', maxLength: 100 },
      limit: { type: 'integer', minimum: 1, maximum: 50, default: 10 },
    },
  },
} as const;

/**
 * Both are plain numbers, never undefined, since the schema converts the query text and fills in
 * the defaults.
 */
type PageQuery = { page: number; per_page: number };
type IdParams = { id: string };

function notFound(reply: FastifyReply) {
  return reply.code(404).send({ success: false, message: 'Conversazione non trovata' });
}

export function registerChatApi(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const preHandler = bearerAuth(db);

  /** The conversation named in the path, if the signed-in user takes part in it. */
  function ownConversation(params: IdParams, me: number, reply: FastifyReply) {
    // Digits only, because Number alone would also take "1e3" or "0x10". Anything else becomes 0,
    // which the next line treats as not found without a lookup.
    const id = /^\d+$/.test(params.id) ? Number(params.id) : 0;
    const conversation = id > 0 ? findConversation(db, id) : undefined;
    // The reply is sent here and the caller gets undefined, so it must stop without sending a
    // second one.
    if (!conversation) return void notFound(reply);
    if (!isParticipant(conversation, me)) {
      return void reply
        .code(403)
        .send({ success: false, message: 'Non fai parte di questa conversazione' });
    }
    return conversation;
  }

  app.get<{ Querystring: PageQuery }>(
    '/api/v1/chat/conversations',
    { preHandler, schema: pageQuery(20) },
    async (request) => {
      const { page, per_page: perPage } = request.query;
      // The store takes a limit and an offset: page 3 at 20 per page skips 40 rows.
      const { items, total } = listConversations(
        db,
        request.user!.id,
        perPage,
        (page - 1) * perPage,
      );
      return { success: true, data: paged(items, page, perPage, total), message: null };
    },
  );

  app.post<{ Body: { recipient_id: number } }>(
    '/api/v1/chat/conversations',
    { preHandler, schema: createSchema },
    async (request, reply) => {
      const me = request.user!.id;
      const recipientId = request.body.recipient_id;
      if (recipientId === me) {
        return sendValidationError(reply, {
          recipient_id: ['Non puoi avviare una conversazione con te stesso.'],
        });
      }
      if (!findUserById(db, recipientId)) {
        return sendValidationError(reply, { recipient_id: ["L'utente indicato non esiste."] });
      }
      // Returns the existing conversation of the pair if there is one; created decides between 201
      // and 200. The conversation is then read as seen by the caller, since other_user and
      // unread_count differ for each side.
      const { id, created } = openConversation(db, me, recipientId);
      return reply.code(created ? 201 : 200).send({
        success: true,
        data: { conversation: conversationFor(db, id, me), created },
        message: created ? 'Conversazione creata' : 'Conversazione esistente',
      });
    },
  );

  app.get<{ Params: IdParams; Querystring: PageQuery }>(
    '/api/v1/chat/conversations/:id/messages',
    { preHandler, schema: pageQuery(50) },
    async (request, reply) => {
      const me = request.user!.id;
      const conversation = ownConversation(request.params, me, reply);
      // Returning reply tells Fastify that this async handler has already answered.
      if (!conversation) return reply;
      const { page, per_page: perPage } = request.query;
      // This GET changes data: it marks the other side's messages as read for the caller, whose id
      // is passed for that reason. Polling it therefore clears the unread count.
      const { items, total } = listMessages(db, conversation.id, me, perPage, (page - 1) * perPage);
      return { success: true, data: paged(items, page, perPage, total), message: null };
    },
  );

  app.post<{
    Params: IdParams;
    Body: { content: string; message_type: string; metadata?: Record<string, unknown> | null };
  }>(
    '/api/v1/chat/conversations/:id/messages',
    { preHandler, schema: sendSchema },
    async (request, reply) => {
      const me = request.user!.id;
      const conversation = ownConversation(request.params, me, reply);
      if (!conversation) return reply;
      const { content, message_type: messageType, metadata = null } = request.body;
      // The trimmed text is used for this test only; the message is stored with its blanks as
      // sent.
      if (content.trim() === '') {
        return sendValidationError(reply, { content: ['Il messaggio non può essere vuoto.'] });
      }
      if (metadata && JSON.stringify(metadata).length > MAX_METADATA_CHARS) {
        return sendValidationError(reply, { metadata: ['I metadati sono troppo grandi.'] });
      }
      const message = addMessage(db, conversation.id, me, content, messageType, metadata);
      return reply
        .code(201)
        .send({ success: true, data: { message }, message: 'Messaggio inviato' });
    },
  );

  app.get<{ Querystring: { query: string; limit: number } }>(
    '/api/v1/chat/users/search',
    { preHandler, schema: searchSchema },
    async (request) => {
      const query = request.query.query.trim();
      // After trimming, a blank query gives an empty list without a search, so typing a space in a
      // search box is no error.
      const users = query ? searchUsers(db, request.user!.id, query, request.query.limit) : [];
      return { success: true, data: { users: users.map(userJson) }, message: null };
    },
  );
}
