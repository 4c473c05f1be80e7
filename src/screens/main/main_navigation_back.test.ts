/*
 * Checks which action mainBackAction picks for a tab with and without earlier pages, including the
 * chat, where the page flag is ignored.
 */
import { AppTab } from '../../utils/app_tabs';
import { mainBackAction } from './main_navigation_back';

describe('main screen back', () => {
  it.each([
    ['a web tab with earlier pages goes back a page', AppTab.orders, true, 'page-back'],
    ['the opening tab with earlier pages goes back a page', AppTab.store, true, 'page-back'],
    ["a web tab's first page returns to the opening tab", AppTab.dashboard, false, 'home-tab'],
    ['the chat returns to the opening tab', AppTab.chat, false, 'home-tab'],
    ['the chat has no pages of its own to go back in', AppTab.chat, true, 'home-tab'],
    ["the opening tab's first page leaves it to the system", AppTab.store, false, null],
  ] as const)('%s', (_, currentTab, tabCanGoBack, kind) => {
    // Optional chaining turns a null action into undefined, so the fallback restores the null that
    // toBe compares strictly.
    expect(mainBackAction({ currentTab, tabCanGoBack })?.kind ?? null).toBe(kind);
  });
});
