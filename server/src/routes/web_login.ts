/*
 * Signs browsers in with a form and signs them out again. A successful login opens a web session
 * in the database, puts its id in a cookie and redirects. The target address travels from the
 * query through a hidden form field to that redirect, so it passes through safeNext on both
 * requests: the browser could have changed it in between. The web view flag is carried along in
 * the same form.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  clearSessionCookie,
  closeWebSession,
  findUserByLogin,
  openWebSession,
  readCookie,
  SESSION_COOKIE,
  setSessionCookie,
  userForWebSession,
} from '../accounts';
import type { ServerContext } from '../context';
import { html } from '../html';
import { isWebView, pageLink, sendPage } from '../page_layout';
import { verifyPassword } from '../security';

const DEFAULT_NEXT = '/home';

/**
 * Only a path of this site: printable ASCII from a single "/" (no "//", no backslash, which
 * browsers read as "/", no whitespace or control characters, which they drop), still on our
 * origin once resolved against it. Anything else goes to the home page.
 */
export function safeNext(next: unknown, origin: string): string {
  // "/" and "/chat?id=2" pass. "//host" is stopped by the lookahead, and "/a b" by the range,
  // which starts just above the space.
  if (typeof next !== 'string' || !/^\/(?!\/)[\x21-\x7e]*$/.test(next) || next.includes('\\')) {
    return DEFAULT_NEXT;
  }
  try {
    // The comparison is exact, so origin must be written as URL.origin writes it: with a trailing
    // slash or a path, every address would fall back to the home page. The caller gets its own
    // string back, not the resolved URL.
    return new URL(next, origin).origin === origin ? next : DEFAULT_NEXT;
  } catch {
    return DEFAULT_NEXT;
  }
}

type LoginForm = { username?: string; password?: string; next?: string; webview?: string };

export function registerWebLogin(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;

  // Draws the form for the first visit and for both kinds of failure, which pass their own status.
  // The username is filled in again after a failure; the password has to be retyped.
  function loginForm(
    reply: FastifyReply,
    webview: boolean,
    next: string,
    values: { username?: string; error?: string },
    status = 200,
  ) {
    return sendPage(
      reply,
      {
        title: 'Login',
        webview,
        body: html`<h1>Accedi a Velmo</h1>
          ${values.error ? html`<p class="error" id="login-error">${values.error}</p>` : ''}
          <form method="post" action="/login" id="login-form">
            <input type="hidden" name="next" value="${next}" />
            ${webview ? html`<input type="hidden" name="webview" value="1" />` : ''}
            <label for="username">Username o Email</label>
            <input
              id="username"
              name="username"
              autocomplete="username"
              value="${values.username ?? ''}"
            />
            <label for="password">Password</label>
            <input id="password" name="password" type="password" autocomplete="current-password" />
            <div><button type="submit" id="login-submit">Accedi</button></div>
          </form>`,
      },
      status,
    );
  }

  const showForm = async (request: FastifyRequest, reply: FastifyReply) => {
    const query = request.query as Record<string, string | undefined>;
    const next = safeNext(query.next, ctx.webOrigin);
    const sessionId = readCookie(request, SESSION_COOKIE);
    // A cookie alone is not enough: its session must still lead to a user, otherwise the form is
    // shown.
    if (sessionId && userForWebSession(db, sessionId)) return reply.redirect(next, 302);
    return loginForm(reply, isWebView(request), next, {});
  };

  const submit = async (request: FastifyRequest<{ Body: LoginForm }>, reply: FastifyReply) => {
    const form = request.body ?? {};
    const webview = form.webview === '1' || isWebView(request);
    const next = safeNext(form.next, ctx.webOrigin);
    // Values that are not strings count as empty. Only the username is trimmed, since spaces may
    // belong to a password.
    const login = typeof form.username === 'string' ? form.username.trim() : '';
    const password = typeof form.password === 'string' ? form.password : '';
    if (!login || !password) {
      return loginForm(
        reply,
        webview,
        next,
        { username: login, error: 'Inserisci username e password.' },
        422,
      );
    }
    const user = findUserByLogin(db, login);
    // An unknown name and a wrong password get the same message and status. The user is tested
    // first because there is no hash to check without one.
    if (!user || !verifyPassword(password, user.password_hash)) {
      return loginForm(
        reply,
        webview,
        next,
        { username: login, error: 'Credenziali non valide.' },
        401,
      );
    }
    setSessionCookie(reply, openWebSession(db, user.id, null), ctx.secureCookies);
    // A 303 makes the browser fetch the target with GET instead of posting the credentials again.
    return reply.redirect(webview ? pageLink(next, true) : next, 303);
  };

  for (const path of ['/login', '/login.php']) {
    app.get(path, showForm);
    app.post(path, submit);
  }

  app.get('/logout.php', async (request, reply) => endWebSession(ctx, request, reply));
}

/** Ends the request's web session and goes to the login page: "/logout.php" or "action=logout". */
export function endWebSession(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  const sessionId = readCookie(request, SESSION_COOKIE);
  // Closing the stored session ends it even for a copy of the cookie; the cookie itself is cleared
  // whether or not there was a session.
  if (sessionId) closeWebSession(ctx.db, sessionId);
  clearSessionCookie(reply, ctx.secureCookies);
  return reply.redirect(pageLink('/login', isWebView(request)), 302);
}
