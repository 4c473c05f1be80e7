/*
 * Runs the app's main screen in a browser and checks the shell around the embedded store pages:
 * tabs, quick menu, bottom bar, downloads and sign-out. Each test opens a fresh context from the
 * shared suite, acts through the main screen's helpers, and then looks at both sides, the shell's
 * own state and the address or content of a tab's frame. Reads such as innerText of an account or
 * a count of cookies come after a wait for the screen concerned, since a frame loads on its own
 * time. The sign-out tests go on in the same context with a second user, so anything left behind
 * would show.
 */
import { TEXTS } from './support/app_texts';
import { errorsOf } from './support/browser';
import { PAGES } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-Shell-pw!');

describe('web store shell in the browser preview', () => {
  it('shows the signed-in store, cycles its sections and returns home by the logo', async () => {
    const { page, context, consoleLines, main } = await suite.openSignedIn('giulia');
    const storeTab = main.tab('Home');
    const store = storeTab.frame;
    await main.storeReady();
    expect(await store.locator(PAGES.account).innerText()).toContain('giulia');
    expect(await storeTab.frameUrl()).toBe(`${suite.origin()}/home?webview=1`);
    await main.expectShown('Home');
    await shot(page, 'shell-home');

    // Tapping the tab that is already shown moves the store to its next section, so the order of
    // this list is the order of the cycle. The first tap leads from /home to /products, the third
    // to /events. The tab's label follows the section, while storeTab still addresses the same
    // tab.
    for (const [label, pathname] of [
      ['Prodotti', '/products'],
      ['Servizi', '/services'],
      ['Eventi', '/events'],
    ]) {
      await storeTab.tap();
      await store.getByRole('heading', { name: label }).waitFor();
      expect(await storeTab.frameUrl()).toBe(`${suite.origin()}${pathname}?webview=1`);
      expect(await storeTab.label()).toContain(label);
    }
    await shot(page, 'shell-section');

    await main.tab('Chat').tap();
    await main.expectShown('Chat');
    // The store was left at /events, so the logo has to do two things: bring the Home tab forward
    // and take its frame back to /home.
    await main.logo.click();
    await main.expectShown('Home');
    await store.getByText(PAGES.signedInAs).waitFor();
    expect(await storeTab.frameUrl()).toBe(`${suite.origin()}/home?webview=1`);
    expect(errorsOf(consoleLines)).toEqual([]);
    const session = (await context.cookies()).find((c) => c.name === 'laravel-session');
    // Has to hold before the next check, which searches the console for this value: every text
    // includes an empty string, and a missing cookie has no value to search for.
    expect(session?.value).toBeTruthy();
    expect(consoleLines.filter((l) => l.text.includes(session!.value))).toEqual([]);
    await context.close();
  });

  it('lets the quick-menu glow breathe while the main screen is shown, and rest behind another', async () => {
    const { page, context, consoleLines, main, conversations } = await suite.openSignedIn('giulia');
    await main.storeReady();
    const first = await main.glow();
    // Compares the computed opacity on each animation frame and resolves at the first one that
    // differs from the first sample. A fixed pause could land on an equal value. If the glow
    // stands still, the promise stays pending and the test fails by its time limit.
    await page.getByTestId('glow-halo').evaluate(
      (halo, was) =>
        new Promise<void>((resolve) => {
          const step = () =>
            getComputedStyle(halo).opacity !== was ? resolve() : requestAnimationFrame(step);
          step();
        }),
      first.opacity,
    );
    const later = await main.glow();
    expect([first.playing, later.playing]).toEqual([true, true]);
    expect(later.opacity).not.toBe(first.opacity);
    expect(later.transform).not.toBe(first.transform);
    await shot(page, 'shell-glow');

    await main.openConversations();
    await conversations.openSettings();
    // The settings screen now covers the main screen, so the animation must have stopped; going
    // back has to start it again.
    await expect(main.glow()).resolves.toMatchObject({ playing: false });
    await page.goBack();
    await main.expectShown('Chat');
    await expect(main.glow()).resolves.toMatchObject({ playing: true });
    expect(errorsOf(consoleLines)).toEqual([]);
    await context.close();
  });

  it('opens "Profilo" in the tab shown and follows the app links of a page', async () => {
    const { page, context, main } = await suite.openSignedIn('giulia');
    const ordersTab = main.tab('Ordini');
    await ordersTab.tap();
    await main.expectShown('Ordini');
    await ordersTab.frame.getByText('I miei ordini').waitFor({ timeout: 20_000 });

    await main.openQuickMenu();
    await main.menuEntry('Profilo').waitFor();
    await shot(page, 'shell-menu');
    const profile = await main.chooseFromQuickMenu('Profilo');
    // The menu must be gone before the page is checked, so that the screenshot and the shown tab
    // are those after the choice.
    await profile.waitFor({ state: 'hidden' });
    // The frame is that of the Ordini tab, which shows that the profile opened in place and not in
    // a tab of its own.
    const orders = ordersTab.frame;
    await orders.locator('#profile').waitFor();
    expect(await orders.locator('#profile').innerText()).toContain('giulia');
    await main.expectShown('Ordini');
    await shot(page, 'shell-profile');

    const dashboardTab = main.tab('Dashboard');
    await dashboardTab.tap();
    const dashboard = dashboardTab.frame;
    await dashboard.locator('#app-orders-link').waitFor({ timeout: 20_000 });
    // Taken before the click to show that the link only switches tabs: the Dashboard frame has to
    // stay at the same address.
    const before = await dashboardTab.frameUrl();
    await dashboard.locator('#app-orders-link').click();
    await main.expectShown('Ordini');
    expect(await dashboardTab.frameUrl()).toBe(before);
    await context.close();
  });

  it('hides the bottom bar 3 s after the last touch, a touch inside a page brings it back', async () => {
    const { page, context, main } = await suite.openSignedIn('giulia');
    await main.storeReady();
    await main.tab('Home').tap();
    await page.mouse.move(200, 400);
    const hidden = main.bottomBarHidden;
    // Waits for the hidden bar's element to be in the DOM, as waiting for visibility would not
    // suit a hidden one. The 5 seconds leave 2 beyond the bar's 3.
    await hidden.waitFor({ state: 'attached', timeout: 5_000 });
    await shot(page, 'shell-bar-hidden');

    await page.mouse.move(220, 450);
    await main.bottomBarVisible.waitFor({ timeout: 1_000 });
    // The bar has to hide again first; otherwise the visible bar after the press could still be
    // the one the mouse move brought back.
    await hidden.waitFor({ state: 'attached', timeout: 5_000 });
    // Pressed without moving, at the point inside the page that the last move reached, so the
    // press alone must bring the bar back.
    await page.mouse.down();
    await page.mouse.up();
    await main.bottomBarVisible.waitFor({ timeout: 1_000 });
    await context.close();
  });

  it('starts a page download outside and keeps the bottom bar usable under its message', async () => {
    const { page, context, main } = await suite.openSignedIn('giulia');
    await main.tab('Ordini').tap();
    const orders = main.tab('Ordini').frame;
    await orders.locator('#download-link').waitFor({ timeout: 20_000 });
    // The frame never fetches it: a new browser tab does. (A tab's first request may come before
    // its frame exists, so the tab is what is checked, not the request's frame.)
    const fetched = context.waitForEvent('request', (r) => r.url().includes('/downloads/'));
    // Both waits start before the click, because waitForEvent reports only events that come after
    // it is called.
    const opened = context.waitForEvent('page');
    await orders.locator('#download-link').click();
    const [request, tab] = await Promise.all([fetched, opened]);
    expect(request.url()).toBe(`${suite.origin()}/downloads/catalogo-velmo.pdf`);
    expect(tab).not.toBe(page);
    expect(await main.tab('Ordini').frameUrl()).not.toContain('/downloads/');
    await page.getByText(TEXTS.main.downloadStarted).waitFor();
    await shot(page, 'shell-download');
    // No pointer over the top bar first: the bar must take the tap under the message as it is.
    await main.tab('Dashboard').item.click({ timeout: 2_000 });
    await main.expectShown('Dashboard');
    await context.close();
  });

  it('signs out through a page logout link; the next user sees only their own pages', async () => {
    const { page, context, login, main } = await suite.openSignedIn('giulia');
    const store = main.tab('Home').frame;
    await store.locator(PAGES.logoutLink).waitFor({ timeout: 20_000 });
    await store.locator(PAGES.logoutLink).click();
    await login.waitFor(20_000);
    await shot(page, 'shell-logged-out');
    // Only the session cookie is looked for; other cookies may stay in the context.
    const left = (await context.cookies()).filter((c) => c.name === 'laravel-session');
    expect(left).toEqual([]);

    // The same browser context goes on, so cookies or pages kept from giulia would be visible to
    // this user.
    await login.signIn('techstore');
    await main.storeReady();
    const account = await store.locator(PAGES.account).innerText();
    expect(account).toContain('techstore');
    expect(account).not.toContain('giulia');
    const dashboardTab = main.tab('Dashboard');
    await dashboardTab.tap();
    await dashboardTab.frame.getByRole('heading', { name: /Dashboard di/ }).waitFor();
    // The comparison is case-sensitive: the heading is checked for the capitalised name, the
    // account text above for the lower-case one.
    expect(await dashboardTab.frame.locator('h1').innerText()).not.toContain('Giulia');
    await shot(page, 'shell-next-user');
    await context.close();
  });

  it('signs out through the quick menu after a Google sign-in, leaving no session behind', async () => {
    // Starts without a session, unlike the other tests, so that the sign-in itself goes through
    // the Google choice.
    const { context, login, main } = await suite.openApp();
    await login.chooseSocialAccount('Google');
    await main.waitFor();
    const store = main.tab('Home').frame;
    await main.storeReady();
    expect(await store.locator(PAGES.account).innerText()).toContain('giulia');

    await main.chooseFromQuickMenu('Logout');
    await login.waitFor(20_000);
    expect((await context.cookies()).filter((c) => c.name === 'laravel-session')).toEqual([]);

    // A sign-in by password follows the Google one in the same context, to show that the earlier
    // account does not come back.
    await login.signIn('techstore');
    await main.storeReady();
    expect(await store.locator(PAGES.account).innerText()).not.toContain('giulia');
    await context.close();
  });
});
