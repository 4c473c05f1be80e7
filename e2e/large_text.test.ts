/*
 * Walks from the login to an open chat with the fonts doubled and measures named texts on each
 * screen it stops at. faultsOf handles one screen's texts, and the results are merged into a
 * single record that is compared once at the end. Names must differ between screens, since merging
 * overwrites an equal key.
 */
import type { Locator } from 'playwright-core';

import { TEXTS } from './support/app_texts';
import { scaleFonts, textFaults } from './support/font_scale';
import { shot, startSuiteStack } from './support/suite';

const suite = startSuiteStack('e2e-LargeText-pw!');

/** Each named text with what is wrong with it; a clean run finds nothing. */
async function faultsOf(texts: Record<string, Locator>): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (const [name, text] of Object.entries(texts)) {
    await text.waitFor();
    // Out of a scrolling view's sight is not cut: it is brought into view first.
    await text.scrollIntoViewIfNeeded();
    // Texts are measured one after another, because scrolling to one can move another out of view.
    found[name] = await textFaults(text);
  }
  return found;
}

/**
 * Builds the expected record from the same names: { chatTitle: ['x'] } becomes { chatTitle: [] },
 * so a failed comparison shows which text has which fault.
 */
const clean = (found: Record<string, string[]>) =>
  Object.fromEntries(Object.keys(found).map((name) => [name, []]));

describe('texts at font scale 2.0 (sizes and line heights doubled)', () => {
  it('draws what a user needs whole, never cut or broken inside a word', async () => {
    // The scaling is set up before the app loads, so the first layout already has the large sizes.
    const app = await suite.openApp({ beforeLoad: (page) => scaleFonts(page) });
    const { page, context, login, main, conversations, chat, settings, search } = app;
    const found: Record<string, string[]> = {};
    Object.assign(
      found,
      await faultsOf({ register: page.getByText(TEXTS.login.register, { exact: true }) }),
    );
    await shot(page, 'large-text-login');

    await login.signIn('giulia');
    await main.storeReady();
    Object.assign(
      found,
      await faultsOf({
        dashboardLabel: main.tab('Dashboard').item.getByText('Dashboard', { exact: true }),
      }),
    );
    await shot(page, 'large-text-main');

    await main.openConversations();
    await conversations.openSettings();
    Object.assign(
      found,
      await faultsOf({
        settingsAvatar: settings.root.getByTestId('avatar-initials'),
        soundTheme: settings.root.getByText(TEXTS.settings.soundTheme, { exact: true }),
      }),
    );
    await shot(page, 'large-text-settings');
    await settings.back();

    await conversations.openSearch();
    await search.search('bottega');
    Object.assign(
      found,
      await faultsOf({
        searchAvatar: search.result('bottega_sara').getByTestId('avatar-initials'),
      }),
    );
    await shot(page, 'large-text-search');
    await page.goBack();

    await main.openConversations();
    // The longest name of the demo chats.
    await conversations.row('bottega_sara').click();
    await chat.header.waitFor();
    Object.assign(found, await faultsOf({ chatTitle: chat.header.getByRole('heading') }));
    await shot(page, 'large-text-chat');

    // Comparing only here lets the walk take its screenshots and report the faults of all screens
    // together.
    expect(found).toEqual(clean(found));
    await context.close();
  });
});
