import type { Page } from 'playwright-core';

import { errorsOf } from './support/browser';
import { DEMO_CHAT } from './support/stand_in';
import { nextPollDrawn } from './support/polls';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Offline-pw!');

const isChatApi = (url: URL) => url.pathname.startsWith('/api/v1/chat/');
/**
 * Loading messages uses the same path, so the method decides: a POST to
 * `/api/v1/chat/conversations/7/messages` is a send, a GET is not.
 */
const isSend = (url: URL, method: string) =>
  method === 'POST' && url.pathname.endsWith('/messages');

/** Giulia in her chat with techstore, its messages shown. */
async function openDemoChat() {
  const app = await suite.openSignedIn('giulia');
  await app.main.openConversations();
  const id = await app.conversations.idOf('techstore');
  await app.conversations.rowById(id).click();
  await app.chat.waitFor('techstore');
  // The messages must have arrived before a test cuts the network, or there would be nothing to
  // keep.
  await app.page.getByText(DEMO_CHAT[1][1]).waitFor({ timeout: 20_000 });
  return { ...app, id };
}

/**
 * Waits until the throttled save of the kept chats has reached the page's storage with the list
 * and every message of the chat `id`.
 */
async function keptSaved(page: Page, id: number) {
  await page.waitForFunction(
    ({ id, texts }) => {
      const key = Object.keys(localStorage).find((k) =>
        /^velmo\.app\.velmo_records\/\d+\/query_cache$/.test(k),
      );
      const text = key ? localStorage.getItem(key) : null;
      if (!text) return false;
      // Preferences tag their text values with "s:".
      const kept = JSON.parse(text.slice(2)) as {
        queries: { queryKey: unknown[]; data: unknown }[];
      };
      const entry = (...tail: unknown[]) =>
        kept.queries.find((q) => JSON.stringify(q.queryKey.slice(2)) === JSON.stringify(tail));
      const page = JSON.stringify(entry('chat', id, 'newest')?.data ?? null);
      return (
        entry('conversations') !== undefined && texts.every((t) => page.includes(JSON.stringify(t)))
      );
    },
    { id, texts: DEMO_CHAT.map(([, text]) => text) },
    { timeout: 20_000 },
  );
}

/** Waits until the signed-in user's outbox holds nothing: no entry is left to be sent again. */
const outboxEmptied = (page: Page) =>
  page.waitForFunction(
    () =>
      !Object.keys(localStorage).some((k) => /^velmo\.app\.velmo_records\/\d+\/outbox$/.test(k)),
    undefined,
    { timeout: 20_000 },
  );

/** The texts of the messages the page sends from now on. */
function sentTexts(page: Page): string[] {
  const texts: string[] = [];
  page.on('request', (request) => {
    if (!isSend(new URL(request.url()), request.method())) return;
    texts.push(String((request.postDataJSON() as { content?: unknown } | null)?.content));
  });
  return texts;
}

/**
 * Asks the server rather than the page and keeps exact matches only, so the length is the number
 * of stored copies: a message delivered twice gives 2.
 */
const storedTexts = (id: number, text: string) =>
  suite
    .standIn()
    .messageTexts('giulia', suite.password, id)
    .then((texts) => texts.filter((t) => t === text));

describe('chats without a network', () => {
  it('reads the chat list and a chat kept on the device after a reload', async () => {
    const { page, context, consoleLines, main, conversations, chat, id } = await openDemoChat();
    await chat.back();
    await conversations.waitFor();
    await keptSaved(page, id);

    await page.route(
      (url) => isChatApi(url),
      (route) => route.abort('internetdisconnected'),
    );
    await page.reload();
    await main.openConversations();
    await conversations.rowById(id).waitFor({ timeout: 20_000 });
    await shot(page, 'offline-chat-list');
    await conversations.rowById(id).click();
    await chat.waitFor('techstore');
    for (const [who, text] of DEMO_CHAT) {
      await (who === 'Tu' ? chat.ownBubble(text) : chat.otherBubble(text)).waitFor();
    }
    await shot(page, 'offline-chat');
    // The browser reports each refused request; the app itself logs no error.
    const refused = (line: { text: string }) => line.text.includes('ERR_INTERNET_DISCONNECTED');
    expect(errorsOf(consoleLines).filter((line) => !refused(line))).toEqual([]);
    await context.close();
  });

  it('keeps a message sent offline as waiting and delivers it once when back online', async () => {
    const { page, context, chat, id } = await openDemoChat();
    await context.setOffline(true);
    await chat.submit('Scritto in galleria');
    await chat.ownBubble('Scritto in galleria').waitFor();
    await chat.waitingMarks.first().waitFor();
    expect(await chat.composer.inputValue()).toBe('');
    await shot(page, 'offline-waiting');

    const sent = sentTexts(page);
    await context.setOffline(false);
    await chat.waitingMarks.first().waitFor({ state: 'detached', timeout: 20_000 });
    await outboxEmptied(page);
    expect(sent).toEqual(['Scritto in galleria']);
    // The next poll after the delivery brings the stored copy: still one bubble.
    await nextPollDrawn(page, id);
    expect(await chat.ownBubble('Scritto in galleria').count()).toBe(1);
    expect(await storedTexts(id, 'Scritto in galleria')).toHaveLength(1);
    await context.close();
  });

  it('delivers once after a reload a message whose answer was lost', async () => {
    const { page, context, chat, id } = await openDemoChat();
    // The server stores the message; its answer never reaches the app.
    await page.route(
      (url) => isChatApi(url),
      async (route) => {
        const request = route.request();
        if (!isSend(new URL(request.url()), request.method())) return route.continue();
        await route.fetch();
        await route.abort('connectionreset');
      },
    );
    await chat.submit('Risposta persa');
    await chat.waitingMarks.first().waitFor({ timeout: 20_000 });
    await page.unrouteAll({ behavior: 'ignoreErrors' });

    // The preview's address names the chat: the reload opens it again.
    const sent = sentTexts(page);
    await page.reload();
    await chat.waitFor('techstore');
    await chat.ownBubble('Risposta persa').waitFor({ timeout: 20_000 });
    await chat.waitingMarks.first().waitFor({ state: 'detached', timeout: 20_000 });
    await outboxEmptied(page);
    // The server's list already held it: nothing is sent again.
    expect(sent).toEqual([]);
    await nextPollDrawn(page, id);
    expect(await chat.ownBubble('Risposta persa').count()).toBe(1);
    expect(await storedTexts(id, 'Risposta persa')).toHaveLength(1);
    await context.close();
  });
});
