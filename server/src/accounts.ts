/*
 * Looks up accounts and manages the two credentials that stand for a signed-in user: bearer tokens
 * for the API and web sessions carried in a cookie. The tables hold the hash of each secret, so a
 * lookup hashes the presented value and searches for an equal hash. Ending a credential sets
 * revoked_at rather than deleting the row, and the lookups skip rows where it is set. A web
 * session can name the bearer token it was opened with, which is how revoking that token reaches
 * it.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import { nowIso, type Db } from './db';
import { hashSecret, newSecret } from './security';

/**
 * A users row as SELECT * returns it, so the field names must stay equal to the column names.
 * SQLite has no boolean type: verified holds 0 or 1.
 */
export interface UserRow {
  id: number;
  username: string;
  email: string;
  password_hash: string;
  role: string;
  first_name: string | null;
  last_name: string | null;
  display_name: string | null;
  avatar: string | null;
  avatar_key: string;
  store_name: string | null;
  verified: number;
  created_at: string;
}

export const SESSION_COOKIE = 'laravel-session';

/**
 * Both fields are filled by bearerAuth and stay undefined on routes that do not run it.
 */
declare module 'fastify' {
  interface FastifyRequest {
    user?: UserRow;
    apiTokenId?: number;
  }
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

/** A user name, or an e-mail address compared without letter case. */
export function findUserByLogin(db: Db, login: string): UserRow | undefined {
  return db
    .prepare('SELECT * FROM users WHERE username = ? OR email = ? COLLATE NOCASE LIMIT 1')
    .get(login, login) as UserRow | undefined;
}

/**
 * The caller must hand the token on, since the table keeps its hash and cannot give the token
 * back.
 */
export function issueApiToken(db: Db, userId: number): { token: string; id: number } {
  const token = newSecret();
  const info = db
    .prepare('INSERT INTO api_tokens (user_id, token_hash, created_at) VALUES (?, ?, ?)')
    .run(userId, hashSecret(token), nowIso());
  return { token, id: Number(info.lastInsertRowid) };
}

/**
 * Answers null alike for an unknown and a revoked token. The lookup works by equality, so
 * hashSecret has to give the same result for the same input.
 */
export function userForApiToken(db: Db, token: string): { user: UserRow; tokenId: number } | null {
  const row = db
    .prepare('SELECT id, user_id FROM api_tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(hashSecret(token)) as { id: number; user_id: number } | undefined;
  if (!row) return null;
  const user = findUserById(db, row.user_id);
  return user ? { user, tokenId: row.id } : null;
}

/** Ends the bearer token and the web sessions that were opened with it. */
export function revokeApiToken(db: Db, tokenId: number): void {
  const now = nowIso();
  db.prepare('UPDATE api_tokens SET revoked_at = ? WHERE id = ?').run(now, tokenId);
  // Sessions that ended earlier keep their own end time, because the update touches open ones
  // alone.
  db.prepare(
    'UPDATE web_sessions SET revoked_at = ? WHERE api_token_id = ? AND revoked_at IS NULL',
  ).run(now, tokenId);
}

/** The web session id doubles as the cookie value, as with a PHP session id. */
export function openWebSession(db: Db, userId: number, apiTokenId: number | null): string {
  const sessionId = newSecret();
  db.prepare(
    'INSERT INTO web_sessions (user_id, session_hash, api_token_id, created_at) VALUES (?, ?, ?, ?)',
  ).run(userId, hashSecret(sessionId), apiTokenId, nowIso());
  return sessionId;
}

export function userForWebSession(db: Db, sessionId: string): UserRow | undefined {
  const row = db
    .prepare('SELECT user_id FROM web_sessions WHERE session_hash = ? AND revoked_at IS NULL')
    .get(hashSecret(sessionId)) as { user_id: number } | undefined;
  return row ? findUserById(db, row.user_id) : undefined;
}

/**
 * An unknown or already closed session matches no row, so a repeated call changes nothing.
 */
export function closeWebSession(db: Db, sessionId: string): void {
  db.prepare(
    'UPDATE web_sessions SET revoked_at = ? WHERE session_hash = ? AND revoked_at IS NULL',
  ).run(nowIso(), hashSecret(sessionId));
}

export function readCookie(request: FastifyRequest, name: string): string | undefined {
  const header = request.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    // Splits at the first "=" only, so a value may contain more of them: "a=b=c" gives the name
    // "a" and the value "b=c".
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      // A malformed escape such as "%zz" makes decodeURIComponent throw; the text is then used as
      // it was sent.
      return raw;
    }
  }
  return undefined;
}

/** Not HttpOnly: the app writes the same cookie from script and the pages' scripts read it. */
export function sessionCookie(value: string, secure: boolean, maxAgeSeconds = 86_400): string {
  const parts = [
    `${SESSION_COOKIE}=${value}`,
    'Path=/',
    `Max-Age=${maxAgeSeconds}`,
    'SameSite=Lax',
  ];
  if (secure) parts.push('Secure');
  return parts.join('; ');
}

export function setSessionCookie(reply: FastifyReply, value: string, secure: boolean): void {
  reply.header('set-cookie', sessionCookie(value, secure));
}

/**
 * Max-Age=0 makes the browser drop the cookie. The path must equal the one it was set with, which
 * sharing sessionCookie ensures.
 */
export function clearSessionCookie(reply: FastifyReply, secure: boolean): void {
  reply.header('set-cookie', sessionCookie('', secure, 0));
}

/** preHandler of the API routes that need a signed-in user. */
export function bearerAuth(db: Db) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const header = request.headers.authorization ?? '';
    const match = /^Bearer\s+(\S+)$/i.exec(header);
    const found = match ? userForApiToken(db, match[1]) : null;
    if (!found) {
      // Returning the sent reply from an async hook ends the request here, so the route's handler
      // does not run.
      return reply.code(401).send({ success: false, message: 'Non autenticato.' });
    }
    request.user = found.user;
    request.apiTokenId = found.tokenId;
  };
}
