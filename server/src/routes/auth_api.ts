/*
 * Registers the account routes of the API: password login, logout, the current user, a web session
 * for a web view, and Google sign-in. Both sign-in routes end in issueApiToken, and the token they
 * return is what the bearer preHandler of the other three routes expects. Those routes read
 * request.user and request.apiTokenId with a non-null assertion, so they depend on that preHandler
 * having run. A Google sign-in with an unknown email first inserts a user row, then goes on as for
 * an existing account.
 */
import type { FastifyInstance } from 'fastify';

import {
  bearerAuth,
  findUserById,
  findUserByLogin,
  issueApiToken,
  openWebSession,
  revokeApiToken,
  SESSION_COOKIE,
  type UserRow,
} from '../accounts';
import type { ServerContext } from '../context';
import { nowIso } from '../db';
import { verifyDevGoogleToken } from '../google_dev_token';
import { userJson } from '../presenters';
import { hashPassword, newSecret, verifyPassword } from '../security';
import { sendValidationError } from '../validation';

const loginSchema = {
  body: {
    type: 'object',
    required: ['username', 'password'],
    properties: {
      username: { type: 'string', minLength: 1, maxLength: 255 },
      password: { type: 'string', minLength: 1, maxLength: 1024 },
    },
  },
} as const;

/**
 * Neither field is required here because the route takes the token under either name. A body with
 * neither passes the schema and is refused in the handler.
 */
const googleSchema = {
  body: {
    type: 'object',
    properties: {
      google_id_token: { type: 'string', minLength: 1, maxLength: 8192 },
      id_token: { type: 'string', minLength: 1, maxLength: 8192 },
    },
  },
} as const;

export function registerAuthApi(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const auth = bearerAuth(db);

  app.post<{ Body: { username: string; password: string } }>(
    '/api/v1/auth/login',
    { schema: loginSchema },
    async (request, reply) => {
      // Only the login is trimmed; the password is compared exactly as sent.
      const login = request.body.username.trim();
      const user = findUserByLogin(db, login);
      // An unknown login and a wrong password get the same 401 and message, so the body does not
      // tell which of the two was wrong.
      if (!user || !verifyPassword(request.body.password, user.password_hash)) {
        return reply.code(401).send({ success: false, message: 'Credenziali non valide' });
      }
      const { token } = issueApiToken(db, user.id);
      return {
        success: true,
        data: { token, token_type: 'Bearer', user: userJson(user) },
        message: 'Login effettuato',
      };
    },
  );

  app.post('/api/v1/auth/logout', { preHandler: auth }, async (request) => {
    // Works on the id of the token this request came with, not on the user id.
    revokeApiToken(db, request.apiTokenId!);
    return { success: true, data: {}, message: 'Logout effettuato' };
  });

  app.get('/api/v1/auth/user', { preHandler: auth }, async (request) => ({
    success: true,
    data: { user: userJson(request.user!) },
    message: null,
  }));

  app.post('/api/v1/auth/webview-session', { preHandler: auth }, async (request) => {
    const sessionId = openWebSession(db, request.user!.id, request.apiTokenId!);
    return {
      success: true,
      data: {
        session_id: sessionId,
        session_cookie: SESSION_COOKIE,
        session_cookie_value: sessionId,
        session_domain: new URL(ctx.webOrigin).hostname,
        session_path: '/',
        session_secure: ctx.secureCookies,
        session_same_site: 'Lax',
      },
      message: 'Sessione web creata',
    };
  });

  // Answers 200 for new and existing accounts alike: the app treats any other status as a failure.
  app.post<{ Body: { google_id_token?: string; id_token?: string } }>(
    '/api/v1/auth/google',
    { schema: googleSchema },
    async (request, reply) => {
      // google_id_token wins when both are sent.
      const idToken = request.body.google_id_token ?? request.body.id_token;
      if (!idToken) {
        return sendValidationError(reply, {
          id_token: ['Il campo id_token è obbligatorio.'],
        });
      }
      const claims = verifyDevGoogleToken(ctx.googleDevKey, ctx.webOrigin, idToken);
      if (!claims) {
        return reply.code(401).send({ success: false, message: 'Token Google non valido' });
      }
      let user = findUserByLogin(db, claims.email);
      // Has to be read before the next line fills in user, or every account would be reported as
      // an existing one.
      const isNewUser = !user;
      if (!user) user = createGoogleUser(ctx, claims);
      const { token, id: tokenId } = issueApiToken(db, user.id);
      const phpSessionId = openWebSession(db, user.id, tokenId);
      return {
        success: true,
        token,
        session_token: token,
        php_session_id: phpSessionId,
        user: { ...userJson(user), name: user.display_name, avatar_url: user.avatar },
        is_new_user: isNewUser,
        message: isNewUser ? 'Account creato con Google' : 'Accesso con Google effettuato',
      };
    },
  );
}

/**
 * Builds a unique user name from the part of the email before the @, then inserts the account.
 * Characters outside the allowed set are dropped, so "anna+shop" becomes "annashop"; if nothing is
 * left, "utente" is used.
 */
function createGoogleUser(
  ctx: ServerContext,
  claims: {
    email: string;
    name: string;
    given_name: string;
    family_name: string;
    picture: string | null;
  },
): UserRow {
  const base = claims.email.split('@')[0].replace(/[^A-Za-z0-9_.-]/g, '') || 'utente';
  let username = base;
  // The number is added to base, not to the last try: annashop, annashop2, annashop3. No await
  // stands between this search and the insert, so no other request of this process can take the
  // name in between.
  for (let n = 2; findUserByLogin(ctx.db, username); n++) username = `${base}${n}`;
  // No password sign-in for this account: it gets a random, never disclosed one.
  const info = ctx.db
    .prepare(
      `INSERT INTO users (username, email, password_hash, role, first_name, last_name, display_name,
         avatar, verified, created_at)
       VALUES (?, ?, ?, 'user', ?, ?, ?, ?, 1, ?)`,
    )
    .run(
      username,
      claims.email,
      hashPassword(newSecret()),
      claims.given_name || null,
      claims.family_name || null,
      claims.name || username,
      claims.picture,
      nowIso(),
    );
  // lastInsertRowid can be a bigint by its type, hence the conversion.
  return findUserById(ctx.db, Number(info.lastInsertRowid))!;
}
