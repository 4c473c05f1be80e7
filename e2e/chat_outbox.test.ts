import type { Page, Route } from 'playwright-core';

import { screensOf, type Screens } from './support/app';
import { errorsOf } from './support/browser';
import { DEMO_CHAT } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Outbox-pw!');

const isSend = (url: URL, method: string) =>
  method === 'POST' &&
  url.pathname.startsWith('/api/v1/chat/') &&
  url.pathname.endsWith('/messages');

/** Giulia's chat with techstore in `screens`' page, its messages shown; the conversation's id. */
async function openDemoChat(screens: Screens): Promise<number> {
  await screens.main.openConversations();
  const id = await screens.conversations.idOf('techstore');
  await screens.conversations.rowById(id).click();
  await screens.chat.waitFor('techstore');
  await screens.chat.otherBubble(DEMO_CHAT[1][1]).waitFor({ timeout: 20_000 });
  return id;
}

/** The texts of the conversation on the server, oldest first, among `texts`. */
async function storedInOrder(id: number, texts: readonly string[]): Promise<string[]> {
  const newestFirst = await suite.standIn().messageTexts('giulia', suite.password, id);
  return newestFirst.filter((t) => texts.includes(t)).reverse();
}

/** Holds the page's first message send until `release` is called; later sends go through. */
async function holdFirstSend(page: Page) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let held: (() => void) | null = null;
  const reached = new Promise<void>((resolve) => (held = resolve));
  let first = true;
  await page.route(
    (url) => url.pathname.startsWith('/api/v1/chat/'),
    async (route: Route) => {
      const request = route.request();
      if (!first || !isSend(new URL(request.url()), request.method())) return route.continue();
      first = false;
      held?.();
      await released;
      await route.continue();
    },
  );
  return { reached, release };
}

describe('the outbox', () => {
  it('sends a message written while an earlier one is on its way after it', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, consoleLines, chat } = app;
    const id = await openDemoChat(app);
    const send = await holdFirstSend(page);

    await chat.submit('primo');
    await send.reached;
    await chat.submit('secondo');
    // Both drawn at once, the composer free for the next.
    await chat.ownBubble('primo').waitFor();
    await chat.ownBubble('secondo').waitFor();
    expect(await chat.composer.inputValue()).toBe('');
    await shot(page, 'outbox-order');

    send.release();
    await chat.ownBubble('secondo').waitFor();
    await waitForStored(id, ['primo', 'secondo']);
    expect(await storedInOrder(id, ['primo', 'secondo'])).toEqual(['primo', 'secondo']);
    expect(await chat.ownBubble('primo').count()).toBe(1);
    expect(await chat.ownBubble('secondo').count()).toBe(1);
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  });

  it('sends and draws once a message of one account open in two tabs', async () => {
    const first = await suite.openSignedIn('giulia');
    const { context } = first;
    const id = await openDemoChat(first);
    // A second tab of the same browser shares the first one's storage and web locks.
    const secondPage = await context.newPage();
    const second = screensOf(secondPage, suite.password);
    await secondPage.goto(`${suite.origin()}/app/`);
    await second.login.signIn('giulia');
    await openDemoChat(second);

    await context.setOffline(true);
    await first.chat.submit('Da due schede');
    await first.chat.waitingMarks.first().waitFor();
    await context.setOffline(false);

    for (const tab of [first, second]) {
      await tab.chat.ownBubble('Da due schede').waitFor({ timeout: 20_000 });
    }
    await first.chat.waitingMarks.first().waitFor({ state: 'detached', timeout: 20_000 });
    await waitForStored(id, ['Da due schede']);
    // Both tabs' deliveries have run once the second has shown the server's copy.
    await second.chat.waitingMarks.first().waitFor({ state: 'detached', timeout: 20_000 });
    await shot(secondPage, 'outbox-two-tabs');
    expect(await storedInOrder(id, ['Da due schede'])).toEqual(['Da due schede']);
    for (const tab of [first, second]) {
      expect(await tab.chat.ownBubble('Da due schede').count()).toBe(1);
    }
    await context.close();
  }, 180_000);
});

/** Waits until the server holds each of `texts`, asking it again as the app's own poll would. */
async function waitForStored(id: number, texts: readonly string[], timeoutMs = 20_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const stored = await storedInOrder(id, texts);
    if (texts.every((t) => stored.includes(t))) return;
    if (Date.now() > deadline)
      throw new Error(`Not stored: ${texts.join(', ')} (${stored.join(', ')})`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}
