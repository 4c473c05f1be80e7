import type { Page } from 'playwright-core';

import { seriousViolations } from './support/axe';
import { spokenTexts } from './support/reading_order';
import { errorsOf, openPage } from './support/browser';
import { shot, submitLogin, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-A11y-chat-pw!';

const suite = startSuiteStack(PASSWORD);

const origin = () => suite.stack().origin;

async function signedInChatTab(username = 'giulia') {
  const opened = await openPage(suite.browser());
  const { page } = opened;
  await page.goto(`${origin()}/app/`);
  await submitLogin(page, username, PASSWORD);
  await page.getByTestId('main-navigation-screen').waitFor({ timeout: 20_000 });
  await page.getByTestId('bottom-item-0').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
  return opened;
}

const row = (page: Page, name: string) =>
  page.getByRole('button', { name: new RegExp(`^${name} `) });

async function openChatWith(page: Page, name: string) {
  await row(page, name).click();
  await page.getByTestId('chat-header').getByText(name).waitFor({ timeout: 20_000 });
  await page.getByTestId('chat-composer-input').waitFor();
  await page.getByTestId('message-list').waitFor({ timeout: 20_000 });
}

const pathOf = (page: Page) => new URL(page.url()).pathname;

/** The demo conversation between giulia and techstore, oldest first, as the stand-in seeds it. */
const TECHSTORE_CHAT = [
  ['Tu', 'Ciao, il Velmo X1 è disponibile?'],
  ['techstore', 'Sì, disponibile! Spedizione in 24 ore.'],
  ['Tu', 'Perfetto, grazie!'],
];

async function userId(username: string): Promise<number> {
  const login = await fetch(`${origin()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return (await login.json()).data.user.id;
}

describe('chat screens for screen readers and keyboards', () => {
  it('has no critical or serious axe finding on the list, a chat and the search', async () => {
    const { page, context, consoleLines } = await signedInChatTab();
    const found: Record<string, unknown> = {};
    found.list = await seriousViolations(page);
    await shot(page, 'a11y-chat-list');

    await openChatWith(page, 'techstore');
    await page.getByTestId('message-list').getByText('Perfetto, grazie!').waitFor();
    found.chat = await seriousViolations(page);
    await shot(page, 'a11y-chat');

    await page.getByTestId('chat-back').click();
    await page.getByTestId('new-chat').click();
    await page.getByText('Cerca un utente per username').waitFor();
    found.search = await seriousViolations(page);
    await page.getByLabel('Cerca per username').fill('tech');
    await page.getByRole('button', { name: 'Cerca', exact: true }).click();
    await page.getByRole('button', { name: /^techstore/ }).waitFor({ timeout: 10_000 });
    found.searchResults = await seriousViolations(page);
    await shot(page, 'a11y-search-results');

    // The main screen's bottom bar is under the list; its findings are that screen's own.
    const outsideBottomBar = async (list: unknown) => {
      const inBar = await page.evaluate(
        (targets) =>
          targets.map((target) =>
            target.every(
              (selector) =>
                !!document.querySelector(selector)?.closest('[data-testid^="bottom-bar"]'),
            ),
          ),
        (list as { targets: string[] }[]).map((v) => v.targets),
      );
      return (list as unknown[]).filter((_v, i) => !inBar[i]);
    };
    expect({
      list: await outsideBottomBar(found.list),
      chat: found.chat,
      search: found.search,
      searchResults: found.searchResults,
    }).toEqual({ list: [], chat: [], search: [], searchResults: [] });
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  }, 120_000);

  it('reads each bubble of a chat as one item with who and when, in time order', async () => {
    const { page, context } = await signedInChatTab();
    await openChatWith(page, 'techstore');
    await page.getByTestId('message-list').getByText('Perfetto, grazie!').waitFor();
    const bubbles = page.locator('[data-testid="bubble-own"], [data-testid="bubble-other"]');
    // The page holds the inverted list's rows newest first, the order in which it draws them.
    const read = await bubbles.evaluateAll((nodes) =>
      nodes.map((node) => {
        const time = [...node.querySelectorAll('[aria-hidden="true"]')]
          .map((hidden) => hidden.textContent ?? '')
          .pop();
        const prefix = node.querySelector('[data-testid="unseen-text"]')?.textContent ?? '';
        return { prefix, time, text: node.textContent ?? '' };
      }),
    );
    expect(read).toHaveLength(TECHSTORE_CHAT.length);
    const newestFirst = [...TECHSTORE_CHAT].reverse();
    read.forEach(({ prefix, time, text }, i) => {
      const [who, message] = newestFirst[i];
      expect(time).toMatch(/^\d\d:\d\d$/);
      expect(prefix).toBe(`${who}, ${time}: `);
      expect(text.startsWith(`${prefix}${message}`)).toBe(true);
    });
    // A screen reader meets them oldest first, each with who wrote it.
    const spoken = (await spokenTexts(page, '[data-testid="message-list"]')).map((t) => t.trim());
    const where = TECHSTORE_CHAT.map(([who, message]) =>
      spoken.findIndex(
        (text, i) =>
          /^\S+, \d\d:\d\d:$/.test(text) && text.startsWith(`${who},`) && spoken[i + 1] === message,
      ),
    );
    expect({ spoken, where }).toEqual({ spoken, where: expect.not.arrayContaining([-1]) });
    expect([...where].sort((a, b) => a - b)).toEqual(where);
    // Drawn newest at the bottom.
    const tops = await bubbles.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().top),
    );
    expect([...tops].sort((a, b) => b - a)).toEqual(tops);
    await context.close();
  }, 120_000);

  it('grows the composer with its text up to 40 % of the chat, then scrolls inside it', async () => {
    const { page, context } = await signedInChatTab();
    await openChatWith(page, 'bottega_sara');
    const field = page.getByTestId('chat-composer-input');
    const heightOf = async (testId: string) =>
      (await page.getByTestId(testId).boundingBox())?.height ?? 0;
    const shared = await heightOf('chat-body');
    const oneLine = await heightOf('chat-composer-input');

    await field.fill('uno\ndue\ntre');
    const threeLines = await heightOf('chat-composer-input');
    expect(threeLines).toBeGreaterThan(oneLine + 30);

    await field.fill(Array.from({ length: 60 }, (_, i) => `riga ${i + 1}`).join('\n'));
    await page.waitForTimeout(100);
    const full = await heightOf('chat-composer-input');
    expect(full).toBeLessThanOrEqual(Math.floor(shared * 0.4) + 1);
    expect(full).toBeGreaterThan(shared * 0.4 - 2);
    expect(
      await field.evaluate((node: HTMLTextAreaElement) => node.scrollHeight > node.clientHeight),
    ).toBe(true);
    expect(await heightOf('message-list')).toBeGreaterThan(shared * 0.45);
    await shot(page, 'a11y-chat-composer-full');

    await page.getByRole('button', { name: 'Invia' }).click();
    await page.getByTestId('bubble-own').filter({ hasText: 'riga 60' }).waitFor();
    await page.waitForTimeout(100);
    expect(await field.inputValue()).toBe('');
    expect(await heightOf('chat-composer-input')).toBe(oneLine);
    await context.close();
  }, 120_000);
});

describe('screen addresses in the browser preview', () => {
  it("gives a chat its own address; the browser's Back closes it and stays in the app", async () => {
    const { page, context, consoleLines } = await signedInChatTab();
    expect(pathOf(page)).toBe('/app/');
    await openChatWith(page, 'techstore');
    expect(pathOf(page)).toMatch(/^\/app\/s\/conversazione\/\d+$/);
    expect(new URL(page.url()).searchParams.get('title')).toBe('techstore');

    await page.goBack();
    await page.getByTestId('conversation-list').waitFor({ timeout: 10_000 });
    expect(pathOf(page)).toBe('/app/');
    await expect(page.getByTestId('chat-composer-input').count()).resolves.toBe(0);

    // Search, then a chat from it: Back from the chat lands on the list, as the app's own back does.
    await page.getByTestId('new-chat').click();
    expect(pathOf(page)).toBe('/app/s/cerca');
    await page.getByLabel('Cerca per username').fill('bottega');
    await page.getByRole('button', { name: 'Cerca', exact: true }).click();
    await page.getByRole('button', { name: /^bottega_sara/ }).click();
    await page.getByTestId('chat-header').getByText('bottega_sara').waitFor({ timeout: 10_000 });
    await page.goBack();
    await page.getByTestId('conversation-list').waitFor({ timeout: 10_000 });
    expect(pathOf(page)).toBe('/app/');
    await expect(page.getByText('Cerca Utenti').count()).resolves.toBe(0);
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  }, 120_000);

  it('shows the chat again after a reload of its address, and falls back for an unknown one', async () => {
    const { page, context, consoleLines } = await signedInChatTab();
    await openChatWith(page, 'techstore');
    const address = page.url();

    await page.reload();
    await page.getByTestId('chat-header').getByText('techstore').waitFor({ timeout: 30_000 });
    await page
      .getByTestId('message-list')
      .getByText('Perfetto, grazie!')
      .waitFor({ timeout: 20_000 });
    expect(page.url()).toBe(address);
    await shot(page, 'a11y-chat-reloaded');
    await page.goBack();
    await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/app/');

    await page.goto(`${origin()}/app/s/conversazione/987654`);
    await page.getByText('Conversazione non trovata').waitFor({ timeout: 30_000 });
    await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
    expect(pathOf(page)).toBe('/app/');
    await shot(page, 'a11y-chat-unknown-address');
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  }, 120_000);

  it.each(['impostazioni', 'cerca', 'conversazione/1'])(
    'shows the login, not the screen, for /app/s/%s opened while signed out',
    async (screenPath) => {
      const { page, context, consoleLines } = await openPage(suite.browser());
      await page.goto(`${origin()}/app/s/${screenPath}`);
      await page.getByText('Accedi a Velmo 2026').waitFor({ timeout: 30_000 });
      await page.waitForURL((url) => url.pathname === '/app/');
      await expect(page.getByText('Tema sonoro messaggi').count()).resolves.toBe(0);
      await expect(page.getByText('Cerca Utenti').count()).resolves.toBe(0);
      await expect(page.getByTestId('chat-composer-input').count()).resolves.toBe(0);
      expect(errorsOf(consoleLines)).toEqual([]);
      await context.close();
    },
    60_000,
  );

  it('still takes the deep links under /app/, and a chat opened by one gets its own address', async () => {
    const sellerId = await userId('techstore');
    const { page, context } = await signedInChatTab();
    const query = new URLSearchParams({
      seller_id: String(sellerId),
      product_id: '1',
      product_title: 'Smartphone Velmo X1',
    });
    await page.goto(`${origin()}/app/chat?${query}`);
    await page.getByTestId('pinned-product-card').waitFor({ timeout: 30_000 });
    await page.getByTestId('chat-header').getByText('techstore').waitFor();
    const chatAddress = new URL(page.url());
    expect(chatAddress.pathname).toMatch(/^\/app\/s\/conversazione\/\d+$/);
    expect(chatAddress.searchParams.get('product')).toContain('product_title=Smartphone');

    await page.goBack();
    await page.getByTestId('conversation-list').waitFor({ timeout: 10_000 });
    expect(pathOf(page)).toBe('/app/');

    await page.goto(`${origin()}/app/orders`);
    await page.getByTestId('tab-slot-2').waitFor({ state: 'visible', timeout: 30_000 });
    expect(pathOf(page)).toBe('/app/');
    await context.close();
  }, 120_000);
});
