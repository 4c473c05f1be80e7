import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import {
  findUserById,
  issueApiToken,
  openWebSession,
  setSessionCookie,
  type UserRow,
} from '../accounts';
import type { ServerContext } from '../context';
import { html, scriptJson, type SafeHtml } from '../html';
import { issueDevGoogleToken } from '../google_dev_token';
import { FOREIGN_PAGE_MESSAGE, isForeignRequest } from '../origin_guard';
import { sendPage } from '../page_layout';
import { newSecret } from '../security';

const PROVIDERS: Record<string, string> = { facebook: 'Facebook', tiktok: 'TikTok' };

/** Message posted to the opener by the social-login pages when the app's browser preview opened them. */
export const DEEP_LINK_MESSAGE = 'velmo-deep-link';
/** Message posted to the opener by the Google account chooser. */
export const GOOGLE_TOKEN_MESSAGE = 'velmo-google-id-token';

type ChooseForm = { account?: string; action?: string; mobile?: string };

/**
 * Development stand-ins for the social providers.
 *
 * GET /auth/{facebook|tiktok}?mobile=1 shows an account chooser; choosing ends at
 * "velmo://auth?token=<bearer token>", cancelling at "velmo://auth?error=access_denied". When the
 * page has an opener (the app's browser preview), it posts {type: "velmo-deep-link", url} to it with
 * its own origin as target instead of navigating. Without mobile=1 it signs the browser in and
 * goes to /home.
 *
 * GET /dev/google/choose shows an account chooser for Google sign-in; choosing posts
 * {type: "velmo-google-id-token", idToken, account: {id, email, displayName, photoUrl}} to the
 * opener (target: own origin), cancelling posts {type: "velmo-google-id-token", idToken: null}; then
 * the window closes. The ID token is accepted by POST /api/v1/auth/google of this server only.
 *
 * They sign anyone in as any account, so they exist only with the development controls, and refuse
 * requests made by pages of another origin (a foreign page must not sign a browser or the app in).
 */
export function registerSocialLogin(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  const onRequest = async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isForeignRequest(request, ctx.webOrigin)) return;
    return sendPage(
      reply,
      { title: 'Errore 403', webview: true, body: html`<h1>${FOREIGN_PAGE_MESSAGE}</h1>` },
      403,
    );
  };
  const accounts = () => db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[];

  const chooser = (reply: FastifyReply, title: string, action: string, hidden: SafeHtml | string) =>
    sendPage(reply.header('cache-control', 'no-store'), {
      title,
      webview: true,
      body: html`<h1>${title}</h1>
        <p>Pagina di sviluppo: scegli l'account con cui entrare.</p>
        <form method="post" action="${action}" id="account-chooser">
          ${hidden}
          ${accounts().map(
            (u) =>
              html`<div>
                <button type="submit" name="account" value="${u.id}" data-username="${u.username}">
                  ${u.display_name ?? u.username} (${u.username})
                </button>
              </div>`,
          )}
          <div><button type="submit" name="action" value="cancel" id="cancel">Annulla</button></div>
        </form>`,
    });

  const handOff = (
    reply: FastifyReply,
    message: Record<string, unknown>,
    fallback: string | null,
  ) =>
    sendPage(reply.header('cache-control', 'no-store').header('referrer-policy', 'no-referrer'), {
      title: 'Accesso',
      webview: true,
      body: html`<p id="handoff">Ritorno all'app…</p>
        ${fallback ? html`<p><a id="return-link" href="${fallback}">Torna all'app</a></p>` : ''}
        <script>
          (function () {
            var message = ${scriptJson(message)};
            var fallback = ${scriptJson(fallback)};
            if (window.opener && !window.opener.closed) {
              window.opener.postMessage(message, window.location.origin);
              window.close();
            } else if (fallback) {
              window.location.replace(fallback);
            } else {
              document.getElementById('handoff').textContent = "Apri questa pagina dall'app.";
            }
          })();
        </script>`,
    });

  app.get<{ Params: { provider: string }; Querystring: { mobile?: string } }>(
    '/auth/:provider',
    { onRequest },
    async (request, reply) => {
      const name = PROVIDERS[request.params.provider];
      if (!name) return reply.callNotFound();
      const mobile = request.query.mobile === '1' ? '1' : '0';
      return chooser(
        reply,
        `Accedi con ${name}`,
        `/auth/${request.params.provider}`,
        html`<input type="hidden" name="mobile" value="${mobile}" />`,
      );
    },
  );

  app.post<{ Params: { provider: string }; Body: ChooseForm }>(
    '/auth/:provider',
    { onRequest },
    async (request, reply) => {
      if (!PROVIDERS[request.params.provider]) return reply.callNotFound();
      const form = request.body ?? {};
      const mobile = form.mobile === '1';
      const user =
        form.action === 'cancel' ? undefined : findUserById(db, Number(form.account) || 0);
      if (!mobile) {
        if (!user) return reply.redirect('/login', 303);
        setSessionCookie(reply, openWebSession(db, user.id, null), ctx.secureCookies);
        return reply.redirect('/home', 303);
      }
      const link = user
        ? `velmo://auth?token=${issueApiToken(db, user.id).token}`
        : 'velmo://auth?error=access_denied';
      return handOff(reply, { type: DEEP_LINK_MESSAGE, url: link }, link);
    },
  );

  app.get('/dev/google/choose', { onRequest }, async (_request, reply) =>
    chooser(
      reply,
      'Scegli un account Google',
      '/dev/google/choose',
      html`<div>
        <button type="submit" name="account" value="new" id="new-account">
          Nuovo account Google
        </button>
      </div>`,
    ),
  );

  app.post<{ Body: ChooseForm }>('/dev/google/choose', { onRequest }, async (request, reply) => {
    const form = request.body ?? {};
    if (form.action === 'cancel' || !form.account) {
      return handOff(reply, { type: GOOGLE_TOKEN_MESSAGE, idToken: null }, null);
    }
    const user = form.account === 'new' ? undefined : findUserById(db, Number(form.account) || 0);
    const tag = newSecret().slice(0, 6);
    const claims = user
      ? {
          sub: `dev-google-${user.id}`,
          email: user.email,
          name: user.display_name ?? user.username,
          given_name: user.first_name ?? '',
          family_name: user.last_name ?? '',
          picture: user.avatar ? new URL(user.avatar, ctx.webOrigin).href : null,
        }
      : {
          sub: `dev-google-new-${tag}`,
          email: `nuovo.${tag}@gmail.test`,
          name: 'Nuovo Utente',
          given_name: 'Nuovo',
          family_name: 'Utente',
          picture: null,
        };
    const idToken = issueDevGoogleToken(ctx.googleDevKey, ctx.webOrigin, claims);
    return handOff(
      reply,
      {
        type: GOOGLE_TOKEN_MESSAGE,
        idToken,
        account: {
          id: claims.sub,
          email: claims.email,
          displayName: claims.name,
          photoUrl: claims.picture,
        },
      },
      null,
    );
  });
}
