/*
 * Builds the complete HTML page around a body that is already markup, and sends it. One flag,
 * webview, decides the shape: without it the page gets the site header and footer, with it both
 * are left out and links made through pageLink carry the marker on to the next page. Text values
 * pass through the html tag, which escapes them.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';

import type { UserRow } from './accounts';
import { html, SafeHtml } from './html';

export const STORE_SECTIONS: readonly { label: string; path: string }[] = [
  { label: 'Home', path: '/home' },
  { label: 'Prodotti', path: '/products' },
  { label: 'Servizi', path: '/services' },
  { label: 'Eventi', path: '/events' },
  { label: 'Esperienze', path: '/experiences' },
  { label: 'Crypto', path: '/crypto' },
  { label: 'Videogallery', path: '/videos' },
];

const ACCOUNT_LINKS: readonly { label: string; path: string }[] = [
  { label: 'Ordini', path: '/orders' },
  { label: 'Dashboard', path: '/dashboard' },
  { label: 'AI', path: '/seller/ai/product-scout' },
  { label: 'Notifiche', path: '/notifications' },
  { label: 'Wallet', path: '/wallet/settings' },
  { label: 'Profilo', path: '/profile' },
];

/** Pages opened by the app carry "webview=1": no site header or footer, and links keep the marker. */
export function isWebView(request: FastifyRequest): boolean {
  // Only the exact text "1" counts, so "webview=true" gets the normal page.
  return (request.query as Record<string, unknown> | undefined)?.webview === '1';
}

export function pageLink(path: string, webview: boolean): string {
  // The marker must end at "&" or at the end of the text, so "webview=12" does not count as
  // present. "/orders" becomes "/orders?webview=1", and "/products?page=2" becomes
  // "/products?page=2&webview=1".
  if (!webview || /[?&]webview=1(&|$)/.test(path)) return path;
  return `${path}${path.includes('?') ? '&' : '?'}webview=1`;
}

/**
 * Wrapped as ready markup because the html tag would otherwise turn the quotes in the CSS into
 * entities and break rules such as content:"".
 */
const STYLE = new SafeHtml(`
body{font-family:system-ui,sans-serif;margin:0;background:#0f172a;color:#e2e8f0}
a{color:#38bdf8} main{padding:16px;max-width:900px;margin:0 auto}
header,footer{background:#1e1b4b;padding:12px 16px} header nav{display:flex;flex-wrap:wrap;gap:4px 12px}
.account{font-size:14px;color:#94a3b8;margin-bottom:12px}
.card{background:#1e293b;border-radius:12px;padding:12px;margin:8px 0}
.card img{width:96px;height:96px;border-radius:8px;float:left;margin-right:12px}
.card:after{content:"";display:block;clear:both}
.cta{display:inline-block;background:#7c3aed;color:#fff;padding:8px 14px;border-radius:10px;text-decoration:none;margin:6px 6px 0 0}
form label{display:block;margin:8px 0 4px} input{padding:8px;border-radius:8px;border:0;width:260px}
button{padding:8px 14px;border-radius:10px;border:0;background:#7c3aed;color:#fff;margin:6px 6px 0 0}
.error{color:#f87171}`);

export interface PageOptions {
  title: string;
  user?: UserRow;
  webview: boolean;
  body: SafeHtml;
}

export function renderPage({ title, user, webview, body }: PageOptions): string {
  const link = (path: string) => pageLink(path, webview);
  // These links can skip pageLink because the header exists only when webview is off. The link
  // lists are arrays of markup, which the html tag joins without separators; account links need a
  // user.
  const header = webview
    ? ''
    : html`<header id="site-header">
        <nav>
          <strong>Velmo</strong>
          ${STORE_SECTIONS.map((s) => html`<a href="${s.path}">${s.label}</a>`)}
          ${user ? ACCOUNT_LINKS.map((s) => html`<a href="${s.path}">${s.label}</a>`) : ''}
        </nav>
      </header>`;
  const footer = webview
    ? ''
    : html`<footer id="site-footer">© Velmo 2026 · <a href="/support">Assistenza</a></footer>`;
  // This block appears in both modes, so its logout link must go through link() to keep the
  // marker.
  const account = user
    ? html`<div class="account" id="account">
        Connesso come <strong>${user.display_name ?? user.username}</strong> (${user.username}) ·
        <a href="${link('/logout.php')}" id="logout-link">Esci</a>
      </div>`
    : '';
  // The title is a plain string and gets escaped here, while body is inserted as it stands, so
  // callers must build it with the html tag. The final .value unwraps the markup to a string.
  return html`<!doctype html>
    <html lang="it">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title} · Velmo</title>
        <style>
          ${STYLE}
        </style>
      </head>
      <body>
        ${header}
        <main>${account}${body}</main>
        ${footer}
      </body>
    </html>`.value;
}

export function sendPage(reply: FastifyReply, options: PageOptions, status = 200) {
  return reply.code(status).type('text/html; charset=utf-8').send(renderPage(options));
}
