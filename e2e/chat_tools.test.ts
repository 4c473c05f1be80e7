import type { Page } from 'playwright-core';

import { WITH_CLIPBOARD, type OpenedApp } from './support/app';
import { TEXTS } from './support/app_texts';
import { seriousViolations } from './support/axe';
import { setPageHidden } from './support/page_visibility';
import { nextPollDrawn } from './support/polls';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Tools-pw!');

/** From the chat tab: the id of the conversation with `name`, its chat open. */
async function openChatWith(app: OpenedApp, name: string): Promise<number> {
  await app.main.openConversations();
  // The id is read while the list is on screen and then picks the row to click, so the chat opened
  // is the one whose id is returned.
  const id = await app.conversations.idOf(name);
  await app.conversations.rowById(id).click();
  await app.chat.waitFor(name);
  return id;
}

/** "Archivia" from the row's menu; a right click stands for the long press in a page. */
async function archive({ page, conversations }: OpenedApp, id: number) {
  await conversations.rowById(id).click({ button: 'right' });
  await page.getByTestId('conversation-actions').getByRole('button', { name: 'Archivia' }).click();
  // The row's removal is the sign that archiving took effect on screen; without this wait a caller
  // could still find the old row.
  await conversations.rowById(id).waitFor({ state: 'detached' });
}

async function openArchived({ page, conversations }: OpenedApp) {
  await conversations.openSettings();
  await page.getByTestId('row-archived-chats').click();
}

/** Back on the main screen after the page was hidden: the list and the badge ask again. */
async function bringToFront(page: Page) {
  // The page has to count as hidden first, because it is the change back to visible that makes the
  // app ask again.
  await setPageHidden(page, true);
  await setPageHidden(page, false);
}

/**
 * Waits until the element of `testId` holding `text` lies wholly inside the message list.
 * Plain statements only: the page has none of the helpers destructuring is compiled to.
 */
function untilInList(page: Page, testId: string, text: string) {
  // The callback runs inside the page and cannot see this function's variables, so both values
  // travel as its argument.
  return page.waitForFunction(
    (args) => {
      const list = document.querySelector('[data-testid="message-list"]');
      // The match is a substring and the first hit in document order wins: "Storico 1" would also
      // fit "Storico 10:", while "Storico 1:", with the colon TALL adds, fits one message.
      const target = Array.from(document.querySelectorAll(`[data-testid="${args.testId}"]`)).find(
        (el) => (el.textContent ?? '').includes(args.text),
      );
      // Either element may not be drawn yet; returning false makes waitForFunction try again,
      // where reading a box from nothing would throw.
      if (!list || !target) return false;
      const outer = list.getBoundingClientRect();
      const inner = target.getBoundingClientRect();
      // One pixel of slack at each edge absorbs fractional layout. In a list from 100 to 700, a
      // target from 99.4 to 180 passes and one starting at 98 does not. A target more than 2 px
      // taller than the list can never pass.
      return inner.top >= outer.top - 1 && inner.bottom <= outer.bottom + 1;
    },
    { testId, text },
  );
}

/** Whether any part of the bubble holding `text` is drawn inside the message list. */
function showsInList(page: Page, text: string): Promise<boolean> {
  // A single reading with no retry, so call it after another wait has settled the view.
  return page.evaluate((words) => {
    // A missing list throws here instead of giving false, so a check that a bubble is out of sight
    // cannot pass on a page without a chat.
    const list = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
    return Array.from(
      document.querySelectorAll('[data-testid="bubble-own"], [data-testid="bubble-other"]'),
    ).some((el) => {
      const box = el.getBoundingClientRect();
      // An overlap test, not containment: in a list from 100 to 700, a bubble from 690 to 800
      // shows, and one starting at exactly 700 does not.
      return (
        (el.textContent ?? '').includes(words) && box.bottom > list.top && box.top < list.bottom
      );
    });
  }, text);
}

/** A message several lines tall, so that a dozen of them fill more than a screen. */
const TALL = (label: string) => `${label}: ${'una riga di testo abbastanza lunga '.repeat(6)}`;

describe('the chat list', () => {
  it('filters by name and by last message, with "Nessun risultato" when nothing matches', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations } = app;
    await main.openConversations();
    const field = page.getByLabel('Cerca nelle chat');
    const rows = { sara: conversations.row('bottega_sara'), tech: conversations.row('techstore') };
    // Both rows must have been drawn once: a wait for "detached" succeeds at once on a row that
    // has not appeared yet, and the filter would seem to work.
    await rows.sara.waitFor();
    await rows.tech.waitFor();
    // Case and accents do not count; a name matches by username and by display name.
    const cases: [query: string, shown: (keyof typeof rows)[]][] = [
      ['Bottega di', ['sara']],
      ['TECHSTORE', ['tech']],
      ['perfètto', ['tech']],
      ['  ', ['sara', 'tech']],
    ];
    for (const [query, shown] of cases) {
      await field.fill(query);
      for (const [key, row] of Object.entries(rows)) {
        // Both directions are checked for each query: for "TECHSTORE" the tech row has to be
        // visible and the sara row gone from the document.
        await row.waitFor({
          state: shown.includes(key as keyof typeof rows) ? 'visible' : 'detached',
        });
      }
      // Read once without waiting, which is enough because the rows have already settled for this
      // query.
      expect(await page.getByText('Nessun risultato').count()).toBe(0);
    }
    await field.fill('zzz nessuno');
    await page.getByText('Nessun risultato').waitFor();
    await rows.sara.waitFor({ state: 'detached' });
    await rows.tech.waitFor({ state: 'detached' });
    await shot(page, 'chat-list-no-results');
    await field.fill('');
    await rows.sara.waitFor();
    await context.close();
  });

  it('takes an archived chat off the list and the badge until a newer message brings it back', async () => {
    const app = await suite.openSignedIn('velmo_admin');
    const { page, context, main, conversations, settings } = app;
    await main.openConversations();
    const id = await conversations.idOf('techstore');
    const standIn = suite.standIn();
    await standIn.injectMessages(id, {
      count: 2,
      sender_username: 'techstore',
      content: 'Ciao {n}',
    });
    await bringToFront(page);
    // The tab's accessible name carries the unread count, so an exact match on the text for 2
    // shows that both injected messages were counted.
    await page.getByRole('tab', { name: TEXTS.chat.unreadChat(2), exact: true }).waitFor();
    const row = conversations.rowById(id);

    await archive(app, id);
    // Archiving takes the chat's two unread messages out of the count. `exact` matters, as a plain
    // string matches part of a name and "Chat" could also fit a label that still has a count.
    await page.getByRole('tab', { name: 'Chat', exact: true }).waitFor();
    expect(await main.chatBadgeText()).toBe('');

    await standIn.injectMessages(id, { sender_username: 'techstore', content: 'Sei ancora lì?' });
    await bringToFront(page);
    await row.filter({ hasText: 'Sei ancora lì?' }).waitFor();
    // Archiving did not mark the first two messages as read: 2 + 1 new one makes 3.
    await page.getByRole('tab', { name: TEXTS.chat.unreadChat(3), exact: true }).waitFor();

    // Back by itself, it is no longer among the archived ones.
    const dialog = page.getByTestId('archived-chats-dialog');
    await openArchived(app);
    await dialog.getByText('Nessuna chat archiviata').waitFor();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await settings.back();

    // Archived again and restored in Settings: back in the list and in the badge.
    await archive(app, id);
    // The badge has to be seen without its count before the restore; otherwise the final wait for
    // 3 could be met by the label left from before.
    await page.getByRole('tab', { name: 'Chat', exact: true }).waitFor();
    await openArchived(app);
    await dialog.getByRole('button', { name: 'Ripristina techstore' }).click();
    await dialog.getByText('Nessuna chat archiviata').waitFor();
    await dialog.getByRole('button', { name: 'Chiudi' }).click();
    await settings.back();
    await row.waitFor();
    await page.getByRole('tab', { name: TEXTS.chat.unreadChat(3), exact: true }).waitFor();
    await context.close();
  });
});

describe('a new chat about a product', () => {
  it('offers the quick questions; a chip fills the composer and sends nothing', async () => {
    const app = await suite.openSignedIn('velmo_admin');
    const { page, context, chat } = app;
    const posts: string[] = [];
    // Listening starts before the page is loaded, so a message the app sent by itself on opening
    // the chat would be recorded too.
    page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/messages')) {
        posts.push(request.url());
      }
    });
    // The address names a seller and a product but no conversation, and the notice awaited below
    // shows that the chat starts empty.
    await page.goto(
      `${suite.origin()}/app/chat?seller_id=3&seller_username=bottega_sara&product_id=3&product_title=Lampada`,
    );
    await chat.header.getByText('bottega_sara').waitFor({ timeout: 20_000 });
    await chat.emptyNotice.waitFor();
    const chips = page.getByTestId('quick-questions');
    for (const question of [
      'È ancora disponibile?',
      'Qual è il prezzo finale?',
      'Dove si può ritirare?',
    ]) {
      await chips.getByRole('button', { name: question }).waitFor();
    }
    // One row of chips as tall as their 48 dp targets: the messages' room is not given to it.
    const chip = chips.getByRole('button', { name: 'È ancora disponibile?' });
    const [row, one] = [await chips.boundingBox(), await chip.boundingBox()];
    expect(one!.height).toBeGreaterThanOrEqual(48);
    expect(one!.height).toBeLessThan(2 * 48);
    // The row's padding and the outline are all it adds.
    expect(row!.height).toBeLessThanOrEqual(one!.height + 12);
    await shot(page, 'chat-quick-questions');
    expect(await seriousViolations(page)).toEqual([]);

    await chips.getByRole('button', { name: 'Qual è il prezzo finale?' }).click();
    // The tap may only fill the field: the text is in the composer, the empty notice still stands,
    // and no POST was recorded.
    expect(await chat.composer.inputValue()).toBe('Qual è il prezzo finale?');
    expect(await chat.emptyNotice.isVisible()).toBe(true);
    expect(posts).toEqual([]);

    // Sent by the user, it is the chat's first message and the chips have done their job.
    await chat.sendButton.click();
    await chat.ownBubble('Qual è il prezzo finale?').waitFor({ timeout: 10_000 });
    await chips.waitFor({ state: 'detached' });
    expect(await chat.composer.inputValue()).toBe('');
    await context.close();
  });
});

describe('reading older messages', () => {
  it('opens at the divider when the unread messages fill more than a screen', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations } = app;
    await main.openConversations();
    // The id comes from the list without opening the chat, so the messages are still unread when
    // the chat is opened below.
    const id = await conversations.idOf('bottega_sara');
    // With the demo's two unread ones: fourteen, all on the newest page.
    await suite.standIn().injectMessages(id, {
      count: 12,
      sender_username: 'bottega_sara',
      content: TALL('Avviso {n}'),
    });
    await bringToFront(page);
    // The row shows the last message, so "Avviso 12" there means the list has caught up with all
    // twelve before the chat is opened.
    await conversations.row('bottega_sara').filter({ hasText: 'Avviso 12' }).waitFor();
    await conversations.rowById(id).click();
    await app.chat.waitFor('bottega_sara');

    const divider = page.getByTestId('unread-divider');
    await divider.getByText('14 nuovi messaggi').waitFor();
    await untilInList(page, 'unread-divider', '14 nuovi messaggi');
    await untilInList(page, 'bubble-other', "Grazie per l'ordine!");
    // The waits above have settled the view, so one reading will do. With the newest message out
    // of sight, the chat cannot have opened at the bottom.
    expect(await showsInList(page, 'Avviso 12:')).toBe(false);
    await shot(page, 'chat-opens-at-divider');
    await context.close();
  });

  it('keeps the view still as new messages arrive, counts them on "Nuovi messaggi", and goes to the newest on a tap', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, chat } = app;
    const id = await openChatWith(app, 'techstore');
    const standIn = suite.standIn();
    // Read at the bottom: the view follows them and no button shows.
    await standIn.injectMessages(id, {
      count: 12,
      sender_username: 'techstore',
      content: TALL('Storico {n}'),
    });
    // The twelfth message in view shows that the list followed the arrivals down, so the missing
    // button is then checked in the right state.
    await untilInList(page, 'bubble-other', 'Storico 12:');
    const button = page.getByTestId('new-messages-button');
    expect(await button.count()).toBe(0);

    // Up to an older one, as a user scrolls back.
    const reading = chat.otherBubble('Storico 3:');
    await reading.scrollIntoViewIfNeeded();
    await untilInList(page, 'bubble-other', 'Storico 3:');
    // The box is measured only once the older message is in view; it is the reference for the view
    // standing still.
    const before = await reading.boundingBox();

    await standIn.injectMessages(id, {
      count: 3,
      sender_username: 'techstore',
      content: 'Nuovo {n}',
    });
    // The new messages arrive with a poll. Comparing positions any earlier would pass merely
    // because nothing had changed yet.
    await nextPollDrawn(page, id);
    await button.getByText('Nuovi messaggi (3)').waitFor();
    expect(await button.getAttribute('aria-label')).toBe('Nuovi messaggi: 3 nuovi messaggi');
    // Exact equality of position and size: a shift of even one pixel while the three messages were
    // added below fails.
    expect(await reading.boundingBox()).toEqual(before);
    expect(await showsInList(page, 'Nuovo 3')).toBe(false);
    await shot(page, 'chat-new-messages-button');
    expect(await seriousViolations(page)).toEqual([]);

    await button.click();
    await untilInList(page, 'bubble-other', 'Nuovo 3');
    await button.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('the bubble menu of a message with a link', () => {
  it('copies the link without the sentence around it', async () => {
    const app = await suite.openSignedIn('giulia', WITH_CLIPBOARD);
    const { page, context, chat, main } = app;
    await main.openConversations();
    const id = await app.conversations.idOf('techstore');
    // The query with its "?", "=" and "&" belongs to the link, while the bracket and full stop
    // that follow it in the message do not. A copy that stops too early or too late differs from
    // this string.
    const link = 'https://esempio.test/offerta?id=7&colore=blu';
    await suite.standIn().injectMessages(id, {
      sender_username: 'techstore',
      content: `Guarda qui (${link}).`,
    });
    await app.conversations.rowById(id).click();
    await chat.waitFor('techstore');
    const bubble = chat.otherBubble('Guarda qui');
    await bubble.waitFor();

    await chat.openBubbleMenu(bubble);
    await chat.bubbleMenuItem('Copia link').click();
    // The bar tells that the copy is done; reading the clipboard before it could return the
    // earlier content.
    await main.messageBar('Link copiato').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
    await context.close();
  });
});
