/*
 * Drives the chat screens in a real browser as giulia, against one stack that the tests share. The
 * first test works on the chat list and its archive, the second on a single conversation with its
 * links, search, blocking and read receipts, and the third on the divider above unread messages.
 * Each test opens its own signed-in app and closes its browser context when done. The steps inside
 * a test depend on each other: a dialog must be closed and settings left before the list rows can
 * be used again.
 */
import type { Locator } from 'playwright-core';

import type { OpenedApp } from './support/app';
import { seriousViolations } from './support/axe';
import { startForeignSite } from './support/foreign_site';
import { DEMO_CHAT } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Features-pw!');

const SEARCH_CHATS = 'Cerca nelle chat';

/**
 * Starts from the conversation list and leaves the chosen list open over settings; the caller
 * closes it with "Chiudi" and then goes back.
 */
async function openSettingsList(app: OpenedApp, row: 'row-blocked-users' | 'row-archived-chats') {
  await app.conversations.openSettings();
  await app.page.getByTestId(row).click();
}

/** Archives a chat-list row through its long-press actions; a right click stands for the press. */
async function archive({ page }: OpenedApp, row: Locator) {
  await row.click({ button: 'right' });
  await page.getByTestId('conversation-actions').getByRole('button', { name: 'Archivia' }).click();
  // Waiting for the row to go means the archive has taken effect before the caller moves on. The
  // locator is looked up afresh on each use, so the caller can wait on it again once the chat is
  // restored.
  await row.waitFor({ state: 'detached' });
}

/**
 * "Esci", then the dialog's own "Esci": taken inside the dialog, as the row's text of the same
 * name may come after it in the page.
 */
async function confirmLogout({ page }: OpenedApp) {
  await page.getByText('Esci', { exact: true }).click();
  const question = page.getByText('Vuoi davvero uscire?');
  await question.waitFor();
  // Every div around the question matches the first part, from the outermost in. Asking for
  // "Annulla" as well drops those too small to hold the buttons, and the last one left in page
  // order is the innermost with both.
  const dialog = page.locator('div', { has: question }).filter({ hasText: 'Annulla' }).last();
  await dialog.getByText('Esci', { exact: true }).click();
}

describe('the chat list', () => {
  it('filters as the user types, archives on a long press, and keeps the archive per user', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations, settings, login } = app;
    await main.openConversations();
    const sara = conversations.row('bottega_sara');
    const tech = conversations.row('techstore');
    await sara.waitFor();

    // The word is in neither user name, so the match has to come from other text of the chat.
    await page.getByLabel(SEARCH_CHATS).fill('TRACCIAMENTO');
    await tech.waitFor({ state: 'detached' });
    // isVisible answers at once without waiting, so it is read only after the other row's removal
    // shows the filter has run.
    expect(await sara.isVisible()).toBe(true);
    await page.getByLabel(SEARCH_CHATS).fill('nessuna chat parla di questo');
    await page.getByText('Nessun risultato').waitFor();
    await page.getByLabel(SEARCH_CHATS).fill('');
    // With the filter lifted first, the disappearance of sara's row in the next step can only come
    // from archiving.
    await tech.waitFor();

    await archive(app, sara);
    await shot(page, 'chat-list-archived');

    await openSettingsList(app, 'row-archived-chats');
    const dialog = page.getByTestId('archived-chats-dialog');
    await dialog.getByText('bottega_sara').waitFor();
    await dialog.getByRole('button', { name: 'Ripristina bottega_sara' }).click();
    await dialog.getByText('Nessuna chat archiviata').waitFor();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await settings.back();
    await sara.waitFor();

    // Archived again, then the user leaves: the next user and the same user's return find none.
    await archive(app, sara);
    await conversations.openSettings();
    await confirmLogout(app);
    await login.waitFor();
    // Signing in again in the same browser context keeps its storage, so the row's return is not
    // owed to a fresh browser.
    await login.signIn('giulia');
    await main.openConversations();
    await sara.waitFor();
    await context.close();
  });
});

describe('a chat', () => {
  let foreign: Awaited<ReturnType<typeof startForeignSite>>;
  beforeAll(async () => {
    foreign = await startForeignSite();
  });
  // If the site failed to start, the variable is still undefined; the optional call keeps that
  // first error from being joined by a second one.
  afterAll(() => foreign?.close());

  it('draws ticks by the switch, opens links by their origin, searches, and blocks until "Sblocca"', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations, chat, settings } = app;
    await main.openConversations();
    const id = await conversations.idOf('techstore');
    const ownPage = `${suite.origin()}/product_detail.php?id=1`;
    const otherSite = `${foreign.origin}/offerta`;
    // Each address is followed directly by punctuation. The exact comparisons below fail if the
    // "." or "!" is taken into the link, for example "id=1." instead of "id=1".
    await suite.standIn().injectMessages(id, {
      count: 1,
      sender_username: 'techstore',
      content: `Scheda: ${ownPage}. Altro: ${otherSite}!`,
    });
    await conversations.rowById(id).click();
    await chat.waitFor('techstore');

    // The first message was read by techstore, the last one not yet.
    // A page reads a bubble from its content: the tick's name is its last words.
    expect(await chat.ownBubble(DEMO_CHAT[0][1]).textContent()).toMatch(/, Letto$/);
    expect(await chat.ownBubble(DEMO_CHAT[2][1]).textContent()).toMatch(/, Inviato$/);

    const bubble = chat.otherBubble('Scheda:');
    await bubble.waitFor();
    // The wait is set up before the click, as a page opened earlier than the listener would be
    // missed.
    const opened = context.waitForEvent('page');
    await bubble.getByRole('link', { name: otherSite }).click();
    expect((await opened).url()).toBe(otherSite);
    await bubble.getByRole('link', { name: ownPage }).click();
    // Only the path is compared here, as the query carries the product's address, which is checked
    // next.
    await page.waitForURL((url) => url.pathname === '/app/s/prodotto');
    expect(new URL(page.url()).searchParams.get('url')).toBe(ownPage);
    await app.product.reload.waitFor();
    await app.product.back();
    await chat.waitFor('techstore');

    await page.getByRole('button', { name: 'Cerca nella chat' }).click();
    await page.getByTestId('chat-search-input').fill('disponibile');
    await page.getByTestId('chat-search-position').getByText('1 di 2').waitFor();
    await page.getByRole('button', { name: 'Risultato precedente' }).click();
    await page.getByTestId('chat-search-position').getByText('2 di 2').waitFor();
    await shot(page, 'chat-search');
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Chiudi ricerca' }).click();

    await page.getByRole('button', { name: 'Blocca utente' }).click();
    await page.getByTestId('block-user-dialog').waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    // Looked up inside the dialog because names match by part: "Blocca" would also find the chat's
    // "Blocca utente" button.
    await page.getByTestId('block-user-dialog').getByRole('button', { name: 'Blocca' }).click();
    await page.getByText('Hai bloccato questo utente').waitFor();
    // count does not wait either, so the blocked notice has to be on screen before the composer is
    // counted.
    expect(await chat.composer.count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    await shot(page, 'chat-blocked');
    await chat.back();
    await conversations.rowById(id).waitFor({ state: 'detached' });

    await openSettingsList(app, 'row-blocked-users');
    const dialog = page.getByTestId('blocked-users-dialog');
    await dialog.getByRole('button', { name: 'Sblocca techstore' }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'Sblocca techstore' }).click();
    await dialog.getByText('Nessun utente bloccato').waitFor();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    // Read receipts off: no message of the chat shows a tick, at once.
    await page.getByRole('switch', { name: 'Conferme di lettura' }).click();
    await settings.back();
    await conversations.rowById(id).click();
    await chat.waitFor('techstore');
    // The same bubble ended in "Letto" earlier in this test, so the missing word is due to the
    // switch.
    expect(await chat.ownBubble(DEMO_CHAT[0][1]).textContent()).not.toMatch(/Letto|Inviato/);
    await context.close();
  });
});

describe('unread messages', () => {
  it('opens a chat with "N nuovi messaggi" above the first unread one', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations, chat } = app;
    await main.openConversations();
    await conversations.row('bottega_sara').click();
    await chat.waitFor('bottega_sara');
    const divider = page.getByTestId('unread-divider');
    // The count relies on two messages still being unread here; no earlier test in the suite opens
    // this conversation.
    await divider.getByText('2 nuovi messaggi').waitFor();
    const first = chat.otherBubble("Grazie per l'ordine!");
    const [line, bubble] = [await divider.boundingBox(), await first.boundingBox()];
    // Page coordinates grow downwards, so the divider's bottom edge must not pass the bubble's
    // top. One pixel is allowed for rounding: a divider ending at 300.4 passes with a bubble at
    // 300 but not at 299.
    expect(line!.y + line!.height).toBeLessThanOrEqual(bubble!.y + 1);
    // Both fit on the screen: the newest stays in view.
    await chat.otherBubble('Ti mando il codice').waitFor();
    expect(await chat.otherBubble('Ti mando il codice').isVisible()).toBe(true);
    await shot(page, 'chat-unread-divider');
    await context.close();
  });
});
