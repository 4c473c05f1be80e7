/*
 * Drives the popup sign-in with a fake window and fake timers, so closing the popup and posting
 * its answer can be ordered to the millisecond. The fake window must be in place before signIn(),
 * which opens the popup, starts polling it and registers the message listener that answer() calls.
 */
import { WebGoogleSignIn } from './web_google_sign_in';
import { webOrigin } from './web_origin';

const ORIGIN = 'http://localhost:8080';

/** A browser window whose chooser popup the test closes and answers from. */
function fakeBrowser() {
  const listeners = new Set<(event: MessageEvent) => void>();
  const popup = { closed: false };
  const win = {
    open: jest.fn(() => popup),
    location: { origin: ORIGIN },
    URL,
    addEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.add(listener),
    removeEventListener: (_type: string, listener: (event: MessageEvent) => void) =>
      listeners.delete(listener),
  };
  // Source and origin must both match what signIn() checks, the popup object itself and
  // webOrigin(), or the message would be ignored.
  const answer = (data: unknown) =>
    listeners.forEach((listener) =>
      listener({ source: popup, origin: webOrigin(), data } as unknown as MessageEvent),
    );
  return { win, popup, answer };
}

const TOKEN = {
  type: 'velmo-google-id-token',
  idToken: 'dev-id-token',
  account: { id: '3', email: 'sara@bottega.test', displayName: 'Sara', photoUrl: null },
};

let browser: ReturnType<typeof fakeBrowser>;

beforeEach(() => {
  jest.useFakeTimers();
  browser = fakeBrowser();
  Object.assign(globalThis, { window: browser.win });
});

afterEach(() => {
  jest.useRealTimers();
  Reflect.deleteProperty(globalThis, 'window');
});

describe('the browser preview’s Google chooser', () => {
  it.each([
    ['while it is open', false],
    ['after it was seen closed, as a busy page sees it', true],
  ])('signs in with the account it hands back %s', async (_when, closedFirst) => {
    const signedIn = new WebGoogleSignIn().signIn();
    if (closedFirst) {
      browser.popup.closed = true;
      // The poll at 500 ms sees the close and starts a 1000 ms grace period, so an answer at 600
      // ms still counts until 1500 ms.
      await jest.advanceTimersByTimeAsync(600);
    }
    browser.answer(TOKEN);
    await expect(signedIn).resolves.toMatchObject({
      idToken: 'dev-id-token',
      email: 'sara@bottega.test',
    });
  });

  it('counts a chooser closed without an answer as cancelled', async () => {
    const signedIn = new WebGoogleSignIn().signIn();
    browser.popup.closed = true;
    // Past the 1500 ms at which poll and grace period together end in null.
    await jest.advanceTimersByTimeAsync(2000);
    await expect(signedIn).resolves.toBeNull();
    // A late message changes nothing once it has ended.
    browser.answer(TOKEN);
    await expect(signedIn).resolves.toBeNull();
  });
});
