/*
 * Drives unread counts, error texts, the bubble menu and notifications against one server shared
 * by the file. Tests act on both sides: the app through its screens, and the server through
 * `suite.standIn()`, which injects messages or arms a fault. Messages injected by one test stay in
 * the database for the next, so the badge test reads its starting count from the server. The
 * notification tests hide the page and move a fake clock forward, then compare what was posted
 * with what is still shown.
 */
import { WITH_CLIPBOARD, type OpenedApp } from './support/app';
import { TEXTS } from './support/app_texts';
import {
  notificationData,
  permissionRequests,
  postedNotifications,
  recordNotifications,
  setPageHidden,
  tapNotification,
  waitForNotifications,
  waitForShown,
} from './support/page_visibility';
import { DEMO_CHAT, DISPLAY_NAMES } from './support/stand_in';
import { shot, startSuiteStack } from './support/suite';
import { untilStill } from './support/still';

const suite = startSuiteStack('e2e-Unread-pw!');

/** From the chat tab: the id of the conversation with `name`, its chat open. */
async function openChatWith(app: OpenedApp, name: string): Promise<number> {
  // The id is read while the list is on screen, and the row is then clicked by that id, so the
  // caller's later server calls concern the very chat that was opened.
  await app.main.openConversations();
  const id = await app.conversations.idOf(name);
  await app.conversations.rowById(id).click();
  await app.chat.waitFor(name);
  return id;
}

/**
 * The app recording its notifications on a fake clock, signed in as giulia on the chat list: the
 * id of her conversation with techstore.
 */
async function openRecordingOnFakeClock() {
  // Both steps run in `beforeLoad`, ahead of the app's own code: timers it starts are then on the
  // fake clock, and `runFor` can fire them without real waiting.
  const app = await suite.openApp({
    beforeLoad: async (page) => {
      await recordNotifications(page);
      await page.clock.install();
    },
  });
  await app.login.signIn('giulia');
  await app.main.openConversations();
  return { app, id: await app.conversations.idOf('techstore') };
}

/** Back on the main screen after the page was hidden: the badge asks again. */
async function bringToFront(app: OpenedApp) {
  // Two calls are needed: the page has to be hidden first for the second call to be a change to
  // visible.
  await setPageHidden(app.page, true);
  await setPageHidden(app.page, false);
}

describe('texts people can read', () => {
  // Faults are armed on the server the whole file shares. If a test stops before its failing send,
  // the unused fault would otherwise hit a later test's send.
  afterEach(() => suite.standIn().clearFaults());

  it("a failed login and a failed send show the error's own message, never its debug form", async () => {
    const app = await suite.openApp();
    const { page, context, login, main, chat } = app;
    await login.submit('giulia', 'password-sbagliata');
    await login.failure.waitFor({ timeout: 10_000 });
    expect(await login.failure.innerText()).toBe(TEXTS.login.wrongCredentials);
    expect(await page.locator('body').innerText()).not.toContain('ApiError(');

    await login.signIn('giulia');
    const id = await openChatWith(app, 'techstore');
    // Matches one POST to this conversation's messages only, so the chat's GET polls on the same
    // path go on working. The fault's own message, "Errore simulato", is what the bar must show
    // after its "Errore invio: " prefix.
    await suite.standIn().failNextSend(id);
    await chat.submit('Questo non parte');
    const bar = main.messageBar(TEXTS.chat.sendFailed);
    await bar.waitFor({ timeout: 10_000 });
    expect(await bar.innerText()).toContain('Errore invio: Errore simulato');
    expect(await bar.innerText()).not.toContain('ApiError(');
    await shot(page, 'send-error-clean');
    // The bar takes its room above the composer: the newest message ends above it.
    const newest = chat.ownBubble(DEMO_CHAT[2][1]);
    const [bubbleBox, barBox] = [await newest.boundingBox(), await bar.boundingBox()];
    // One pixel of overlap is tolerated: a bubble at y 500 with height 40 ends at 540, which
    // passes with the bar's top at 539 or further down.
    expect(bubbleBox!.y + bubbleBox!.height).toBeLessThanOrEqual(barBox!.y + 1);
    await context.close();
  });
});

describe('the unread badge', () => {
  it('counts injected messages and goes once they are read', async () => {
    const app = await suite.openSignedIn('giulia');
    const { page, context, main, chat } = app;
    await main.openConversations();
    const id = await app.conversations.idOf('techstore');
    await main.tab('Chat').item.waitFor();
    // The demo data leaves some unread: the count before the new messages, once the badge has it.
    const before = await suite.standIn().unreadTotal('giulia', suite.password);
    const shownBefore = before === 0 ? 'Chat' : TEXTS.chat.unreadChat(before);
    // `exact` matters: by default a role's name matches as a substring, so "Chat" would also
    // accept a longer tab name containing it.
    await page.getByRole('tab', { name: shownBefore, exact: true }).waitFor({ timeout: 10_000 });

    const injected = await suite.standIn().injectMessages(id, {
      count: 3,
      sender_username: 'techstore',
      content: 'Novità {n}',
    });
    // `injectMessages` already throws on an error status; this narrows the success to 201.
    expect(injected.status).toBe(201);
    await bringToFront(app);
    await page.getByRole('tab', { name: TEXTS.chat.unreadChat(before + 3) }).waitFor({
      timeout: 10_000,
    });
    expect(await main.chatBadgeText()).toBe(String(before + 3));
    await shot(page, 'unread-badge');

    await app.conversations.rowById(id).click();
    await chat.waitFor('techstore');
    await chat.otherBubble('Novità 3').waitFor({ timeout: 10_000 });
    await chat.back();
    await app.conversations.waitFor();
    const after = before === 0 ? 'Chat' : TEXTS.chat.unreadChat(before);
    // The count returns to `before`, not to zero: 2 unread become 5 with the three injected, then
    // 2 again. This holds because the techstore chat adds nothing to `before`; opening it clears
    // only its own messages.
    await page.getByRole('tab', { name: after, exact: true }).waitFor({ timeout: 10_000 });
    await context.close();
  });
});

describe('the bubble menu', () => {
  it('copies a message with a right click', async () => {
    const app = await suite.openSignedIn('giulia', WITH_CLIPBOARD);
    const { page, context, main, chat } = app;
    await openChatWith(app, 'techstore');
    const bubble = chat.otherBubble(DEMO_CHAT[1][1]);
    await bubble.waitFor({ timeout: 10_000 });
    await chat.openBubbleMenu(bubble);
    await shot(page, 'bubble-menu');
    const newest = chat.ownBubble(DEMO_CHAT[2][1]);
    // Measured with the menu open but before the notice exists, as the reference for the
    // comparison after copying.
    const before = await newest.boundingBox();
    await chat.bubbleMenuItem(TEXTS.chat.copyText).click();
    await page.getByText(TEXTS.chat.copied).waitFor({ timeout: 5_000 });
    // The notice's text can be found while it is still sliding in. Measuring only once its box and
    // opacity rest covers any shift its arrival could cause.
    await untilStill(main.messageBar(TEXTS.chat.copied));
    // The passing notice lies over the messages: none of them moves.
    expect(await newest.boundingBox()).toEqual(before);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(DEMO_CHAT[1][1]);
    await context.close();
  });
});

describe('notifications while the page is hidden', () => {
  it('posts one for new messages after a hidden period, and its tap opens the chat', async () => {
    const { app, id } = await openRecordingOnFakeClock();
    const { page, context, chat } = app;
    // Hidden before the message is injected, so that it arrives during the hidden period and not
    // in front of a reader.
    await setPageHidden(page, true);
    await suite.standIn().injectMessages(id, {
      content: 'Ci sei? Ho una domanda.',
      sender_username: 'techstore',
      message_type: 'text',
    });
    // Nothing in a hidden minute; then the check of the default period.
    await page.clock.runFor('01:00');
    expect(await postedNotifications(page)).toEqual([]);
    // Together with the minute above this makes 15 minutes of fake time, the same step the next
    // test takes in one go.
    await page.clock.runFor('14:00');
    // One for the new message; what was unread before the sign-in is not news.
    expect(await waitForNotifications(page)).toEqual([
      `${DISPLAY_NAMES.techstore}: Ci sei? Ho una domanda.\n1 nuovo messaggio`,
    ]);

    await setPageHidden(page, false);
    // Index 0 is the first notification posted, the only one in this test. The page is made
    // visible first, and the tap alone must then lead from the list to the chat.
    await tapNotification(page, 0);
    await chat.waitFor('techstore');
    await chat.otherBubble('Ci sei? Ho una domanda.').waitFor({ timeout: 10_000 });
    await context.close();
  });
});

describe('one notification per conversation', () => {
  it('is replaced by the next check, goes once the chat is read, and "Rispondi" focuses the composer', async () => {
    const { app, id } = await openRecordingOnFakeClock();
    const { page, context, chat } = app;
    const inject = (content: string) =>
      suite.standIn().injectMessages(id, { content, sender_username: 'techstore' });
    const name = DISPLAY_NAMES.techstore;

    await setPageHidden(page, true);
    await inject('Prima domanda');
    await page.clock.runFor('15:00');
    await waitForShown(page, [`${name}: Prima domanda\n1 nuovo messaggio`]);
    // More arriving: the same notification, now with the newest message and the count.
    await inject('Seconda domanda');
    await page.clock.runFor('15:00');
    await waitForShown(page, [`${name}: Seconda domanda\n2 nuovi messaggi`]);
    // Posted counts every notification ever raised, shown only those still up: two posts, yet one
    // on screen, which proves the second replaced the first.
    expect(await postedNotifications(page)).toHaveLength(2);
    // Index 1 is the second post, the replacement. Its link is kept here and used only after the
    // chat has been read and left.
    const replyLink = await notificationData(page, 1, 'replyLink');

    // Reading the chat removes it.
    await setPageHidden(page, false);
    // The page is visible again by now, so opening the chat counts as reading it and the shown
    // list must become empty.
    await app.conversations.rowById(id).click();
    await chat.waitFor('techstore');
    await waitForShown(page, []);
    await chat.back();
    await app.conversations.waitFor();

    // "Rispondi" opens the same chat through its link, from a fresh start, with the keyboard up.
    expect(typeof replyLink).toBe('string');
    // `String()` would turn a missing link into the text "undefined", which is why the type is
    // checked just before.
    await page.goto(String(replyLink));
    await chat.waitFor('techstore');
    // Polled, since focus may come after the chat is drawn. The function runs in the page and
    // takes no argument; `undefined` fills that place so the timeout lands in the options.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('data-testid') === 'chat-composer-input',
      undefined,
      { timeout: 10_000 },
    );
    await shot(page, 'reply-composer-focused');
    await context.close();
  }, 180_000);
});

describe('the "Notifiche Push" switch', () => {
  // Each row gives the title's ending, the browser's answer, the switch's expected state and the
  // message. `as const` keeps the answers as literal types rather than plain strings.
  it.each([
    ['allows them', 'granted', true, TEXTS.settings.notificationsOn],
    ['refuses them', 'denied', false, TEXTS.settings.blockedInBrowser],
  ] as const)(
    'after "Non ora", asks when turned on; the browser %s',
    async (_case, answer, on, message) => {
      const app = await suite.openApp({
        beforeLoad: (page) => recordNotifications(page, { permission: 'default', answer }),
      });
      const { page, context, login, main, conversations, settings } = app;
      await login.signIn('giulia');
      // Declines the app's own question, which must not reach the browser: the single request
      // counted at the end is the one the switch makes.
      await page.getByText(TEXTS.settings.permissionDecline).click();
      await main.openConversations();
      await conversations.openSettings();
      // No answer from the browser yet: the switch does not claim they are on.
      expect(await settings.isNotificationsOn()).toBe(false);
      await settings.notificationsSwitch.click();
      await main.messageBar(message).waitFor({ timeout: 10_000 });
      // `isChecked` reads the state once without waiting for it to change, so the message is
      // awaited first.
      expect(await settings.isNotificationsOn()).toBe(on);
      expect(await permissionRequests(page)).toBe(1);
      // After a refusal the reason must also stand in the row itself, not just in the message bar.
      if (!on) expect(await settings.notificationsRow.innerText()).toContain(message);
      await shot(page, `notifications-switch-${answer}`);
      await context.close();
    },
  );
});
