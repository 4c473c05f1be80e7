import { storedToken, type OpenedApp } from './support/app';
import { TEXTS } from './support/app_texts';
import { errorsOf } from './support/browser';
import { PAGES } from './support/stand_in';
import { nextPollDrawn } from './support/polls';
import { shot, startSuiteStack } from './support/suite';

const EXPIRED = TEXTS.session.expired;

const suite = startSuiteStack('e2e-Session-pw!');

const origin = () => suite.origin();
const standIn = () => suite.standIn();

/** The next `count` requests to `path` are refused as by an expired token. */
const armUnauthorized = (path: string, method: 'GET' | 'POST', count: number) =>
  standIn().armFault({
    kind: 'status',
    path,
    method,
    status: 401,
    count,
    body: { success: false, message: 'Unauthenticated.' },
  });

/**
 * Shared by the armed faults and the direct request to the server, so both mean the same address.
 */
const messagesPath = (conversationId: number) =>
  `/api/v1/chat/conversations/${conversationId}/messages`;

/** The next polls of the chat's messages are refused as by an expired token. */
const armExpiry = (conversationId: number) =>
  armUnauthorized(messagesPath(conversationId), 'GET', 5);

/** From the main screen: the chat with `name` opened from the chat tab; its conversation's id. */
async function openConversationWith({ main, conversations, chat }: OpenedApp, name: string) {
  await main.openConversations();
  const id = await conversations.idOf(name);
  await conversations.row(name).click();
  await chat.header.waitFor({ timeout: 20_000 });
  await chat.messageList.waitFor({ timeout: 20_000 });
  return id;
}

/** The user's notification choices: theirs to keep, not the session's. */
const CHOICE_KEYS = ['notifications_enabled', 'sound_enabled', 'vibration_enabled', 'sound_theme'];

/**
 * One field for each place where a session can leave something. Storage and cookies are listed by
 * name, without values, so a failed comparison prints no token.
 */
interface Leftovers {
  secureStore: string[];
  preferences: string[];
  /** What the pages kept in the storage they share with the app in the preview. */
  pageStorage: string[];
  cookies: string[];
  webViews: number;
  logLines: string[];
}

/**
 * What the signed-out app still holds of the session, the way the next person at the device
 * could find it: the app's sessionStorage (secure store) and localStorage (preferences) keys,
 * the cookies, the web views, and the log viewer's lines from before the sign-out or naming
 * the user.
 */
async function leftovers(
  { page, context, logViewer }: OpenedApp,
  user: string,
): Promise<Leftovers> {
  const keys = await page.evaluate(() => ({
    session: Object.keys(sessionStorage),
    local: Object.keys(localStorage),
  }));
  // The prefix separates the app's keys from the pages' in the storage they share:
  // "velmo.secure.auth_token" is the app's, "recently_viewed" a page's.
  const appKeys = (list: string[]) => list.filter((k) => k.startsWith('velmo.'));
  // The user's own choices are left out by exact key, such as "velmo.app.sound_theme". A new
  // choice that should outlive the session has to be added to CHOICE_KEYS, or it is reported here.
  const found = {
    pageStorage: [...keys.local, ...keys.session].filter((k) => !k.startsWith('velmo.')),
    secureStore: appKeys(keys.session),
    preferences: appKeys(keys.local).filter(
      (k) => !CHOICE_KEYS.some((choice) => k === `velmo.app.${choice}`),
    ),
    cookies: (await context.cookies()).map((c) => c.name),
    webViews: await page.locator('iframe').count(),
  };
  // Opened last, after storage, cookies and frames have been read, so that showing the viewer
  // cannot affect those readings.
  await logViewer.open();
  const lines = (await logViewer.exported()).split('\n');
  const end = lines.findIndex((line) => line.includes(TEXTS.log.sessionDataRemoved));
  // Lines before the removal marker all count; later ones count if they name the user. For [a,
  // marker, b, "giulia c"] the result is a and "giulia c". Without a marker the index is -1: the
  // first slice is empty and the second covers the whole log, so only lines naming the user are
  // reported.
  const logLines = [
    ...lines.slice(0, Math.max(end, 0)),
    ...lines.slice(end + 1).filter((line) => line.includes(user)),
  ];
  return { ...found, logLines };
}

const NOTHING: Leftovers = {
  pageStorage: [],
  secureStore: [],
  preferences: [],
  cookies: [],
  webViews: 0,
  logLines: [],
};

/**
 * Leaves traces everywhere a session writes: the store tab's page, its cookie and page storage,
 * the chat list.
 */
async function useTheApp({ main }: OpenedApp) {
  await main.tab('Home').tap();
  // The frame's page must be loaded before anything can be written from inside it.
  await main.storeReady();
  await main
    .tab('Home')
    .frame.locator('body')
    .evaluate(() => {
      // Neither key has the app's prefix, so leftovers lists them under pageStorage if the
      // sign-out fails to remove them.
      localStorage.setItem('recently_viewed', 'x1');
      sessionStorage.setItem('checkout_step', '2');
    });
  // Ends on the chat tab, which the way out through the settings relies on: it opens them from
  // there without going to the tab first.
  await main.openConversations();
}

const quickMenuLogout = ({ main }: OpenedApp) => main.chooseFromQuickMenu('Logout');

describe('ending a session in the browser preview', () => {
  afterEach(() => standIn().clearFaults());

  it('a 401 to the open chat signs out to the login screen, which says why, and stops polling', async () => {
    // The clock has to be installed before the app loads, so that the app's timers run on it and
    // can be moved forward below.
    const app = await suite.openSignedIn('giulia', { beforeLoad: (page) => page.clock.install() });
    const { page, context, consoleLines, login, chat } = app;
    const id = await openConversationWith(app, 'techstore');
    await armExpiry(id);
    await standIn().injectMessages(id, { content: 'Ci sei?', sender_username: 'techstore' });
    await page.getByText(EXPIRED).waitFor({ timeout: 10_000 });
    await login.title.waitFor();
    await shot(page, 'session-expired');
    expect(await chat.header.count()).toBe(0);

    // Counting starts once the login screen is up, so the refused polls that led there are not
    // included.
    let polls = 0;
    page.on('request', (request) => {
      if (request.url().includes('/messages')) polls += 1;
    });
    // More than a poll's period on the page's clock, at once.
    await page.clock.runFor(6_000);
    expect(polls).toBe(0);
    // The browser reports each refused answer itself; the app adds no error of its own.
    const appErrors = errorsOf(consoleLines).filter(
      (line) => !line.text.startsWith('Failed to load resource'),
    );
    expect(appErrors).toEqual([]);
    await context.close();
  });

  it('a 401 to the conversation list right after signing in signs out and says why', async () => {
    const app = await suite.openApp();
    const { page, context, login } = app;
    // Armed before the sign-in, because the list is requested as soon as the main screen appears.
    await armUnauthorized('/api/v1/chat/conversations', 'GET', 3);
    // The chat tab's list loads as the main screen appears, before any tab is tapped.
    await login.submit('giulia');
    await page.getByText(EXPIRED).waitFor({ timeout: 25_000 });
    await login.title.waitFor();
    expect(await storedToken(page)).toBeNull();
    await context.close();
  });

  it('text sent into a 401 at once waits for its writer and goes once she signs in again', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, login, chat } = app;
    const id = await openConversationWith(app, 'techstore');
    // Only one POST is refused, so the message can go through after the second sign-in. The polls
    // are GET requests and stay unaffected, which leaves the send as the cause of the sign-out.
    await armUnauthorized(messagesPath(id), 'POST', 1);
    await chat.submit('Non perdermi');
    await page.getByText(EXPIRED).waitFor({ timeout: 10_000 });
    await login.signIn('giulia');
    await openConversationWith(app, 'techstore');
    await chat.ownBubble('Non perdermi').waitFor({ timeout: 20_000 });
    await chat.waitingMarks.first().waitFor({ state: 'detached', timeout: 20_000 });
    const stored = await standIn().messageTexts('giulia', suite.password, id);
    // Asked of the server and not of the screen: exactly one copy means the text was neither lost
    // nor sent twice.
    expect(stored.filter((text) => text === 'Non perdermi')).toHaveLength(1);
    expect(await chat.composer.inputValue()).toBe('');
    await context.close();
  });

  it('a junk auth link while signed in changes nothing and says so', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main } = app;
    const token = await storedToken(page);
    await page.goto(`${origin()}/app/auth?token=not-a-real-token`);
    await page.getByText(TEXTS.main.refusedAuthLink('giulia')).waitFor({ timeout: 20_000 });
    await shot(page, 'auth-link-refused');
    await main.waitFor();
    expect(await storedToken(page)).toBe(token);
    // The session has to be usable as well as present: the store page and the chat list still load
    // with it.
    await useTheApp(app);
    expect(await standIn().tokenStatus(token!)).toBe(200);
    await context.close();
  });

  it.each([
    ['ends the old session on the server', false],
    ['says when the server could not end the old session', true],
  ])("another account's link asks first, then switches and %s", async (_case, logoutFails) => {
    const { page, context, main } = await suite.openSignedIn('giulia');
    const oldToken = (await storedToken(page))!;
    const techToken = (await standIn().signIn('techstore', suite.password)).token;
    if (logoutFails) {
      await standIn().armFault({
        kind: 'status',
        path: '/api/v1/auth/logout',
        method: 'POST',
        status: 500,
        count: 1,
        body: { success: false, message: 'Errore del server' },
      });
    }

    await page.goto(`${origin()}/app/auth?token=${techToken}`);
    const dialog = page.getByTestId('account-switch-dialog');
    await dialog
      .getByText(TEXTS.main.switchAccount('techstore', 'giulia'))
      .waitFor({ timeout: 20_000 });
    await shot(page, 'auth-link-other-account');
    // Before the confirmation nothing may have happened yet: the old token is still accepted.
    expect(await standIn().tokenStatus(oldToken)).toBe(200);
    await page.getByTestId('account-switch-confirm').click();

    // The switch goes on after the click, so the test waits for the new token to be in the app's
    // storage before it looks at the screens.
    await page.waitForFunction(
      (expected) => sessionStorage.getItem('velmo.secure.auth_token') === expected,
      techToken,
      { timeout: 20_000 },
    );
    await main.waitFor();
    await main.tab('Home').tap();
    await main.tab('Home').frame.getByText('(techstore)').waitFor({ timeout: 20_000 });
    // The switch succeeds in both cases. The old token gives 401 after a normal logout, but still
    // 200 when the logout was answered with 500, and that is when the user is told.
    expect(await standIn().tokenStatus(oldToken)).toBe(logoutFails ? 200 : 401);
    const told = main.messageBar(TEXTS.main.serverLogoutFailed('giulia'));
    if (logoutFails) await told.waitFor({ timeout: 5_000 });
    else expect(await told.count()).toBe(0);
    await context.close();
  });

  it("the signed-in account's own link is a no-op, told in a bar above the bottom bar", async () => {
    const { page, context, main } = await suite.openSignedIn('giulia');
    const token = (await storedToken(page))!;
    await page.goto(`${origin()}/app/auth?token=${token}`);
    const bar = main.messageBar(TEXTS.main.alreadySignedInAs('giulia'));
    await bar.waitFor({ timeout: 20_000 });
    const bottomBar = main.bottomBarVisible;
    // The position is compared only if the bottom bar is drawn; otherwise there is nothing the
    // message could cover.
    if (await bottomBar.count()) {
      const [barBox, bottomBox] = [await bar.boundingBox(), await bottomBar.boundingBox()];
      // One pixel is allowed for rounding: a message at 700 with a height of 48 ends at 748 and
      // passes with the bottom bar at 747, not at 746.
      expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(bottomBox!.y + 1);
    }
    expect(await storedToken(page)).toBe(token);
    await context.close();
  });

  it('a 422 send error leaves the send button usable and times out', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, chat } = app;
    await openConversationWith(app, 'techstore');
    await chat.submit('x'.repeat(10_000));
    const bar = main.messageBar(TEXTS.chat.sendFailed);
    await bar.waitFor({ timeout: 10_000 });
    await shot(page, 'chat-send-422');
    const [barBox, composerBox] = [await bar.boundingBox(), await chat.composerBar.boundingBox()];
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(composerBox!.y + 1);

    // The short limit makes a send button that is still disabled, or covered by the error bar,
    // fail here.
    await chat.submit('Messaggio breve', { timeout: 2_000 });
    await chat.ownBubble('Messaggio breve').waitFor();
    await bar.waitFor({ state: 'detached', timeout: 7_000 });
    await context.close();
  });

  it('a lost answer leaves the message waiting, then shows the stored message once', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, chat } = app;
    const id = await openConversationWith(app, 'techstore');
    // The message reaches the server but its answer is lost, which the app cannot tell from a
    // message that never arrived.
    await standIn().armFault({
      kind: 'drop_answer',
      path: messagesPath(id),
      method: 'POST',
    });
    await chat.submit('Arrivato una volta sola?');
    // The next answered poll reads the list first, finds it stored, and sends nothing more.
    await chat.waitingMarks.first().waitFor({ timeout: 10_000 });
    expect(await chat.composer.inputValue()).toBe('');
    await chat.waitingMarks.first().waitFor({ state: 'detached', timeout: 15_000 });
    const own = chat.ownBubble('Arrivato una volta sola?');
    await own.waitFor({ timeout: 10_000 });
    // One more poll is awaited, since a second copy might be drawn only with the next list from
    // the server.
    await nextPollDrawn(page, id);
    expect(await own.count()).toBe(1);
    await shot(page, 'chat-lost-answer-retried');
    // Sent by the test itself with the app's token, so it shows what is stored and not what the
    // page has drawn.
    const stored = await fetch(`${origin()}${messagesPath(id)}`, {
      headers: { authorization: `Bearer ${await storedToken(page)}` },
    });
    const list = ((await stored.json()) as { data: { data: { message: string }[] } }).data.data;
    expect(list.filter((m) => m.message === 'Arrivato una volta sola?')).toHaveLength(1);
    await context.close();
  });
});

describe('leftovers after each way out', () => {
  afterEach(() => standIn().clearFaults());

  // Each entry is a name for the title and screenshot and the steps themselves, which start where
  // useTheApp ends.
  const waysOut: [string, (app: OpenedApp) => Promise<unknown>][] = [
    ['the quick menu', quickMenuLogout],
    [
      'the settings',
      async ({ conversations, settings }) => {
        await conversations.openSettings();
        await settings.logout();
      },
    ],
    [
      "a page's logout link",
      async ({ main }) => {
        await main.tab('Home').tap();
        await main.tab('Home').frame.locator(PAGES.logoutLink).click({ timeout: 20_000 });
      },
    ],
  ];

  it.each(waysOut)('%s leaves nothing of the session', async (name, wayOut) => {
    const app = await suite.openSignedIn('giulia');
    await useTheApp(app);
    await wayOut(app);
    await app.login.waitFor(20_000);
    // Runs of other characters become one hyphen to suit a file name: "a page's logout link" gives
    // "a-page-s-logout-link".
    await shot(app.page, `signed-out-${name.replace(/\W+/g, '-')}`);
    expect(await leftovers(app, 'giulia')).toEqual(NOTHING);
    await app.context.close();
  });

  it('a logout after a Google sign-in leaves nothing of the session', async () => {
    const app = await suite.openApp();
    await app.login.chooseSocialAccount('Google');
    await app.main.waitFor();
    await useTheApp(app);
    await quickMenuLogout(app);
    await app.login.waitFor(20_000);
    expect(await leftovers(app, 'giulia')).toEqual(NOTHING);
    await app.context.close();
  });

  it('a 401 leaves nothing of the session but the drafts of the user signed out', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, chat } = app;
    await useTheApp(app);
    const id = await openConversationWith(app, 'techstore');
    // The text is typed but not sent, so it exists only on the device when the session is refused.
    await chat.composer.fill('Bozza da ritrovare');
    await armExpiry(id);
    await page.getByText(EXPIRED).waitFor({ timeout: 10_000 });
    const found = await leftovers(app, 'giulia');
    // Only the preferences are loosened, and only for keys under the records prefix; the other
    // five fields must still match NOTHING.
    expect({
      ...found,
      // The leaving user's records (the draft) outlive a refused session.
      preferences: found.preferences.filter((k) => !k.startsWith('velmo.app.velmo_records/')),
    }).toEqual(NOTHING);
    await context.close();
  });
});
