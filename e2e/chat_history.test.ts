import type { Page } from 'playwright-core';

import type { OpenedApp } from './support/app';
import { TEXTS } from './support/app_texts';
import { errorsOf } from './support/browser';
import { DEMO_CHAT } from './support/stand_in';
import { setPageHidden } from './support/page_visibility';
import { shot, startSuiteStack } from './support/suite';
import { LONG_FLOW_TIME_LIMIT_MS } from './support/time_limits';

const BURST = 500;
/** The demo conversation of giulia and techstore, oldest first, before the burst. */
const DEMO_MESSAGES = DEMO_CHAT.map(([, text]) => text);

const suite = startSuiteStack('e2e-History-pw!');

/** Signed in as giulia, on the conversation list, with the techstore conversation's id. */
async function conversationList(options: Parameters<typeof suite.openSignedIn>[1] = {}) {
  const app = await suite.openSignedIn('giulia', options);
  await app.main.openConversations();
  return { ...app, id: await app.conversations.idOf('techstore') };
}

async function openChat({ conversations, chat }: OpenedApp, id: number) {
  await conversations.rowById(id).click();
  await chat.messageList.waitFor({ timeout: 20_000 });
}

/**
 * The message text of a bubble in the page: its text element also holds the unseen words a screen
 * reader reads before it ("techstore, 09:45: "), which are left out.
 */
const BUBBLE_TEXT = `(bubble) => {
  const unseen = bubble.querySelector('[data-testid="unseen-text"]');
  const text = unseen && unseen.parentElement !== bubble ? unseen.parentElement : null;
  return text ? text.textContent.slice(unseen.textContent.length) : '';
}`;

/** The text of each bubble drawn, in the list's order: newest first. */
function drawnTexts(page: Page): Promise<string[]> {
  return page.evaluate(
    `Array.from(document.querySelectorAll('[data-testid="bubble-own"], [data-testid="bubble-other"]'), ${BUBBLE_TEXT})`,
  );
}

/** The top of the bubble drawn for a message, found by its whole text. */
function topOf(page: Page, text: string): Promise<number | undefined> {
  return page.evaluate(
    `Array.from(document.querySelectorAll('[data-testid="bubble-own"], [data-testid="bubble-other"]'))
      .find((bubble) => (${BUBBLE_TEXT})(bubble) === ${JSON.stringify(text)})
      ?.getBoundingClientRect().top`,
  );
}

/** Moves the list most of a screen towards the oldest end (the list is drawn inverted). */
function scrollBack(page: Page): Promise<void> {
  // Not an async function: the page has none of the helpers it would be compiled to.
  return page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const list = document.querySelector('[data-testid="message-list"]') as HTMLElement;
        list.scrollTop += list.clientHeight * 0.7;
        // Two frames: the scroll's handlers have run and their result is drawn.
        requestAnimationFrame(() => requestAnimationFrame(() => resolve()));
      }),
  );
}

/** The text of the bubble nearest the middle of the list and how far from the page top it is. */
function middleBubble(page: Page): Promise<{ text: string; top: number }> {
  return page.evaluate(`(() => {
    const textOf = ${BUBBLE_TEXT};
    const list = document.querySelector('[data-testid="message-list"]');
    const box = list.getBoundingClientRect();
    const middle = box.top + box.height / 2;
    const bubbles = Array.from(document.querySelectorAll('[data-testid="bubble-own"], [data-testid="bubble-other"]'));
    const distance = (b) => Math.abs(b.getBoundingClientRect().top - middle);
    const nearest = bubbles.reduce((a, b) => (distance(b) < distance(a) ? b : a));
    return { text: textOf(nearest), top: nearest.getBoundingClientRect().top };
  })()`);
}

describe('chat history in the browser preview', () => {
  it(
    'scrolls back through 500 injected messages to the very first, each drawn once and in order',
    async () => {
      const app = await conversationList();
      const { page, context, consoleLines, id } = app;
      const injected = await suite.standIn().injectMessages(id, {
        count: BURST,
        sender_username: 'techstore',
        content: 'Storico {n}',
      });
      expect(injected.status).toBe(201);
      // The first older page fails once: its row at the top offers "Riprova".
      await page.route(
        (url) => url.pathname.endsWith('/messages') && url.searchParams.get('page') === '2',
        (route) => route.fulfill({ status: 503, json: { success: false, message: 'Giù' } }),
        { times: 1 },
      );
      // The next one takes a second, long enough to see that nothing in view moves when it lands.
      await page.route(
        (url) => url.pathname.endsWith('/messages') && url.searchParams.get('page') === '3',
        async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 1_000));
          await route.continue();
        },
        { times: 1 },
      );
      await openChat(app, id);
      await page.waitForFunction(
        `Array.from(document.querySelectorAll('[data-testid="bubble-own"], [data-testid="bubble-other"]'))
        .some((bubble) => (${BUBBLE_TEXT})(bubble) === 'Storico ${BURST}')`,
        undefined,
        { timeout: 20_000 },
      );
      const failedRow = page.getByTestId('older-messages-failed');
      const loadingRow = page.getByTestId('older-messages-loading');
      let retried = false;
      let watchedLanding = false;

      // Newest first: Storico 500 … Storico 1, then the demo messages, newest of them first.
      const expected = [
        ...Array.from({ length: BURST }, (_, i) => `Storico ${BURST - i}`),
        ...[...DEMO_MESSAGES].reverse(),
      ];
      const rank = new Map(expected.map((text, i) => [text, i]));
      const seen = new Set<number>();
      for (let step = 0; step < 400 && !seen.has(expected.length - 1); step++) {
        // The page holds the rows oldest first, the order a screen reader goes through them.
        const ranks = (await drawnTexts(page)).map((text) => rank.get(text) ?? -1);
        expect(ranks).not.toContain(-1);
        // Drawn in order with no message twice (the window may skip a stretch, never go back).
        for (let i = 1; i < ranks.length; i++) expect(ranks[i]).toBeGreaterThan(ranks[i - 1]);
        ranks.forEach((r) => seen.add(r));
        if (!retried && (await failedRow.isVisible())) {
          await failedRow.scrollIntoViewIfNeeded();
          await shot(page, 'chat-history-retry');
          await failedRow.getByText(TEXTS.chat.retry).click();
          retried = true;
        }
        if (retried && !watchedLanding && (await loadingRow.isVisible())) {
          const before = await middleBubble(page);
          await loadingRow.waitFor({ state: 'detached' });
          expect(Math.abs((await topOf(page, before.text))! - before.top)).toBeLessThan(1);
          watchedLanding = true;
        }
        await scrollBack(page);
      }
      expect(retried).toBe(true);
      expect(watchedLanding).toBe(true);
      expect(seen.size).toBe(expected.length);
      await page.getByText(DEMO_MESSAGES[0]).waitFor();
      expect(await page.getByTestId('older-messages-loading').count()).toBe(0);
      expect(await page.getByTestId('older-messages-failed').count()).toBe(0);
      await shot(page, 'chat-history-oldest');
      // Only the browser's own line for the refused page; no duplicate keys, nothing thrown.
      const errors = errorsOf(consoleLines).filter((l) => !l.text.includes('status of 503'));
      expect(errors).toEqual([]);
      await context.close();
    },
    LONG_FLOW_TIME_LIMIT_MS,
  );

  it('keeps a draft across leaving the chat and a reload', async () => {
    const app = await conversationList();
    const { page, context, main, chat, id } = app;
    await openChat(app, id);
    await chat.composer.fill('Bozza da finire');
    await chat.back();
    await openChat(app, id);
    await expect(chat.composer.inputValue()).resolves.toBe('Bozza da finire');

    await chat.composer.fill('Bozza da finire domani');
    // A reload ends the page without closing the chat: the save after typing stops keeps it.
    await page.waitForFunction(() =>
      Object.keys(localStorage).some(
        (key) =>
          /^velmo\.app\.velmo_records\/\d+\/chat_drafts$/.test(key) &&
          (localStorage.getItem(key) ?? '').includes('Bozza da finire domani'),
      ),
    );
    await page.reload();
    // The reload comes back to the chat's own address; leaving and opening it again reads it too.
    await chat.messageList.waitFor({ timeout: 30_000 });
    await expect(chat.composer.inputValue()).resolves.toBe('Bozza da finire domani');
    await chat.back();
    await main.waitFor(30_000);
    await main.openConversations();
    await openChat(app, id);
    await expect(chat.composer.inputValue()).resolves.toBe('Bozza da finire domani');
    await shot(page, 'chat-history-draft');
    await context.close();
  });

  it('asks for no messages while the page is hidden, and at once when it is shown again', async () => {
    const app = await conversationList({ beforeLoad: (page) => page.clock.install() });
    const { page, context, id } = app;
    const asked: number[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`/chat/conversations/${id}/messages`)) asked.push(Date.now());
    });
    await openChat(app, id);
    await setPageHidden(page, true);
    const hiddenAt = Date.now();
    // Two poll periods and more on the page's clock, at once.
    await page.clock.runFor(11_000);
    expect(asked.filter((at) => at > hiddenAt + 100)).toEqual([]);

    const shownAt = Date.now();
    const polled = page.waitForRequest((r) => r.url().includes(`/chat/conversations/${id}/`));
    await setPageHidden(page, false);
    await polled;
    expect(Date.now() - shownAt).toBeLessThan(2_000);
    await context.close();
  });
});
