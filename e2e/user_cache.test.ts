import type { Page } from 'playwright-core';

import { screensOf, storedToken } from './support/app';
import { cutNetwork } from './support/browser';
import { TEXTS } from './support/app_texts';
import { setPageHidden } from './support/page_visibility';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-UserCache-pw!');

const standIn = () => suite.standIn();

const NO_CONVERSATIONS = 'Nessuna conversazione';

/**
 * The group captures the user id, which the logout test reads to look for that user's leftovers.
 * Elsewhere only the pattern's source text goes into the page, where it is built into a regular
 * expression again.
 */
const KEPT_CACHE = /^velmo\.app\.velmo_records\/(\d+)\/query_cache$/;

/** When the user's kept server data was last saved, once there is a record of it. */
async function keptSavedAt(page: Page, after = 0): Promise<number> {
  // Polls inside the page until the callback returns something truthy, so null means keep waiting.
  // The comparison is strict: with after at 1000, a record saved at 1000 is still the old one and
  // 1001 ends the wait. After 20 seconds without such a save the call throws.
  const handle = await page.waitForFunction(
    ({ pattern, after }) => {
      const key = Object.keys(localStorage).find((k) => new RegExp(pattern).test(k));
      const text = key ? localStorage.getItem(key) : null;
      if (!text) return null;
      // Preferences tag their text values with "s:".
      const savedAt = (JSON.parse(text.slice(2)) as { savedAt: number }).savedAt;
      return savedAt > after ? savedAt : null;
    },
    { pattern: KEPT_CACHE.source, after },
    { timeout: 20_000 },
  );
  return (await handle.jsonValue()) as number;
}

/** The app's preferences keys that belong to the user with `userId`. */
const recordsOf = (page: Page, userId: string) =>
  page.evaluate(
    (prefix) => Object.keys(localStorage).filter((k) => k.startsWith(prefix)),
    `velmo.app.velmo_records/${userId}/`,
  );

describe('the server data kept for the signed-in user', () => {
  afterEach(() => standIn().clearFaults());

  it('a kept chat list outlives its failed refresh: the next offline start and a chat opened by address show it', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations } = app;
    await main.openConversations();
    await conversations.row('techstore').waitFor();
    // The baseline for the later wait: only a save newer than this one can come from the offline
    // start.
    const firstSave = await keptSavedAt(page);

    await cutNetwork(context);
    await page.reload();
    await main.waitFor();
    await main.openConversations();
    await conversations.row('techstore').waitFor();
    await main.messageBar(/^Errore: /).waitFor({ timeout: 20_000 });
    // The failed refresh is saved too; what it saved must still hold the list.
    await keptSavedAt(page, firstSave);

    // This second offline start reads the record written after the failed refresh, where the first
    // one read the record from the online session.
    await page.reload();
    await main.waitFor();
    await main.openConversations();
    await conversations.row('techstore').waitFor();
    // count() answers at once without waiting, so it means something only after the row above has
    // appeared.
    expect(await page.getByText(NO_CONVERSATIONS).count()).toBe(0);

    await page.goto(
      `${suite.origin()}/app/chat?seller_id=2&seller_username=techstore&product_id=1&product_title=Smartphone`,
    );
    await main.waitFor();
    await conversations.row('techstore').waitFor();
    expect(await page.getByText(NO_CONVERSATIONS).count()).toBe(0);
    await shot(page, 'kept-list-offline-by-address');
    await context.close();
  });

  it('nothing of the chats comes back after a slow logout', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations, settings, login } = app;
    await main.openConversations();
    await conversations.row('techstore').waitFor();
    await keptSavedAt(page);
    const key = await page.evaluate(
      (pattern) => Object.keys(localStorage).find((k) => new RegExp(pattern).test(k)),
      KEPT_CACHE.source,
    );
    // A missing key becomes an empty string, which does not match, so reading the group throws and
    // the test stops here. For a key with velmo_records/7/query_cache the id is "7".
    const giuliaId = KEPT_CACHE.exec(key ?? '')![1];

    // Armed before the logout so that its request is the one held for 2.5 seconds. With a count of
    // 1 later requests are not delayed.
    await standIn().armFault({
      kind: 'delay',
      path: '/api/v1/auth/logout',
      method: 'POST',
      count: 1,
      delay_ms: 2500,
    });
    await conversations.openSettings();
    await settings.logout();
    await login.waitFor(20_000);
    // Another user's whole sign-in takes longer than any save the first session had pending.
    await login.signIn('techstore');
    await main.openConversations();
    await keptSavedAt(page);
    // Looks for any key under the user's prefix, not only the query cache. The prefix ends in a
    // slash, so id 1 does not also match the records of id 12.
    expect(await recordsOf(page, giuliaId)).toEqual([]);
    await context.close();
  });

  it("one account's refused background check ends only that account's session", async () => {
    const giulia = await suite.openSignedIn('giulia');
    await giulia.main.openConversations();
    // A second tab shares the first one's storage, signed in as another account.
    const page = await giulia.context.newPage();
    // The clock has to be replaced before the page loads, so that the timers the app sets from its
    // start on are ones runFor can advance.
    await page.clock.install();
    const techstore = screensOf(page, suite.password);
    await page.goto(`${suite.origin()}/app/`);
    await techstore.login.waitFor();
    await techstore.login.signIn('techstore');
    // Hidden only once the check is scheduled: it first runs a period after that.
    await techstore.main.restBuilt();

    await setPageHidden(page, true);
    // The token is read from the second tab, so only the techstore session is refused; the first
    // tab's token stays valid.
    await standIn().revokeToken((await storedToken(page))!);
    // Advances the page's clock by fifteen minutes, firing the timers that fall due, without the
    // test waiting that long.
    await page.clock.runFor('15:00');
    // The end of the session leaves a mark in localStorage, which both tabs share. Waiting for it
    // here makes sure that the first tab's reload below happens with the mark in place. The
    // undefined fills the argument slot, so the timeout is taken as options.
    await page.waitForFunction(
      () => Object.keys(localStorage).some((k) => k.endsWith('/message_check_session_end')),
      undefined,
      { timeout: 20_000 },
    );

    await giulia.page.reload();
    await giulia.main.waitFor();
    await giulia.main.openConversations();
    expect(await giulia.page.getByText(TEXTS.session.expired).count()).toBe(0);
    expect(await storedToken(giulia.page)).not.toBeNull();

    // The reload shows the page again: its own session ends at this start.
    await page.reload();
    await page.getByText(TEXTS.session.expired).waitFor({ timeout: 20_000 });
    await techstore.login.waitFor();
    await giulia.context.close();
  });

  it('a logout while messages wait asks first: "Annulla" keeps them, "Esci comunque" removes them', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, conversations, chat, settings, login } = app;
    await main.openConversations();
    await conversations.row('techstore').click();
    await chat.waitFor('techstore');
    await cutNetwork(context);
    await chat.submit('primo');
    await chat.submit('secondo');
    // nth counts from zero, so this waits for the second mark: both messages are queued before the
    // logout, and the question can name 2.
    await chat.waitingMarks.nth(1).waitFor({ timeout: 20_000 });
    await chat.back();
    await conversations.openSettings();
    const question = page.getByText(
      'Ci sono 2 messaggi non ancora inviati: uscendo verranno eliminati.',
    );

    // One question: the one about the messages stands in for the settings' own.
    const settingsQuestion = page.getByText(TEXTS.settings.logoutQuestion);
    await settings.pressLogout();
    await question.waitFor();
    expect(await settingsQuestion.count()).toBe(0);
    await shot(page, 'leave-question');
    await page.getByRole('button', { name: 'Annulla' }).click();
    await question.waitFor({ state: 'hidden' });
    expect(await login.title.count()).toBe(0);
    // The key is looked up by its ending, because the test does not know the user id. It is kept
    // for the check after the real logout.
    const key = await page.evaluate(() =>
      Object.keys(localStorage).find((k) => k.endsWith('/outbox')),
    );
    expect(key).toBeDefined();

    // The network is still cut, so this logout has to reach the login screen offline.
    await settings.pressLogout();
    await question.waitFor();
    expect(await settingsQuestion.count()).toBe(0);
    await page.getByRole('button', { name: 'Esci comunque' }).click();
    await login.waitFor(20_000);
    // getItem gives null for an absent key, so this proves that the very outbox found after
    // "Annulla" is gone.
    expect(await page.evaluate((k) => localStorage.getItem(k), key!)).toBeNull();
    await context.close();
  });
});
