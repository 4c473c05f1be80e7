import { screensOf } from './support/app';
import { countRequests, errorsOf } from './support/browser';
import { ConversationsScreen } from './support/chat_screens';
import { DISPLAY_NAMES, PAGES } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-SignedInStart-pw!');
const standIn = () => suite.standIn();

const WEB_SESSION = '/api/v1/auth/webview-session';
const CONVERSATIONS = '/api/v1/chat/conversations';
const NO_SESSION = 'Sessione non trovata';

// Runs after a failed test too, so a fault that was armed but not used up cannot hit the next one.
afterEach(() => standIn().clearFaults());

describe('a signed-in start in the browser preview', () => {
  it('asks for the conversations once, after the store page has come, for the badge and the list', async () => {
    const { page, context, main } = await suite.openSignedIn('giulia');
    await main.storeReady();
    // The store page comes late: nothing of the chat may go out before it is in.
    await standIn().armFault({
      kind: 'delay',
      path: '/home',
      method: 'GET',
      delay_ms: 1500,
      count: 1,
    });
    // "request" fires when a call goes out, "requestfinished" once its answer is fully in. The
    // order of the entries therefore shows that the chat waited for the whole store page.
    const events: string[] = [];
    const pathOf = (url: string) => new URL(url).pathname;
    page.on('request', (request) => {
      if (pathOf(request.url()) === CONVERSATIONS) events.push('conversations asked');
    });
    page.on('requestfinished', (request) => {
      if (pathOf(request.url()) === '/home') events.push('store page in');
    });
    await page.reload();
    await main.storeReady();
    await main.tab('Chat').tap();
    await new ConversationsScreen(page).waitFor();
    // Compared as a whole list: a second call made on opening the Chat tab would add a third entry
    // and fail.
    expect(events).toEqual(['store page in', 'conversations asked']);
    await context.close();
  });

  it('takes a web session that arrives after the main screen is drawn into every tab, without a restart', async () => {
    // Armed before signing in, because the sign-in itself makes this call. With a count of 1 it is
    // used up there and leaves the next start alone.
    await standIn().armFault({
      kind: 'status',
      path: WEB_SESSION,
      method: 'POST',
      status: 500,
      count: 1,
    });
    const { page, context, main, consoleLines } = await suite.openSignedIn('giulia');
    await main.tab('Home').content.getByText(NO_SESSION).waitFor();
    // The next start's refresh answers late, once the tabs have decided.
    await standIn().armFault({
      kind: 'delay',
      path: WEB_SESSION,
      method: 'POST',
      delay_ms: 1500,
      count: 1,
    });
    // Counting begins after the sign-in, so its failed call is not included and the reload alone
    // must account for the 1 expected below.
    const refreshes = countRequests(page, WEB_SESSION);
    await page.reload();
    // Seeing the message again proves that the tabs were drawn before the delayed answer; without
    // this wait the test could pass on a session that came in time.
    await main.tab('Home').content.getByText(NO_SESSION).waitFor();
    await main.storeReady();
    await main.tab('Ordini').tap();
    await main.tab('Ordini').frame.getByText(PAGES.signedInAs).waitFor();
    // count() reads at once without waiting, so it has to follow the waits for the store pages.
    expect(await main.tab('Home').content.getByText(NO_SESSION).count()).toBe(0);
    expect(refreshes()).toBe(1);
    await shot(page, 'web-session-arrives-late');
    // The one failure is the sign-in's web-session call, as armed.
    expect(errorsOf(consoleLines).map((line) => line.text)).toEqual([
      expect.stringContaining('status of 500'),
    ]);
    await context.close();
  });

  it("shows each tab its own user's store page when two tabs are signed in as two users", async () => {
    const first = await suite.openSignedIn('giulia');
    await first.main.storeReady();
    // A page in the same context shares cookies and local storage but has its own session storage,
    // which is where storedToken finds the app's token. That lets two users be signed in side by
    // side.
    const secondPage = await first.context.newPage();
    await secondPage.goto(`${suite.origin()}/app/`);
    const second = screensOf(secondPage, suite.password);
    await second.login.signIn('techstore');
    await second.main.storeReady();
    const account = (screens: typeof second) => screens.main.tab('Home').frame.locator('#account');
    await account(second).getByText(DISPLAY_NAMES.techstore).waitFor();

    // The tabs share the cookies: the first tab's start must not show the second's session.
    await first.page.reload();
    await first.main.storeReady();
    await account(first).getByText('Giulia Rossi').waitFor();
    expect(await account(first).innerText()).not.toContain(DISPLAY_NAMES.techstore);
    await first.context.close();
  });
});
