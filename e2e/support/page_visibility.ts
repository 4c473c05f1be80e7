import type { Page } from 'playwright-core';

/** Makes the page look hidden or visible to the app, as a tab switch does. */
export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((isHidden) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

type PagePermission = 'default' | 'granted' | 'denied';

/**
 * Replaces the page's Notification API by one that records what the app posts (a headless
 * browser shows none) and lets the flow tap it. It starts with `permission` (allowed unless told)
 * and gives `answer` when the app asks while it is "default".
 */
export async function recordNotifications(
  page: Page,
  {
    permission = 'granted',
    answer = 'granted',
  }: { permission?: PagePermission; answer?: PagePermission } = {},
): Promise<void> {
  // A plain script: the test's compiled code would carry helpers the page does not have.
  await page.addInitScript({
    content: `
      const posted = [];
      function RecordedNotification(title, options) {
        const shown = this;
        const record = {
          title,
          body: (options && options.body) || '',
          data: (options && options.data) || null,
          closed: false,
          tap: () => shown.onclick && shown.onclick(),
        };
        shown.onclick = null;
        shown.close = () => { record.closed = true; };
        posted.push(record);
      }
      RecordedNotification.permission = ${JSON.stringify(permission)};
      RecordedNotification.requests = 0;
      RecordedNotification.requestPermission = async () => {
        if (RecordedNotification.permission !== 'default') return RecordedNotification.permission;
        RecordedNotification.requests++;
        RecordedNotification.permission = ${JSON.stringify(answer)};
        return RecordedNotification.permission;
      };
      Object.defineProperty(window, 'postedNotifications', { configurable: true, value: posted });
      Object.defineProperty(window, 'Notification', { configurable: true, writable: true, value: RecordedNotification });
    `,
  });
}

/** What the app has posted through the Notification API, as "title: body". */
export function postedNotifications(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (
      (window as unknown as { postedNotifications: { title: string; body: string }[] })
        .postedNotifications ?? []
    ).map((n) => `${n.title}: ${n.body}`),
  );
}

interface Recorded {
  title: string;
  body: string;
  data: Record<string, unknown> | null;
  closed: boolean;
}

/** What is shown now (posted and not closed since), as "title: body". */
export function shownNotifications(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { postedNotifications: Recorded[] }).postedNotifications
      .filter((n) => !n.closed)
      .map((n) => `${n.title}: ${n.body}`),
  );
}

/** Waits until exactly `expected` is shown ("title: body" each). */
export async function waitForShown(page: Page, expected: string[]): Promise<void> {
  await page
    .waitForFunction(
      (want) =>
        JSON.stringify(
          (window as unknown as { postedNotifications: Recorded[] }).postedNotifications
            .filter((n) => !n.closed)
            .map((n) => `${n.title}: ${n.body}`),
        ) === JSON.stringify(want),
      expected,
      { timeout: 10_000 },
    )
    .catch(async (error: unknown) => {
      throw new Error(`shown ${JSON.stringify(await shownNotifications(page))}: ${String(error)}`);
    });
}

/** A value of the data the app gave the notification posted at `index`. */
export function notificationData(page: Page, index: number, key: string): Promise<unknown> {
  // One plain argument: the test's compiled code would carry helpers the page does not have.
  return page.evaluate(
    (at) =>
      (window as unknown as { postedNotifications: Recorded[] }).postedNotifications[at.index]
        .data?.[at.key],
    { index, key },
  );
}

/** Waits until the app has posted something; what it posted. */
export async function waitForNotifications(page: Page): Promise<string[]> {
  await page.waitForFunction(
    () => (window as unknown as { postedNotifications: unknown[] }).postedNotifications.length > 0,
    undefined,
    { timeout: 10_000 },
  );
  return postedNotifications(page);
}

/** Taps the notification posted at `index`. */
export function tapNotification(page: Page, index: number): Promise<void> {
  return page.evaluate((at) => {
    (window as unknown as { postedNotifications: { tap: () => void }[] }).postedNotifications[
      at
    ].tap();
  }, index);
}

/** How often the app asked for the permission. */
export function permissionRequests(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as { Notification: { requests: number } }).Notification.requests,
  );
}
