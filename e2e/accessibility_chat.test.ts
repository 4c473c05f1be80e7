/*
 * Drives the chat screens in a real browser page to check what assistive technology and the
 * address bar get from them. The first block runs axe scans, measures button sizes, reads the
 * bubbles in spoken order and follows the composer's height; the second follows the path through
 * opening, Back, reload and deep links. Tests open their own page from one shared suite and close
 * its context at the end. Most begin on the chat tab's list through signedInChatTab, and
 * openChatWith then needs that list on screen. The techstore chat is compared with DEMO_CHAT, so
 * no flow here may send a message to it.
 */
import type { Locator, Page } from 'playwright-core';

import type { OpenedApp } from './support/app';
import { TEXTS } from './support/app_texts';
import { seriousViolations } from './support/axe';
import { errorsOf } from './support/browser';
import { spokenTexts } from './support/reading_order';
import { DEMO_CHAT } from './support/stand_in';
import { untilStill } from './support/still';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-A11y-chat-pw!');

/**
 * A function, so that the origin is asked for while a test runs and not while the module loads.
 */
const origin = () => suite.origin();

/** Signed in as giulia, on the chat tab's list. */
async function signedInChatTab() {
  const app = await suite.openSignedIn('giulia');
  await app.main.openConversations();
  return app;
}

/**
 * Starts from the visible list and returns once the chat screen reports the name, so callers can
 * use the composer straight away.
 */
async function openChatWith({ conversations, chat }: OpenedApp, name: string) {
  await conversations.row(name).click();
  await chat.waitFor(name);
}

/**
 * The query is left out because a chat's address also carries its title there.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * DEMO_CHAT runs oldest to newest in pairs of writer and text, so this is the newest text. Waiting
 * for it shows that the messages have been drawn, not just the header.
 */
const LAST_DEMO_MESSAGE = DEMO_CHAT[DEMO_CHAT.length - 1][1];

describe('chat screens for screen readers and keyboards', () => {
  it('has no critical or serious axe finding on the list, a chat and the search', async () => {
    const app = await signedInChatTab();
    const { page, context, consoleLines, conversations, chat, search } = app;
    // Findings are gathered screen by screen and compared once at the end, so a failure on the
    // list does not keep the later screens from being scanned.
    const found: Record<string, unknown> = {};
    found.list = await seriousViolations(page);
    await shot(page, 'a11y-chat-list');

    await openChatWith(app, 'techstore');
    await chat.messageList.getByText(LAST_DEMO_MESSAGE).waitFor();
    found.chat = await seriousViolations(page);
    await shot(page, 'a11y-chat');

    await chat.back();
    await conversations.openSearch();
    // Scanned before anything is typed and again with results, because the two states draw
    // different content.
    found.search = await seriousViolations(page);
    await search.search('tech');
    await search.result('techstore').waitFor({ timeout: 10_000 });
    found.searchResults = await seriousViolations(page);
    await shot(page, 'a11y-search-results');

    // The main screen's bottom bar is under the list; its findings are that screen's own.
    const outsideBottomBar = async (list: unknown) => {
      // Yields one boolean per finding, true when every element it names sits inside the bottom
      // bar. A finding with one target in the bar and one in the list gives false, and so does a
      // selector that matches nothing, so both are kept.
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
    // Just the list's findings pass through the filter; the other three must be empty as they were
    // scanned.
    expect({
      list: await outsideBottomBar(found.list),
      chat: found.chat,
      search: found.search,
      searchResults: found.searchResults,
    }).toEqual({ list: [], chat: [], search: [], searchResults: [] });
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  });

  it('names, sizes and announces the message bar, the waiting bubble and the error view', async () => {
    const app = await signedInChatTab();
    const { page, context, main, chat } = app;
    const found: Record<string, unknown> = {};
    // Returns the label and size of each button under 48 px in either direction, so 40x48 is
    // reported and 48x48 passes. A button without a box is not drawn and is skipped.
    const tooSmall = async (buttons: Locator) => {
      const small: string[] = [];
      for (const button of await buttons.all()) {
        const box = await button.boundingBox();
        if (box && (box.width < 48 || box.height < 48)) {
          small.push(`${await button.getAttribute('aria-label')} ${box.width}x${box.height}`);
        }
      }
      return small;
    };
    // Nothing of this flow reaches the server: the other flows read the demo chats as they are.
    const id = await app.conversations.idOf('bottega_sara');
    await openChatWith(app, 'bottega_sara');

    await suite.standIn().failNextSend(id);
    await chat.submit('Rifiutato una volta');
    const bar = main.messageBar(TEXTS.chat.sendFailed);
    await bar.waitFor({ timeout: 10_000 });
    found.bar = await seriousViolations(page);
    found.barTargets = await tooSmall(bar.getByRole('button'));
    await shot(page, 'a11y-message-bar');

    // Going offline has to wait until the refused send has been checked, since that refusal is an
    // answer from the server. The page stays offline from here to the end.
    await context.setOffline(true);
    await chat.submit('Scritto offline');
    // The mark shows that the message is held back, so the scan sees the waiting bubble and not a
    // passing state.
    await chat.waitingMarks.first().waitFor();
    found.waiting = await seriousViolations(page);
    // Said out loud as it happens, through the page's live region.
    await page
      .getByTestId('screen-reader-announcements')
      .getByText(TEXTS.chat.waiting)
      .waitFor({ state: 'attached' });
    await shot(page, 'a11y-waiting-bubble');

    // The logo loads the store's home page again, which fails offline.
    await chat.back();
    await main.logo.click();
    const store = main.tab('Home');
    await store.errorView.waitFor({ timeout: 20_000 });
    // The alert is awaited apart from the view itself, so the scan covers the error text that a
    // screen reader is told about.
    await store.content.getByRole('alert').waitFor();
    found.errorView = await seriousViolations(page);
    found.errorViewTargets = await tooSmall(store.retryButton);
    await shot(page, 'a11y-error-view');

    // One comparison covers the scans and the button sizes, so a failure prints every problem
    // found in the flow.
    expect(found).toEqual({
      bar: [],
      barTargets: [],
      waiting: [],
      errorView: [],
      errorViewTargets: [],
    });
    // Closed while still offline, so the waiting message is never delivered.
    await context.close();
  });

  it('reads each bubble of a chat as one item with who and when, in time order', async () => {
    const app = await signedInChatTab();
    const { page, context, chat } = app;
    await openChatWith(app, 'techstore');
    await chat.messageList.getByText(LAST_DEMO_MESSAGE).waitFor();
    // One selector for both kinds keeps own and received bubbles mixed in page order; two separate
    // lookups would lose how they alternate.
    const bubbles = page.locator('[data-testid="bubble-own"], [data-testid="bubble-other"]');
    // The page holds the inverted list's rows newest first, the order in which it draws them.
    const read = await bubbles.evaluateAll((nodes) =>
      nodes.map((node) => {
        // A missing prefix becomes '' and a missing time stays undefined, so either one fails the
        // checks below with a readable difference instead of throwing inside the page.
        const time = node.querySelector('[data-testid="bubble-time"]')?.textContent;
        const prefix = node.querySelector('[data-testid="unseen-text"]')?.textContent ?? '';
        return { prefix, time, text: node.textContent ?? '' };
      }),
    );
    // Checked before the loop, which runs over the bubbles found: with too few it would pass
    // without noticing the missing messages, and with too many newestFirst[i] would be undefined.
    expect(read).toHaveLength(DEMO_CHAT.length);
    const newestFirst = [...DEMO_CHAT].reverse();
    read.forEach(({ prefix, time, text }, i) => {
      const [who, message] = newestFirst[i];
      expect(time).toMatch(/^\d\d:\d\d$/);
      // For a bubble by techstore at 10:15 the hidden prefix has to be exactly "techstore, 10:15:
      // ", using the same time that the bubble shows.
      expect(prefix).toBe(`${who}, ${time}: `);
      // Just the start is compared, because the bubble's text goes on after the message, with its
      // time for one.
      expect(text.startsWith(`${prefix}${message}`)).toBe(true);
    });
    // A screen reader meets them oldest first, each with who wrote it.
    const spoken = (await spokenTexts(page, '[data-testid="message-list"]')).map((t) => t.trim());
    // Finds, for each demo message, the position of its spoken prefix. The texts were trimmed, so
    // the prefix ends at the colon, and the very next item must be the message itself. A message
    // not found this way gives -1.
    const where = DEMO_CHAT.map(([who, message]) =>
      spoken.findIndex(
        (text, i) =>
          /^\S+, \d\d:\d\d:$/.test(text) && text.startsWith(`${who},`) && spoken[i + 1] === message,
      ),
    );
    // The spoken list stands on both sides and so always matches; it is there to be printed when a
    // -1 makes the check fail.
    expect({ spoken, where }).toEqual({ spoken, where: expect.not.arrayContaining([-1]) });
    // Sorting a copy and comparing tests for ascending order: [1, 4, 7] equals its sorted copy,
    // [4, 1, 7] does not.
    expect([...where].sort((a, b) => a - b)).toEqual(where);
    // Drawn newest at the bottom.
    const tops = await bubbles.evaluateAll((nodes) =>
      nodes.map((node) => node.getBoundingClientRect().top),
    );
    // The nodes come newest first, so their tops must already run from the largest, lowest on
    // screen, to the smallest.
    expect([...tops].sort((a, b) => b - a)).toEqual(tops);
    await context.close();
  });

  it('grows the composer with its text up to 40 % of the chat, then scrolls inside it', async () => {
    const app = await signedInChatTab();
    const { page, context, chat } = app;
    await openChatWith(app, 'bottega_sara');
    const field = chat.composer;
    const heightOf = async (testId: string) =>
      (await page.getByTestId(testId).boundingBox())?.height ?? 0;
    // Both heights are taken while the composer is empty: the body's is the base for the 40 %
    // limit, and the single line's is what the field must return to after sending.
    const shared = await heightOf('chat-body');
    const oneLine = await heightOf('chat-composer-input');

    await field.fill('uno\ndue\ntre');
    const threeLines = await heightOf('chat-composer-input');
    expect(threeLines).toBeGreaterThan(oneLine + 30);

    // Sixty lines are far more than the limit can hold, so the field has to stop growing and
    // scroll.
    await field.fill(Array.from({ length: 60 }, (_, i) => `riga ${i + 1}`).join('\n'));
    // The field grows after the text is laid out.
    await page.waitForFunction((least) => {
      const input = document.querySelector('[data-testid="chat-composer-input"]');
      return (input?.getBoundingClientRect().height ?? 0) > least;
    }, threeLines);
    // Passing the three-line height only shows that growth has begun; a height read before it
    // settles could fall short of the limit.
    await untilStill(page.getByTestId('chat-composer-input'));
    const full = await heightOf('chat-composer-input');
    // The pair of bounds leaves room for rounding. With a body of 700 px the limit is 280, so the
    // field may measure at most 281 and must be more than 278.
    expect(full).toBeLessThanOrEqual(Math.floor(shared * 0.4) + 1);
    expect(full).toBeGreaterThan(shared * 0.4 - 2);
    // Content taller than the visible box proves that the rest of the text is reached by scrolling
    // inside the field.
    expect(
      await field.evaluate((node: HTMLTextAreaElement) => node.scrollHeight > node.clientHeight),
    ).toBe(true);
    // The messages must keep more than 45 % of the body, over 315 px of 700, even with the
    // composer at its tallest.
    expect(await heightOf('message-list')).toBeGreaterThan(shared * 0.45);
    await shot(page, 'a11y-chat-composer-full');

    // This message really goes out, to bottega_sara's chat, which is not the one compared with
    // DEMO_CHAT.
    await chat.sendButton.click();
    // Matching the last line shows that the end of the long text reached the bubble too.
    await chat.ownBubble('riga 60').waitFor();
    await untilStill(page.getByTestId('chat-composer-input'));
    expect(await field.inputValue()).toBe('');
    expect(await heightOf('chat-composer-input')).toBe(oneLine);
    await context.close();
  });
});

describe('screen addresses in the browser preview', () => {
  it("gives a chat its own address; the browser's Back closes it and stays in the app", async () => {
    const app = await signedInChatTab();
    const { page, context, consoleLines, conversations, search, chat } = app;
    expect(pathOf(page)).toBe('/app/');
    await openChatWith(app, 'techstore');
    expect(pathOf(page)).toMatch(/^\/app\/s\/conversazione\/\d+$/);
    expect(new URL(page.url()).searchParams.get('title')).toBe('techstore');

    await page.goBack();
    await conversations.waitFor(10_000);
    expect(pathOf(page)).toBe('/app/');
    // Counting the composer, rather than checking that it is hidden, proves that the closed chat
    // has left the page.
    await expect(chat.composer.count()).resolves.toBe(0);

    // Search, then a chat from it: Back from the chat lands on the list, as the app's own back does.
    await conversations.openSearch();
    expect(pathOf(page)).toBe('/app/s/cerca');
    await search.search('bottega');
    await search.result('bottega_sara').click();
    await chat.header.getByText('bottega_sara').waitFor({ timeout: 10_000 });
    await page.goBack();
    await conversations.waitFor(10_000);
    expect(pathOf(page)).toBe('/app/');
    // The search must be gone as well, or it would still lie between the chat and the list.
    await expect(search.title.count()).resolves.toBe(0);
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  });

  it('shows the chat again after a reload of its address, and falls back for an unknown one', async () => {
    const app = await signedInChatTab();
    const { page, context, consoleLines, conversations, chat } = app;
    await openChatWith(app, 'techstore');
    // Kept whole, query included, because the reload must leave every part of it unchanged.
    const address = page.url();

    await page.reload();
    await chat.header.getByText('techstore').waitFor({ timeout: 30_000 });
    await chat.messageList.getByText(LAST_DEMO_MESSAGE).waitFor({ timeout: 20_000 });
    expect(page.url()).toBe(address);
    await shot(page, 'a11y-chat-reloaded');
    // The reload threw away the page's memory, so this checks that Back still has the list to
    // return to.
    await page.goBack();
    await conversations.waitFor();
    expect(pathOf(page)).toBe('/app/');

    // An id that no demo conversation is expected to have: the app must show its notice, open the
    // list and drop the bad address.
    await page.goto(`${origin()}/app/s/conversazione/987654`);
    await page.getByText(TEXTS.conversations.unknownConversation).waitFor({ timeout: 30_000 });
    await conversations.waitFor();
    expect(pathOf(page)).toBe('/app/');
    await shot(page, 'a11y-chat-unknown-address');
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  });

  it.each(['impostazioni', 'cerca', 'conversazione/1'])(
    'shows the login, not the screen, for /app/s/%s opened while signed out',
    async (screenPath) => {
      const { page, context, consoleLines, search, chat } = await suite.openApp({
        path: `/app/s/${screenPath}`,
      });
      // The counts below do not wait for anything, so the address has to settle first; a zero read
      // earlier could just mean that the page was still loading.
      await page.waitForURL((url) => url.pathname === '/app/');
      await expect(page.getByText(TEXTS.settings.soundTheme).count()).resolves.toBe(0);
      await expect(search.title.count()).resolves.toBe(0);
      await expect(chat.composer.count()).resolves.toBe(0);
      expect(errorsOf(consoleLines)).toEqual([]);
      await context.close();
    },
    60_000,
  );

  it('still takes the deep links under /app/, and a chat opened by one gets its own address', async () => {
    const sellerId = (await suite.standIn().signIn('techstore', suite.password)).user.id;
    const { page, context, main, conversations, chat } = await signedInChatTab();
    const query = new URLSearchParams({
      seller_id: String(sellerId),
      product_id: '1',
      product_title: 'Smartphone Velmo X1',
    });
    await page.goto(`${origin()}/app/chat?${query}`);
    await chat.pinnedProduct.waitFor({ timeout: 30_000 });
    await chat.header.getByText('techstore').waitFor();
    const chatAddress = new URL(page.url());
    expect(chatAddress.pathname).toMatch(/^\/app\/s\/conversazione\/\d+$/);
    // The product travels as a query string nested in one parameter. Reading the parameter decodes
    // the outer layer only, so the check stops at the title's first word, before a space that may
    // still be encoded.
    expect(chatAddress.searchParams.get('product')).toContain('product_title=Smartphone');

    await page.goBack();
    await conversations.waitFor(10_000);
    expect(pathOf(page)).toBe('/app/');

    await page.goto(`${origin()}/app/orders`);
    // The orders link picks a tab, not a screen of its own, so the address goes back to the plain
    // /app/.
    await main.tab('Ordini').content.waitFor({ state: 'visible', timeout: 30_000 });
    expect(pathOf(page)).toBe('/app/');
    await context.close();
  });
});
