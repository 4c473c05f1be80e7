import type { Page } from 'playwright-core';

/**
 * Presses the browser's Back as a user does, and returns once it is under way: a Back that the app
 * takes stops there and never finishes the step that `page.goBack()` would wait for.
 */
export async function pressBack(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { currentIndex, entries } = await cdp.send('Page.getNavigationHistory');
    if (currentIndex === 0) throw new Error('no history entry to go back to');
    await cdp.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  } finally {
    await cdp.detach();
  }
}
