/*
 * Drives the app's sign-in paths in a browser page: by password, through the social pages and
 * through the development chooser, then out again and into the log viewer. The tests share one
 * suite stack, but each opens its own page and closes that page's context at the end. The flows
 * that look for leaks gather values from cookies and local storage with secretsOf, then search the
 * console lines, and in two flows the exported log, for them. That gathering needs a live page, so
 * it comes before the context closes, and before a sign-out where there is one.
 */
import type { Page } from 'playwright-core';

import { TEXTS } from './support/app_texts';
import { type ConsoleLine } from './support/browser';
import { PAGES } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';
import { LONG_FLOW_TIME_LIMIT_MS } from './support/time_limits';

/**
 * Given to the stack and also searched for by secretsOf, so the two must stay the same value.
 */
const PASSWORD = 'e2e-Secret-pw!';

const suite = startSuiteStack(PASSWORD);

/** Every secret the flows handled: bearer tokens, cookie values and the password. */
async function secretsOf(page: Page): Promise<string[]> {
  // Read from the browser context, not from document.cookie, so HttpOnly cookies are included.
  const cookies = await page.context().cookies();
  // The spread copies the stored entries into a plain object, so keys and values land in one JSON
  // string to search.
  const stored = await page.evaluate(() => JSON.stringify({ ...window.localStorage }));
  // Takes each unbroken run of 32 or more of these characters. A dot ends a run: 40 characters, a
  // dot and 20 more yield just the first 40. Without a match the result is null, hence the empty
  // list.
  const tokens = stored.match(/[A-Za-z0-9_-]{32,}/g) ?? [];
  // Short cookie values are left out because a value such as "1" would turn up in ordinary log
  // text and fail the check for no reason.
  return [PASSWORD, ...cookies.map((c) => c.value).filter((v) => v.length >= 8), ...tokens];
}

/**
 * An empty secret would be found in any text and fail the check; the length limits in secretsOf
 * keep such values out.
 */
function expectNoSecrets(texts: string[], secrets: string[]) {
  const all = texts.join('\n');
  for (const secret of secrets) expect(all).not.toContain(secret);
}

const consoleText = (lines: ConsoleLine[]) => lines.map((l) => l.text);
/** A line of the app's own log: "[time] [LEVEL] [TAG] message". */
const LOG_LINE = /\] \[(DEBUG|INFO|WARNING|ERROR)\] \[/;

/**
 * Waits until a text matching `source` has been drawn in the page, however briefly: a message
 * bar's display time runs from when it is shown, and on a busy machine the first frame that draws
 * it may come late. The watch starts when this is called, so call it before the step.
 */
async function watchForText(page: Page, source: string): Promise<() => Promise<void>> {
  // The key is used as window.<key> in the script below, so it must be a valid identifier:
  // "Benvenuto Nuovo!" becomes __seen_Benvenuto_Nuovo_.
  const key = `__seen_${source.replace(/\W/g, '_')}`;
  // JSON.stringify turns the source into a string literal, so quotes and backslashes survive the
  // trip into the page. The direct look() call is needed because the observer reports only later
  // changes. The flag lives on window, so a reload before the wait would lose both flag and
  // observer.
  await page.evaluate(
    `(() => {
      const pattern = new RegExp(${JSON.stringify(source)});
      const look = () => { if (pattern.test(document.body.innerText)) window.${key} = true; };
      new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true });
      look();
    })()`,
  );
  // The flag is never set back, so this wait also succeeds when the text has already gone. Its 20
  // seconds run from this call, not from the start of the watch.
  return async () => {
    await page.waitForFunction(`window.${key} === true`, undefined, { timeout: 20_000 });
  };
}

describe('sign-in in the browser preview', () => {
  it('rejects a wrong password, signs in with the right one and restores the session on reload', async () => {
    const { page, context, consoleLines, login, main } = await suite.openApp();
    await login.submit('giulia', 'wrong-password');
    await login.failure.waitFor();
    await shot(page, 'login-wrong-password');

    await login.signIn('giulia');
    await shot(page, 'signed-in');

    // The reload throws away the page's script state, so the main screen can only come back from
    // what the browser kept.
    await page.reload();
    await main.waitFor();
    expect(await login.isShown()).toBe(false);

    expectNoSecrets(consoleText(consoleLines), await secretsOf(page));
    await context.close();
  });

  it('signs in through the social page and its deep link', async () => {
    const { page, context, consoleLines, login, main } = await suite.openApp();
    const chooser = await login.chooseSocialAccount('TikTok');
    expect(chooser).toBe(`${suite.origin()}/auth/tiktok?mobile=1`);
    await main.waitFor();
    await shot(page, 'social-signed-in');
    expectNoSecrets(consoleText(consoleLines), await secretsOf(page));
    await context.close();
  });

  it('signs in with Google through the development chooser', async () => {
    const { page, context, consoleLines, login, main } = await suite.openApp();
    // The text is used as a pattern: "Bentornata|Benvenuto" is satisfied by either word.
    const greeted = await watchForText(page, TEXTS.login.greeting);
    await login.chooseSocialAccount('Google');
    await greeted();
    await main.waitFor();
    await shot(page, 'google-signed-in');
    expectNoSecrets(consoleText(consoleLines), await secretsOf(page));
    await context.close();
  });

  it(
    'signs in, out and back in three ways; logout always ends the web session',
    async () => {
      const { page, context, consoleLines, login, main, logViewer } = await suite.openApp();
      // Grows at every sign-out and is checked once at the end, so a value from the first session
      // is still searched for after the fourth.
      const secrets: string[] = [];
      const signOut = async (name: string) => {
        // Must come before the click: the checks below expect the session cookie to be gone
        // afterwards.
        secrets.push(...(await secretsOf(page)));
        // The store page's own logout link: the app signs out as from its quick menu.
        await main.tab('Home').frame.locator(PAGES.logoutLink).click({ timeout: 20_000 });
        await login.waitFor(20_000);
        await shot(page, `${name}-signed-out`);
        // Only the session cookie has to disappear; others may stay. Comparing the list with []
        // makes a failure print the cookie that was left.
        const left = (await context.cookies()).filter((c) => c.name === 'laravel-session');
        expect(left).toEqual([]);
      };

      await login.signIn('giulia');
      await signOut('journey-password');

      const facebook = await login.chooseSocialAccount('Facebook');
      expect(facebook).toBe(`${suite.origin()}/auth/facebook?mobile=1`);
      await main.waitFor();
      expect(page.url()).toBe(`${suite.origin()}/app/`);
      await signOut('journey-facebook');

      // Narrower than the plain greeting, whose "Benvenuto" would match a new account's text as
      // well.
      const welcomed = await watchForText(page, TEXTS.login.newAccountGreeting);
      await login.chooseSocialAccount('Google', PAGES.chooserNewAccount);
      await welcomed();
      await main.waitFor();
      await signOut('journey-google');

      await login.signIn('giulia');
      await signOut('journey-password-again');

      // The log viewer starts over at each sign-out: the earlier sessions' lines are gone.
      await logViewer.open();
      const exported = await logViewer.exported();
      expect(exported).toContain(TEXTS.log.signedOut);
      expect(exported).not.toContain(TEXTS.log.googleSignIn);
      // The preview is a release export: the log's lines stay in the app, none reach the console.
      expect(consoleText(consoleLines).filter((line) => LOG_LINE.test(line))).toEqual([]);
      expectNoSecrets([exported, ...consoleText(consoleLines)], secrets);
      await context.close();
    },
    LONG_FLOW_TIME_LIMIT_MS,
  );

  it("opens the log viewer over the login, whose text is still there after the browser's Back", async () => {
    const { page, context, login, logViewer } = await suite.openApp();
    await login.waitFor();
    await login.usernameField.fill('giulia');
    await logViewer.open();
    expect(await login.usernameField.isVisible()).toBe(false);
    // The viewer has its own history entry, so Back closes it and does not leave the app.
    await page.goBack();
    await login.title.waitFor();
    expect(await login.usernameField.inputValue()).toBe('giulia');
    await context.close();
  });

  it('exports a log without secrets from the log viewer', async () => {
    const { page, context, consoleLines, login, logViewer } = await suite.openApp();
    await login.submit('giulia', 'wrong-password');
    await login.failure.waitFor();
    await logViewer.open();
    const exported = await logViewer.exported();
    await shot(page, 'log-export');
    // Shows that the failed attempt did reach the log, so the search below does not pass on an
    // empty export.
    expect(exported).toContain(TEXTS.log.passwordSignInFailed);
    // The mistyped password is added by hand, because secretsOf knows only the right one and what
    // the browser stored.
    expectNoSecrets(
      [exported, ...consoleText(consoleLines)],
      [...(await secretsOf(page)), 'wrong-password'],
    );
    await context.close();
  });
});
