/*
 * Serves the site's HTML pages to signed-in users. Every route goes through one local wrapper,
 * which handles logout, looks up the user from the session cookie, runs the page's body builder
 * and wraps the result in the common layout. Catalogue pages read their rows from the database on
 * each request and turn them into cards or a detail view, whose chat link opens the app with the
 * seller and the item. The web view flag is worked out once per request and handed down to the
 * builders, so that links between pages keep it.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readCookie, SESSION_COOKIE, userForWebSession, type UserRow } from '../accounts';
import type { ServerContext } from '../context';
import { html, type SafeHtml } from '../html';
import { isWebView, pageLink, sendPage } from '../page_layout';
import { endWebSession } from './web_login';

/**
 * Columns shared by the catalogue queries below. The two `seller_` names are aliases from the join
 * with `users`, and the row types are applied by cast, so a changed query is not caught by the
 * compiler.
 */
interface CatalogueRow {
  id: number;
  seller_id: number;
  title: string;
  image: string | null;
  seller_username: string;
  seller_name: string | null;
}
/**
 * Prices are display text, not numbers: both `€ 89,90` and `Gratis` are valid, so nothing here may
 * calculate with them.
 */
type ProductRow = CatalogueRow & { price: string; description: string };
type EventRow = CatalogueRow & { price: string; starts_at: string; location: string };
/**
 * Videos keep their picture in `thumbnail`; leaving `image` out of the type makes a mistaken
 * `v.image` a compile error.
 */
type VideoRow = Omit<CatalogueRow, 'image'> & { thumbnail: string | null; duration: string };

export const DOWNLOAD_PATH = '/downloads/catalogo-velmo.pdf';

/** The signed-in user of the page request, or a redirect to the login page that comes back here. */
export function pageUser(ctx: ServerContext, request: FastifyRequest, reply: FastifyReply) {
  // A missing cookie skips the lookup and is treated like a session that matches nobody.
  const sessionId = readCookie(request, SESSION_COOKIE);
  const user = sessionId ? userForWebSession(ctx.db, sessionId) : undefined;
  if (!user) {
    // `request.url` includes the query, so `/orders?webview=1` returns complete after login.
    // `pageLink` then marks the login page itself, giving
    // `/login?next=%2Forders%3Fwebview%3D1&webview=1`.
    const login = pageLink(`/login?next=${encodeURIComponent(request.url)}`, isWebView(request));
    void reply.redirect(login, 302);
  }
  // When this is undefined the redirect has already been sent, so the caller must stop without
  // writing another answer.
  return user;
}

export function registerPages(app: FastifyInstance, ctx: ServerContext): void {
  const { db } = ctx;
  // Resolves a site path against the web origin, because links handed to the app have no page to
  // be relative to. Null gives an empty string, which `chatLink` leaves out.
  const absolute = (path: string | null) => (path ? new URL(path, ctx.webOrigin).href : '');

  /** A signed-in page: the body builder gets the user and whether it is shown inside the app. */
  function page(
    path: string,
    title: string,
    body: (user: UserRow, webview: boolean, request: FastifyRequest) => SafeHtml | null,
  ) {
    app.get(path, async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      // Checked before the user is looked up, so `?action=logout` works on every page registered
      // here, even when the session is already gone.
      if (query.action === 'logout') return endWebSession(ctx, request, reply);
      const user = pageUser(ctx, request, reply);
      // Returning the reply tells Fastify that the answer was already sent, here the login
      // redirect.
      if (!user) return reply;
      const webview = isWebView(request);
      const content = body(user, webview, request);
      // A builder returns null when the requested item does not exist. The 404 keeps the normal
      // layout, with the same user and web view flag.
      if (!content) {
        return sendPage(
          reply,
          { title: '404 Not Found', user, webview, body: html`<h1>Pagina non trovata</h1>` },
          404,
        );
      }
      return sendPage(reply, { title, user, webview, body: content });
    });
  }

  // A function rather than a stored list, so each request sees the current rows. The inner join
  // drops a product whose seller has no row in `users`.
  const products = () =>
    db
      .prepare(
        `SELECT p.*, u.username AS seller_username, u.display_name AS seller_name
         FROM products p JOIN users u ON u.id = p.seller_id ORDER BY p.id`,
      )
      .all() as ProductRow[];
  // Ordered by start time, unlike products and videos, which follow their ids.
  const events = () =>
    db
      .prepare(
        `SELECT e.*, u.username AS seller_username, u.display_name AS seller_name
         FROM events e JOIN users u ON u.id = e.seller_id ORDER BY e.starts_at`,
      )
      .all() as EventRow[];
  const videos = () =>
    db
      .prepare(
        `SELECT v.*, u.username AS seller_username, u.display_name AS seller_name
         FROM videos v JOIN users u ON u.id = v.seller_id ORDER BY v.id`,
      )
      .all() as VideoRow[];

  const detailId = (request: FastifyRequest) => {
    const raw = (request.query as Record<string, string | undefined>).id ?? '';
    // Accepts digits only: `12` gives 12, while `abc`, `12a` or a missing id give 0. The detail
    // pages then find no row with id 0 and answer 404.
    return /^\d+$/.test(raw) ? Number(raw) : 0;
  };

  // `extra` may be plain text or ready markup. Text placed in an `html` template is escaped,
  // whereas a nested `html` result goes in as markup, so stored values should be passed as
  // strings.
  const card = (title: string, image: string | null, href: string, extra: SafeHtml | string) =>
    html`<div class="card">
      ${image ? html`<img src="${image}" alt="" />` : ''}
      <a href="${href}"><strong>${title}</strong></a>
      <div>${extra}</div>
    </div>`;

  // The links are built with `pageLink`, so someone browsing inside the app stays in the web view
  // layout after opening a card.
  const productCards = (webview: boolean) =>
    products().map((p) =>
      card(
        p.title,
        p.image,
        pageLink(`/product_detail.php?id=${p.id}`, webview),
        `${p.price} · ${p.seller_name}`,
      ),
    );
  const eventCards = (webview: boolean) =>
    events().map((e) =>
      card(
        e.title,
        e.image,
        pageLink(`/events/event_detail.php?id=${e.id}`, webview),
        `${e.location} · ${e.price}`,
      ),
    );
  const videoCards = (webview: boolean) =>
    videos().map((v) =>
      card(
        v.title,
        v.thumbnail,
        pageLink(`/video_gallery/video_detail.php?id=${v.id}`, webview),
        v.duration,
      ),
    );

  const home = (user: UserRow, webview: boolean) =>
    html`<h1>Benvenuto, ${user.first_name ?? user.username}</h1>
      <h2>Prodotti in evidenza</h2>
      ${productCards(webview)}
      <h2>Prossimi eventi</h2>
      ${eventCards(webview)}
      <h2>Video</h2>
      ${videoCards(webview)}`;
  // Both addresses share one builder, so a change to the home page reaches them together.
  page('/home', 'Home', home);
  page('/home.php', 'Home', home);

  page(
    '/products',
    'Prodotti',
    (_u, webview) =>
      html`<h1>Prodotti</h1>
        ${productCards(webview)}`,
  );
  page(
    '/events',
    'Eventi',
    (_u, webview) =>
      html`<h1>Eventi</h1>
        ${eventCards(webview)}`,
  );
  page(
    '/videos',
    'Videogallery',
    (_u, webview) =>
      html`<h1>Videogallery</h1>
        ${videoCards(webview)}`,
  );
  page(
    '/services',
    'Servizi',
    () =>
      html`<h1>Servizi</h1>
        <div class="card">Riparazione smartphone · da € 39,00</div>
        <div class="card">Consulenza arredamento · da € 60,00</div>`,
  );
  page(
    '/experiences',
    'Esperienze',
    () =>
      html`<h1>Esperienze</h1>
        <div class="card">Cena in cantina sul lago · € 85,00</div>
        <div class="card">Corso di ceramica · € 40,00</div>`,
  );
  page(
    '/crypto',
    'Crypto',
    () =>
      html`<h1>Crypto</h1>
        <div class="card">Paga con VLM token: saldo 0,00 VLM</div>`,
  );

  page(
    '/orders',
    'Ordini',
    (_u, webview) =>
      html`<h1>I miei ordini</h1>
        <div class="card">Ordine #1001 · Lampada artigianale in ceramica · in consegna</div>
        <div class="card">Ordine #1002 · Cuffie · consegnato</div>
        <a class="cta" id="download-link" href="${DOWNLOAD_PATH}" download
          >Scarica il catalogo (PDF)</a
        >
        <a class="cta" id="app-orders-link" href="velmo://orders">Apri gli ordini nell'app</a>
        <a class="cta" href="${pageLink('/dashboard', webview)}">Vai alla dashboard</a>`,
  );
  // Greets by display name and falls back to the username only when that is null, not when it is
  // empty.
  page(
    '/dashboard',
    'Dashboard',
    (user) =>
      html`<h1>Dashboard di ${user.display_name ?? user.username}</h1>
        <div class="card">Vendite del mese: 12 · Messaggi da leggere: 2</div>
        <a class="cta" id="app-dashboard-link" href="velmo://dashboard"
          >Apri la dashboard nell'app</a
        >
        <a class="cta" id="app-orders-link" href="velmo://orders">Ordini</a>
        <a class="cta" id="app-chat-link" href="velmo://chat">Messaggi</a>`,
  );
  page(
    '/seller/ai/product-scout',
    'AI Product Scout',
    () =>
      html`<h1>AI Product Scout</h1>
        <div class="card">
          Suggerimento: i prodotti di ceramica sono in crescita del 18% questa settimana.
        </div>`,
  );
  page(
    '/notifications',
    'Notifiche',
    () =>
      html`<h1>Notifiche</h1>
        <div class="card">Il tuo ordine #1001 è stato spedito.</div>`,
  );
  page(
    '/wallet/settings',
    'Impostazioni wallet',
    () =>
      html`<h1>Impostazioni wallet</h1>
        <div class="card">Nessun wallet collegato.</div>`,
  );
  page(
    '/profile',
    'Profilo',
    (user) =>
      html`<h1>Profilo</h1>
        <div class="card" id="profile">
          <div>Nome: ${user.display_name ?? ''}</div>
          <div>Username: ${user.username}</div>
          <div>Email: ${user.email}</div>
          <div>Ruolo: ${user.role}</div>
        </div>`,
  );
  page(
    '/support',
    'Assistenza',
    () =>
      html`<h1>Assistenza</h1>
        <div class="card">Scrivici a supporto@velmo.test</div>`,
  );

  // Builds the link that opens a chat in the app. `URLSearchParams` encodes the values, so the `&`
  // in a title such as `Cuffie & Co.` becomes `%26` and does not start a new parameter.
  const chatLink = (params: Record<string, string | number | null>) => {
    const query = new URLSearchParams();
    for (const [key, value] of Object.entries(params)) {
      // Null and empty values are left out entirely: an item without an image has no image
      // parameter rather than a blank one. A number 0 would still be kept.
      if (value !== null && value !== '') query.set(key, String(value));
    }
    return `velmo://chat?${query.toString()}`;
  };
  // Common layout of the three detail pages. `link` is a plain string, so its `&` separators are
  // escaped in the attribute and the browser restores them. Each entry of `lines` gets its own
  // `div`.
  const detail = (
    image: string | null,
    title: string,
    lines: (string | SafeHtml)[],
    link: string,
    webview: boolean,
  ) =>
    html`<div class="card" id="detail">
        ${image ? html`<img src="${image}" alt="" />` : ''}
        <h1 id="detail-title">${title}</h1>
        ${lines.map((line) => html`<div>${line}</div>`)}
      </div>
      <a class="cta" id="chat-seller-link" href="${link}">Scrivi al venditore</a>
      <a class="cta" id="download-link" href="${DOWNLOAD_PATH}" download>Scarica la scheda (PDF)</a>
      <a class="cta" href="${pageLink('/home', webview)}">Torna alla home</a>`;

  page('/product_detail.php', 'Prodotto', (_u, webview, request) => {
    // Searches the joined list, so the seller's fields come with the row. No match leads to null,
    // which the wrapper turns into a 404.
    const p = products().find((row) => row.id === detailId(request));
    if (!p) return null;
    const link = chatLink({
      seller_id: p.seller_id,
      seller_username: p.seller_username,
      seller_name: p.seller_name,
      product_id: p.id,
      product_title: p.title,
      product_price: p.price,
      product_image: absolute(p.image),
      product_url: absolute(`/product_detail.php?id=${p.id}`),
      source: 'product_detail',
    });
    return detail(
      p.image,
      p.title,
      [p.price, p.description, `Venduto da ${p.seller_name}`],
      link,
      webview,
    );
  });

  page('/events/event_detail.php', 'Evento', (_u, webview, request) => {
    const e = events().find((row) => row.id === detailId(request));
    if (!e) return null;
    const link = chatLink({
      seller_id: e.seller_id,
      seller_username: e.seller_username,
      seller_name: e.seller_name,
      event_id: e.id,
      event_title: e.title,
      event_price: e.price,
      event_image: absolute(e.image),
      event_url: absolute(`/events/event_detail.php?id=${e.id}`),
      source: 'event_detail',
    });
    // The time zone is fixed, so the text does not depend on where the server runs: an event at
    // 18:00 UTC shows 19:00 in winter and 20:00 in summer.
    const when = new Date(e.starts_at).toLocaleString('it-IT', { timeZone: 'Europe/Rome' });
    return detail(
      e.image,
      e.title,
      [e.price, `${e.location} · ${when}`, `Organizzato da ${e.seller_name}`],
      link,
      webview,
    );
  });

  page('/video_gallery/video_detail.php', 'Video', (_u, webview, request) => {
    const v = videos().find((row) => row.id === detailId(request));
    if (!v) return null;
    // The parameter names differ from the other two pages: the picture goes in `video_thumbnail`,
    // and there is no price.
    const link = chatLink({
      seller_id: v.seller_id,
      seller_username: v.seller_username,
      seller_name: v.seller_name,
      video_id: v.id,
      video_title: v.title,
      video_url: absolute(`/video_gallery/video_detail.php?id=${v.id}`),
      video_thumbnail: absolute(v.thumbnail),
      source: 'video_detail',
    });
    return detail(
      v.thumbnail,
      v.title,
      [`Durata ${v.duration}`, `Pubblicato da ${v.seller_name}`],
      link,
      webview,
    );
  });
}
