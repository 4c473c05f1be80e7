/*
 * Checks what each action on a conversation notification leads to: opening a link, or marking the
 * conversation read and removing the notification. The fixture posts a planned notification on the
 * in-memory device, routes foreground and background taps to handleNotificationTap, and records
 * the links opened and the marks requested. Each test supplies just the outcome of the mark
 * request.
 */
import { conversation } from '../../test/chat_fixtures';
import { memoryPlatform } from '../../test/platform';
import { ApiError } from '../api/models/api_error';
import type { NotificationAction } from '../platform/local_notifications';
import { planNotifications } from './notification_plan';
import { NotificationService } from './notification_service';
import { handleNotificationTap, type NotificationTapDeps } from './notification_taps';

/** A shown notification of conversation 10 and the taps wired as the app wires them. */
async function shownNotification(markRead: NotificationTapDeps['markRead']) {
  const device = memoryPlatform().localNotifications;
  device.permissionValue = 'granted';
  // An empty baseline, not null: a conversation missing from it counts as 0, so 2 unread is growth
  // and is posted. With null this would be a first check and `post` would be empty.
  const [notification] = planNotifications({
    conversations: [
      conversation({
        id: 10,
        unread_count: 2,
        last_message: 'ci sei?',
        other_user: { id: 2, username: 'anna' },
      }),
    ],
    before: {},
    visibleConversationId: null,
    blockedUserIds: new Set(),
    choices: { preview: true, sound: true, vibration: true },
  }).post;
  await device.post(notification);
  const opened: string[] = [];
  const marked: [string, number][] = [];
  // The tap callback returns nothing to wait for, so its promises are collected here and `tap`
  // awaits them.
  const done: Promise<void>[] = [];
  const deps: NotificationTapDeps = {
    open: (link) => opened.push(link),
    session: async () => ({ token: 'tok-1', userId: 1 }),
    markRead: async (token, id) => {
      // Recorded before the outcome is known, so a request that fails is listed too.
      marked.push([token, id]);
      await markRead(token, id);
    },
    removeConversation: (id) => NotificationService.instance.removeConversation(id),
  };
  device.onTap((tap) => done.push(handleNotificationTap(tap, deps)));
  // Here the handler's promise goes back to the device instead of into `done`.
  device.defineBackgroundTaps((tap) => handleNotificationTap(tap, deps));
  const tap = async (action: NotificationAction) => {
    device.tap(notification.id, action);
    // A rejected handler would reject here, so the failing-server case also requires the handler
    // to deal with the error itself.
    await Promise.all(done);
  };
  return { device, notification, opened, marked, tap };
}

describe('a tap on a conversation notification', () => {
  it.each<[NotificationAction, 'link' | 'replyLink']>([
    ['open', 'link'],
    ['reply', 'replyLink'],
  ])('%s opens its chat through the app link', async (action, field) => {
    const { notification, opened, marked, tap } = await shownNotification(async () => {});
    await tap(action);
    expect(opened).toEqual([notification[field]]);
    expect(marked).toEqual([]);
  });

  it('"Segna come letto" marks the conversation read with the stored token, then removes it', async () => {
    const { device, opened, marked, tap } = await shownNotification(async () => {});
    await tap('markRead');
    expect(marked).toEqual([['tok-1', 10]]);
    expect(opened).toEqual([]);
    expect(device.shown.size).toBe(0);
  });

  it('"Segna come letto" pressed while the app is not running does the same', async () => {
    const { device, opened, marked } = await shownNotification(async () => {});
    await device.pressInBackground('chat-10');
    // "chat-10" is the id the plan builds for conversation 10.
    expect([marked, opened, device.shown.size]).toEqual([[['tok-1', 10]], [], 0]);
  });

  it('keeps the notification when the server did not mark it read', async () => {
    const { device, tap } = await shownNotification(async () => {
      throw new ApiError('Errore del server (500)', 500, 'server');
    });
    await tap('markRead');
    expect([...device.shown.keys()]).toEqual(['chat-10']);
  });
});
