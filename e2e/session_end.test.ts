import type { BrowserContext, Page } from 'playwright-core';

import { errorsOf, openPage } from './support/browser';
import { shot, submitLogin, startSuiteStack } from './support/suite';

const PASSWORD = 'e2e-Session-pw!';
const EXPIRED = 'Sessione scaduta. Effettua nuovamente il login.';

const suite = startSuiteStack(PASSWORD);

const origin = () => suite.stack().origin;
const signedIn = (page: Page) => page.getByTestId('main-navigation-screen');
const loginScreen = (page: Page) => page.getByText('Accedi a Velmo 2026');
const storeFrame = (page: Page) => page.frameLocator('[data-testid="webview_tab_1"] iframe');
const composer = (page: Page) => page.getByTestId('chat-composer-input');

async function dev(path: string, method: string, body?: object): Promise<void> {
  const response = await fetch(`${origin()}/__dev/${path}`, {
    method,
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  });
  expect(response.ok).toBe(true);
}

const armFault = (fault: object) => dev('faults', 'POST', fault);

/** The next polls of the chat's messages are refused as by an expired token. */
const armExpiry = (conversationId: number) =>
  armFault({
    kind: 'status',
    path: `/api/v1/chat/conversations/${conversationId}/messages`,
    method: 'GET',
    status: 401,
    count: 5,
    body: { success: false, message: 'Unauthenticated.' },
  });

/** A bearer token of the account, as its own sign-in would get it. */
async function tokenOf(username: string): Promise<string> {
  const response = await fetch(`${origin()}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, password: PASSWORD }),
  });
  return ((await response.json()) as { data: { token: string } }).data.token;
}

async function serverKnows(token: string): Promise<number> {
  const response = await fetch(`${origin()}/api/v1/auth/user`, {
    headers: { authorization: `Bearer ${token}` },
  });
  return response.status;
}

async function openApp(username?: string) {
  const opened = await openPage(suite.browser());
  await opened.page.goto(`${origin()}/app/`);
  await loginScreen(opened.page).waitFor({ timeout: 30_000 });
  if (username) {
    await submitLogin(opened.page, username, PASSWORD);
    await signedIn(opened.page).waitFor({ timeout: 20_000 });
  }
  return opened;
}

const storedToken = (page: Page) =>
  page.evaluate(() => sessionStorage.getItem('velmo.secure.auth_token'));

async function openConversationWith(page: Page, name: string): Promise<number> {
  await page.getByTestId('bottom-item-0').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
  const row = page
    .locator('[data-testid^="conversation-"]:not([data-testid="conversation-list"])', {
      hasText: name,
    })
    .first();
  const id = Number(((await row.getAttribute('data-testid')) ?? '').replace('conversation-', ''));
  await row.click();
  await page.getByTestId('chat-header').waitFor({ timeout: 20_000 });
  await page.getByTestId('message-list').waitFor({ timeout: 20_000 });
  return id;
}

/** The user's notification choices: theirs to keep, not the session's. */
const CHOICE_KEYS = ['notifications_enabled', 'sound_enabled', 'vibration_enabled', 'sound_theme'];

interface Leftovers {
  secureStore: string[];
  preferences: string[];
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
async function leftovers(page: Page, context: BrowserContext, user: string): Promise<Leftovers> {
  const keys = await page.evaluate(() => ({
    session: Object.keys(sessionStorage),
    local: Object.keys(localStorage),
  }));
  const appKeys = (list: string[]) => list.filter((k) => k.startsWith('velmo.'));
  const found = {
    secureStore: appKeys(keys.session),
    preferences: appKeys(keys.local).filter(
      (k) => !CHOICE_KEYS.some((choice) => k === `velmo.app.${choice}`),
    ),
    cookies: (await context.cookies()).map((c) => c.name),
    webViews: await page.locator('iframe').count(),
  };
  await page.getByLabel('Debug Log').click();
  await page.getByLabel('Esporta').click();
  const lines = (await page.getByTestId('export-text').innerText()).split('\n');
  const end = lines.findIndex((line) => line.includes('local session data removed'));
  const logLines = [
    ...lines.slice(0, Math.max(end, 0)),
    ...lines.slice(end + 1).filter((line) => line.includes(user)),
  ];
  return { ...found, logLines };
}

const NOTHING: Leftovers = {
  secureStore: [],
  preferences: [],
  cookies: [],
  webViews: 0,
  logLines: [],
};

/** Leaves traces everywhere a session writes: the store tab's page and cookie, the chat list. */
async function useTheApp(page: Page) {
  await page.getByTestId('bottom-item-1').click();
  await storeFrame(page).getByText('Connesso come').waitFor({ timeout: 20_000 });
  await page.getByTestId('bottom-item-0').click();
  await page.getByTestId('conversation-list').waitFor({ timeout: 20_000 });
}

async function signInWithGoogle(page: Page) {
  const popupOpened = page.waitForEvent('popup');
  await page.getByLabel('Google').click();
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await popup.locator('button[data-username="giulia"]').click();
  await signedIn(page).waitFor({ timeout: 20_000 });
}

async function quickMenuLogout(page: Page) {
  await page.getByTestId('toast-menu-button').click();
  await page.getByTestId('toast-menu-logout').click();
}

describe('ending a session in the browser preview', () => {
  afterEach(() => dev('faults', 'DELETE'));

  it('a 401 to the open chat signs out to the login screen, which says why, and stops polling', async () => {
    const { page, context, consoleLines } = await openApp('giulia');
    const id = await openConversationWith(page, 'techstore');
    await armExpiry(id);
    await dev(`conversations/${id}/messages`, 'POST', {
      content: 'Ci sei?',
      sender_username: 'techstore',
    });
    await page.getByText(EXPIRED).waitFor({ timeout: 10_000 });
    await loginScreen(page).waitFor();
    await shot(page, 'session-expired');
    expect(await page.getByTestId('chat-header').count()).toBe(0);

    let polls = 0;
    page.on('request', (request) => {
      if (request.url().includes('/messages')) polls += 1;
    });
    await page.waitForTimeout(6_000);
    expect(polls).toBe(0);
    // The browser reports each refused answer itself; the app adds no error of its own.
    const appErrors = errorsOf(consoleLines).filter(
      (line) => !line.text.startsWith('Failed to load resource'),
    );
    expect(appErrors).toEqual([]);
    await context.close();
  }, 120_000);

  it('a junk auth link while signed in changes nothing and says so', async () => {
    const { page, context } = await openApp('giulia');
    const token = await storedToken(page);
    await page.goto(`${origin()}/app/auth?token=not-a-real-token`);
    await page
      .getByText('Link di accesso non valido o scaduto. Sei ancora connesso come giulia.')
      .waitFor({ timeout: 20_000 });
    await shot(page, 'auth-link-refused');
    await signedIn(page).waitFor({ timeout: 20_000 });
    expect(await storedToken(page)).toBe(token);
    await useTheApp(page);
    expect(await serverKnows(token!)).toBe(200);
    await context.close();
  }, 120_000);

  it("another account's link asks first, then ends the old session on the server", async () => {
    const { page, context } = await openApp('giulia');
    const oldToken = (await storedToken(page))!;
    const techToken = await tokenOf('techstore');

    await page.goto(`${origin()}/app/auth?token=${techToken}`);
    const dialog = page.getByTestId('account-switch-dialog');
    await dialog
      .getByText('Accedere come techstore? Verrai disconnesso da giulia.')
      .waitFor({ timeout: 20_000 });
    await shot(page, 'auth-link-other-account');
    expect(await serverKnows(oldToken)).toBe(200);
    await page.getByTestId('account-switch-confirm').click();

    await page.waitForFunction(
      (expected) => sessionStorage.getItem('velmo.secure.auth_token') === expected,
      techToken,
      { timeout: 20_000 },
    );
    await signedIn(page).waitFor({ timeout: 20_000 });
    await page.getByTestId('bottom-item-1').click();
    await storeFrame(page).getByText('(techstore)').waitFor({ timeout: 20_000 });
    expect(await serverKnows(oldToken)).toBe(401);
    await context.close();
  }, 120_000);

  it("the signed-in account's own link is a no-op, told in a bar above the bottom bar", async () => {
    const { page, context } = await openApp('giulia');
    const token = (await storedToken(page))!;
    await page.goto(`${origin()}/app/auth?token=${token}`);
    const bar = page
      .getByTestId('message-bar')
      .filter({ hasText: 'Sei già connesso come giulia.' });
    await bar.waitFor({ timeout: 20_000 });
    const bottomBar = page.getByTestId('bottom-bar-visible');
    if (await bottomBar.count()) {
      const [barBox, bottomBox] = [await bar.boundingBox(), await bottomBar.boundingBox()];
      expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(bottomBox!.y + 1);
    }
    expect(await storedToken(page)).toBe(token);
    await context.close();
  }, 120_000);

  it('a 422 send error leaves the send button usable and times out', async () => {
    const { page, context } = await openApp('giulia');
    await openConversationWith(page, 'techstore');
    await composer(page).fill('x'.repeat(10_000));
    await page.getByTestId('chat-send').click();
    const bar = page.getByTestId('message-bar').filter({ hasText: 'Errore invio:' });
    await bar.waitFor({ timeout: 10_000 });
    await shot(page, 'chat-send-422');
    const [barBox, composerBox] = [
      await bar.boundingBox(),
      await page.getByTestId('chat-composer').boundingBox(),
    ];
    expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(composerBox!.y + 1);

    await composer(page).fill('Messaggio breve');
    await page.getByTestId('chat-send').click({ timeout: 2_000 });
    await page.getByTestId('bubble-own').filter({ hasText: 'Messaggio breve' }).waitFor();
    await bar.waitFor({ state: 'detached', timeout: 7_000 });
    await context.close();
  }, 120_000);

  it('"Riprova" after a lost answer shows the stored message once', async () => {
    const { page, context } = await openApp('giulia');
    const id = await openConversationWith(page, 'techstore');
    await armFault({
      kind: 'drop_answer',
      path: `/api/v1/chat/conversations/${id}/messages`,
      method: 'POST',
    });
    await composer(page).fill('Arrivato una volta sola?');
    await page.getByTestId('chat-send').click();
    const bar = page.getByTestId('message-bar').filter({ hasText: 'Errore invio:' });
    await bar.getByText('Riprova').click({ timeout: 10_000 });
    const own = page.getByTestId('bubble-own').filter({ hasText: 'Arrivato una volta sola?' });
    await own.waitFor({ timeout: 10_000 });
    expect(await composer(page).inputValue()).toBe('');
    await page.waitForTimeout(6_000);
    expect(await own.count()).toBe(1);
    await shot(page, 'chat-lost-answer-retried');
    const stored = await fetch(`${origin()}/api/v1/chat/conversations/${id}/messages`, {
      headers: { authorization: `Bearer ${await storedToken(page)}` },
    });
    const list = ((await stored.json()) as { data: { data: { message: string }[] } }).data.data;
    expect(list.filter((m) => m.message === 'Arrivato una volta sola?')).toHaveLength(1);
    await context.close();
  }, 120_000);
});

describe('leftovers after each way out', () => {
  afterEach(() => dev('faults', 'DELETE'));

  const waysOut: [string, (page: Page) => Promise<void>][] = [
    ['the quick menu', quickMenuLogout],
    [
      'the settings',
      async (page) => {
        await page.getByTestId('open-settings').click();
        await page.getByText('Esci', { exact: true }).click();
        await page.getByText('Esci', { exact: true }).last().click();
      },
    ],
    [
      "a page's logout link",
      async (page) => {
        await page.getByTestId('bottom-item-1').click();
        await storeFrame(page).locator('#logout-link').click({ timeout: 20_000 });
      },
    ],
  ];

  it.each(waysOut)(
    '%s leaves nothing of the session',
    async (name, wayOut) => {
      const { page, context } = await openApp('giulia');
      await useTheApp(page);
      await wayOut(page);
      await loginScreen(page).waitFor({ timeout: 20_000 });
      await shot(page, `signed-out-${name.replace(/\W+/g, '-')}`);
      expect(await leftovers(page, context, 'giulia')).toEqual(NOTHING);
      await context.close();
    },
    120_000,
  );

  it('a logout after a Google sign-in leaves nothing of the session', async () => {
    const { page, context } = await openApp();
    await signInWithGoogle(page);
    await useTheApp(page);
    await quickMenuLogout(page);
    await loginScreen(page).waitFor({ timeout: 20_000 });
    expect(await leftovers(page, context, 'giulia')).toEqual(NOTHING);
    await context.close();
  }, 120_000);

  it('a 401 leaves nothing of the session but the drafts of the user signed out', async () => {
    const { page, context } = await openApp('giulia');
    await useTheApp(page);
    const id = await openConversationWith(page, 'techstore');
    await composer(page).fill('Bozza da ritrovare');
    await armExpiry(id);
    await page.getByText(EXPIRED).waitFor({ timeout: 10_000 });
    const found = await leftovers(page, context, 'giulia');
    expect({
      ...found,
      preferences: found.preferences.filter((k) => k !== 'velmo.app.velmo_chat_drafts'),
    }).toEqual(NOTHING);
    await context.close();
  }, 120_000);
});
