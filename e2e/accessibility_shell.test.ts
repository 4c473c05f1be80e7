/*
 * Checks the app's shell in the browser: an axe audit over its screens, the names of the controls
 * that the Tab key reaches, and how the bottom bar behaves under the keyboard. Each test opens its
 * own page from the shared suite and closes it when done. The bar test alone installs a
 * controllable clock, since it depends on the bar's hiding timer.
 */
import type { Page } from 'playwright-core';

import { auditShellScreens } from './support/shell_screens';
import { untilStill } from './support/still';
import { shot, startSuiteStack } from './support/suite';
import { LONG_FLOW_TIME_LIMIT_MS } from './support/time_limits';

const suite = startSuiteStack('e2e-A11y-pw!');

/**
 * Gives null both when nothing has focus and when the focused element has no role.
 */
const activeRole = (page: Page) =>
  page.evaluate<string | null>(
    'document.activeElement && document.activeElement.getAttribute("role")',
  );

describe('accessibility of the shell in the browser preview', () => {
  it(
    'finds nothing critical or serious on any shell screen',
    async () => {
      const app = await suite.openApp();
      const audit = await auditShellScreens(app, 'a11y');
      expect(audit.found).toEqual(audit.clean());
      await app.context.close();
    },
    LONG_FLOW_TIME_LIMIT_MS,
  );

  it('gives keyboard focus, from a start with a stored session, to named controls only', async () => {
    const { page, context, main } = await suite.openSignedIn('giulia');
    await main.storeReady();
    // Reloading makes the app start from the session it has stored, and puts focus back at the
    // beginning of the page.
    await page.reload();
    await main.storeReady();
    // Each of the first stops the Tab key makes in the app's own page (the frames are the pages').
    const stops: string[] = [];
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab');
      // Focus inside a store page shows here as its IFRAME and counts as "page", as does the body.
      // A control is named by its aria-label or, failing that, its text; an unnamed one returns
      // the start of its markup, so the failure tells which it is.
      stops.push(
        await page.evaluate(`(() => {
          const element = document.activeElement;
          if (!element || element.tagName === 'IFRAME' || element === document.body) return 'page';
          const name = element.getAttribute('aria-label') || element.textContent.trim();
          return name ? 'named' : 'unnamed ' + element.outerHTML.slice(0, 120);
        })()`),
      );
    }
    expect(stops.filter((stop) => stop.startsWith('unnamed'))).toEqual([]);
    await context.close();
  });

  it('reaches the hidden bottom bar with the Tab key, which brings it back and keeps it', async () => {
    const { page, context, login, main } = await suite.openApp({
      // Installed before the app loads, so that the timers the app sets can be moved forward later
      // in the test.
      beforeLoad: (page) => page.clock.install(),
    });
    await login.signIn('giulia');
    await main.storeReady();
    await page.mouse.move(200, 400);
    await main.bottomBarHidden.waitFor({ state: 'attached', timeout: 6_000 });
    await shot(page, 'keyboard-bar-hidden');

    // No pointer from here on: the keyboard alone walks the page to the first tab.
    let presses = 0;
    // The cap ends the walk if no tab ever takes focus, and the next expect then fails instead of
    // the loop running on.
    while ((await activeRole(page)) !== 'tab' && presses < 200) {
      await page.keyboard.press('Tab');
      presses++;
    }
    expect(await activeRole(page)).toBe('tab');
    await main.bottomBarVisible.waitFor({ timeout: 2_000 });
    await untilStill(main.bottomBarVisible); // the bar's slide-in, for the picture
    await shot(page, 'keyboard-bar-focused');

    await page.keyboard.press('Enter');
    await main.tab('Chat').content.waitFor({ state: 'visible' });
    // Past the 3 s that would hide it: a focused tab keeps the bar.
    await page.clock.runFor(3_500);
    // The short limit is enough because the bar should never have left.
    await main.bottomBarVisible.waitFor({ timeout: 500 });
    await context.close();
  });
});
