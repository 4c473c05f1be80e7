import type { Message } from '../../models/message';
import { ProductContext } from '../../models/product_context';
import { platform } from '../../platform/platform';
import { AppConfig } from '../../utils/api_config';
import { AppTab, type AppTabIndex } from '../../utils/app_tabs';
import { errorText } from '../../utils/app_exception';
import { redactUrl } from '../../utils/redaction';
import { printLine } from '../../platform/console_line';
import { parseUrl } from '../../utils/web_url';

function firstNotBlank(...values: (string | undefined)[]): string | undefined {
  for (const value of values) {
    const trimmed = value?.trim();
    if (trimmed) return trimmed;
  }
  return undefined;
}

function isAbsoluteHttp(url: string): boolean {
  return url.startsWith('http://') || url.startsWith('https://');
}

/** The product card of a message, read back from its payload; a payload always gives a card. */
export function productContextFromMessage(message: Message): ProductContext | null {
  const payload = message.productContext;
  if (!payload || Object.keys(payload).length === 0) return null;
  try {
    return ProductContext.fromApiPayload({ ...payload });
  } catch (error) {
    printLine(`⚠️ Unable to parse product context from message: ${errorText(error)}`);
    return null;
  }
}

export function resolveProductCardTitle(context: ProductContext): string {
  return (
    firstNotBlank(context.productTitle, context.eventTitle, context.videoTitle) ??
    (context.eventId === undefined ? 'Prodotto' : 'Evento')
  );
}

/** The price as shown, with "€" in front unless it is already there. */
export function resolveProductCardPrice(context: ProductContext): string | undefined {
  const raw = (
    context.productPrice !== undefined ? context.productPrice : context.eventPrice
  )?.trim();
  if (!raw) return undefined;
  return raw.startsWith('€') ? raw : `€${raw}`;
}

/**
 * The card's picture, loaded only over https or from the marketplace: a plain-http picture of
 * another site could be swapped on the way, so the placeholder stands in for it.
 */
export function resolveProductCardImage(context: ProductContext): string | undefined {
  const picture = firstNotBlank(context.productImage, context.eventImage, context.videoThumbnail);
  if (picture === undefined) return undefined;
  const url = isAbsoluteHttp(picture) ? picture : AppConfig.getAvatarUrl(picture);
  return url.startsWith('https://') || AppConfig.isOwnOrigin(url) ? url : undefined;
}

/** The page a card opens; a product link wins over an event link. */
export function resolveProductContextUrl(context: ProductContext): string | undefined {
  const candidates = [
    context.productUrl,
    context.eventUrl,
    context.videoUrl,
    context.productId !== undefined ? `/product_detail.php?id=${context.productId}` : undefined,
    context.eventId !== undefined ? `/events/event_detail.php?id=${context.eventId}` : undefined,
    context.videoId !== undefined
      ? `/video_gallery/video_detail.php?id=${context.videoId}`
      : undefined,
  ];
  const chosen = firstNotBlank(...candidates);
  if (chosen === undefined) return undefined;
  return isAbsoluteHttp(chosen) ? chosen : AppConfig.buildPageUrl(chosen);
}

/** Whether the card shows the "Tocca per aprire la scheda" hint. */
export function hasProductPageHint(context: ProductContext): boolean {
  return !!context.productUrl || context.productId !== undefined;
}

function productPageTitle(context: ProductContext): string {
  for (const title of [context.productTitle, context.eventTitle, context.videoTitle]) {
    if (title) return title;
  }
  return context.eventId === undefined ? 'Scheda prodotto' : 'Dettaglio evento';
}

/**
 * Where a card's page opens: the app's web views (which carry the session) show only the
 * marketplace's own pages; a link anywhere else goes to the system browser.
 */
export function productPageOpening(url: string): 'in-app' | 'system-browser' {
  return AppConfig.isOwnOrigin(url) ? 'in-app' : 'system-browser';
}

/** The ways of showing a product page, tried in order. */
export interface ProductPageOpeners {
  /** Pushes the product web view and resolves once it is closed; throws when it cannot. */
  pushProductWebView(url: string, title: string): Promise<void>;
  /** The main screen's web tab, when a main screen is alive. */
  openInWebTab?: ((url: string, origin: string, tab: AppTabIndex) => Promise<boolean>) | null;
}

export async function handleProductCardTap(
  context: ProductContext,
  openers: ProductPageOpeners,
): Promise<void> {
  const url = resolveProductContextUrl(context);
  if (url === undefined) {
    printLine('🛍️ No URL available for product context tap');
    return;
  }
  printLine(`🛍️ Product context tap (message_attachment) → ${redactUrl(url)}`);
  if (productPageOpening(url) === 'system-browser') {
    printLine('🛍️ Product link outside the marketplace, opening the system browser');
    await launch(url, 'system-browser');
    return;
  }
  try {
    await openers.pushProductWebView(url, productPageTitle(context));
    return;
  } catch (error) {
    printLine(`🛍️ Product WebView push failed, fallback to nav/webview: ${errorText(error)}`);
  }
  if (openers.openInWebTab) {
    if (await openers.openInWebTab(url, 'chat_product_card', AppTab.store)) {
      printLine('🛍️ WebView tab opened for product context');
      return;
    }
    printLine('🛍️ Opening the WebView tab failed, trying the external launcher');
  }
  await launch(url, 'in-app-browser');
}

/** Hands the page to the URL launcher; failures only reach the console, as the user sees nothing. */
async function launch(url: string, how: 'in-app-browser' | 'system-browser'): Promise<void> {
  if (!parseUrl(url)) {
    printLine(`🛍️ Invalid URL for product context: ${redactUrl(url)}`);
    return;
  }
  const launcher = platform().urlLauncher;
  try {
    const opened =
      how === 'system-browser'
        ? await launcher.openExternal(url)
        : await launcher.openInAppBrowser(url);
    if (!opened) printLine(`🛍️ Unable to launch product context URL: ${redactUrl(url)}`);
  } catch (error) {
    printLine(`🛍️ Error launching product context URL: ${errorText(error)}`);
  }
}
