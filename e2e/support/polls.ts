import type { Page } from 'playwright-core';

/**
 * Resolves once the chat's next poll of its newest page has been answered and the page has drawn
 * a frame after it: whatever that answer changes is on screen.
 */
export async function nextPollDrawn(page: Page, conversationId: number): Promise<void> {
  await page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      response.request().method() === 'GET' &&
      url.pathname.endsWith(`/chat/conversations/${conversationId}/messages`) &&
      (url.searchParams.get('page') ?? '1') === '1'
    );
  });
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}
