import type { Page } from 'playwright-core';

import { errorsOf, openPage } from './support/browser';
import { shot, submitLogin, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-Chat-pw!';

const suite = startSuiteStack(PASSWORD);

async function openChatTab(username: string) {
  const opened = await openPage(suite.browser());
  const { page } = opened;
  await page.goto(`${suite.stack().origin}/app/`);
  await submitLogin(page, username, PASSWORD);
  await page.getByTestId('main-navigation-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('bottom-item-0').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
  return opened;
}

/** The id of the conversation whose row shows the given name. */
async function conversationIdOf(page: Page, name: string): Promise<number> {
  const row = page
    .locator('[data-testid^="conversation-"]:not([data-testid="conversation-list"])', {
      hasText: name,
    })
    .first();
  const testId = (await row.getAttribute('data-testid')) ?? '';
  return Number(testId.replace('conversation-', ''));
}

const composer = (page: Page) => page.getByTestId('chat-composer-input');

async function send(page: Page, text: string) {
  await composer(page).fill(text);
  await page.getByTestId('chat-send').click();
  await page.getByTestId('bubble-own').filter({ hasText: text }).waitFor({ timeout: 10_000 });
}

const storeFrame = (page: Page) => page.frameLocator('[data-testid="webview_tab_1"] iframe');

describe('chat in the browser preview', () => {
  it('opens a conversation, sends a message and receives one within a poll', async () => {
    const { page, context, consoleLines } = await openChatTab('giulia');
    await shot(page, 'chat-list');
    const id = await conversationIdOf(page, 'techstore');
    await page.getByTestId(`conversation-${id}`).click();
    await page.getByText('Sì, disponibile! Spedizione in 24 ore.').waitFor({ timeout: 20_000 });
    // The demo data's first message carries a product: its attachment is drawn.
    await page.getByTestId('message-product-attachment').first().waitFor();

    await send(page, 'Avete anche la custodia?');
    expect(await composer(page).inputValue()).toBe('');
    // The browser's Enter is the keyboard's send key; Shift+Enter starts a new line.
    await composer(page).fill('Quanto costa');
    await composer(page).press('Shift+Enter');
    await composer(page).press('Enter');
    await page.getByTestId('bubble-own').filter({ hasText: 'Quanto costa' }).waitFor();
    expect(await composer(page).inputValue()).toBe('');
    await shot(page, 'chat-sent');

    const injected = await fetch(`${suite.stack().origin}/__dev/conversations/${id}/messages`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        content: 'Sì, la custodia costa 19 euro.',
        sender_username: 'techstore',
        message_type: 'text',
      }),
    });
    expect(injected.status).toBe(201);
    const started = Date.now();
    await page
      .getByTestId('bubble-other')
      .filter({ hasText: 'Sì, la custodia costa 19 euro.' })
      .waitFor({ timeout: 7_000 });
    expect(Date.now() - started).toBeLessThan(7_000);
    await shot(page, 'chat-received');

    await page.getByTestId('chat-back').click();
    await page.getByTestId('conversation-list').waitFor();
    await page
      .getByTestId(`conversation-${id}`)
      .filter({ hasText: 'Sì, la custodia costa 19 euro.' })
      .waitFor({ timeout: 10_000 });
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  }, 120_000);

  it('carries a product from its page into the first message and opens it again signed in', async () => {
    const { page, context } = await openChatTab('giulia');
    await page.getByTestId('bottom-item-1').click();
    const store = storeFrame(page);
    await store.getByText('Connesso come').waitFor({ timeout: 20_000 });
    await store.locator('a[href*="product_detail.php?id=3"]').first().click();
    await store.locator('#chat-seller-link').click();

    const card = page.getByTestId('pinned-product-card');
    await card.waitFor({ timeout: 20_000 });
    await card.getByText('Lampada artigianale in ceramica').waitFor();
    await card.getByText('Contesto allegato al prossimo messaggio').waitFor({ timeout: 5_000 });
    await shot(page, 'chat-pinned-card');

    await send(page, 'La lampada è ancora disponibile?');
    const own = page
      .getByTestId('bubble-own')
      .filter({ hasText: 'La lampada è ancora disponibile?' });
    await own.getByTestId('message-product-attachment').waitFor();
    await card.waitFor({ state: 'detached' });
    await shot(page, 'chat-product-sent');

    await own.getByTestId('message-product-attachment').click();
    const pageFrame = page.frameLocator('iframe').last();
    await pageFrame
      .getByText('Lampada artigianale in ceramica')
      .first()
      .waitFor({ timeout: 20_000 });
    await pageFrame.getByText('Connesso come').waitFor({ timeout: 20_000 });
    await shot(page, 'chat-product-page');
    await context.close();
  }, 120_000);

  it('creates the first chat with a seller who has none', async () => {
    const { page, context } = await openChatTab('velmo_admin');
    expect(await page.getByText('bottega_sara').count()).toBe(0);
    await page.getByTestId('bottom-item-1').click();
    const store = storeFrame(page);
    await store.getByText('Connesso come').waitFor({ timeout: 20_000 });
    await store.locator('a[href*="product_detail.php?id=3"]').first().click();
    await store.locator('#chat-seller-link').click();

    await page.getByTestId('pinned-product-card').waitFor({ timeout: 20_000 });
    await page.getByTestId('chat-header').getByText('bottega_sara').waitFor();
    await page.getByText('Nessun messaggio').waitFor();
    await send(page, 'Buongiorno Sara');
    await shot(page, 'chat-first-with-seller');

    await page.getByTestId('chat-back').click();
    await page.getByText('bottega_sara').first().waitFor({ timeout: 10_000 });
    await context.close();
  }, 120_000);

  it('finds a user, starts a chat and comes back to the list', async () => {
    const { page, context } = await openChatTab('bottega_sara');
    await page.getByTestId('new-chat').click();
    await page.getByText('Cerca un utente per username').waitFor();
    await page.getByTestId('search-input').fill('tech');
    await page.getByTestId('search-button').click();
    await page.getByText('techstore', { exact: true }).waitFor({ timeout: 10_000 });
    await shot(page, 'search-results');
    await page.getByText('techstore', { exact: true }).click();
    await page.getByTestId('chat-header').getByText('techstore').waitFor({ timeout: 10_000 });

    await page.getByTestId('chat-back').click();
    await page.getByTestId('conversation-list').waitFor({ timeout: 10_000 });
    expect(await page.getByText('Cerca Utenti').count()).toBe(0);
    await context.close();
  }, 120_000);

  it('keeps the notification and appearance choices across a reload', async () => {
    const { page, context } = await openChatTab('giulia');
    await page.getByTestId('open-settings').click();
    await page.getByText('Tema sonoro messaggi').waitFor();
    await page.getByTestId('switch-vibration').click();
    await page.getByText('Vibrazione disattivata').waitFor();
    await page.getByText('Tema sonoro messaggi').click();
    await page.getByText('Soft Flop').click();
    await page.getByText('Tema suoni impostato: Soft Flop').waitFor();
    await page.getByText('Tema', { exact: true }).click();
    await page.getByText('Scuro', { exact: true }).click();
    await shot(page, 'settings-changed');

    await page.reload();
    await page.getByTestId('main-navigation-screen').waitFor({ timeout: 30_000 });
    await page.getByTestId('bottom-item-0').click();
    await page.getByTestId('open-settings').click();
    await page.getByTestId('row-sound-theme').getByText('Soft Flop').waitFor();
    expect(await page.getByTestId('switch-vibration').locator('input').isChecked()).toBe(false);
    expect(await page.getByTestId('row-appearance').innerText()).toContain('Scuro');
    await shot(page, 'settings-after-reload');
    await context.close();
  }, 120_000);
});
