/*
 * Runs the adapter against a fake notification manager kept in two maps, so most checks read the
 * resulting device state instead of lists of calls. Posting goes from the adapter through the
 * mocked library into those maps. Taps and background tasks go the other way: a test picks up the
 * callback the adapter gave to a mock and calls it with a payload built from data the adapter
 * itself posted. The maps are shared by the tests and emptied before each one.
 */
import * as Notifications from 'expo-notifications';
import { AndroidNotificationVisibility } from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';

import type { LocalNotification, NotificationTap } from '../local_notifications';
import { NativeLocalNotifications } from './native_local_notifications';

// A device's notification manager: its channels and what it shows, each under its channel.
const mockChannels = new Map<string, Notifications.NotificationChannelInput>();
/**
 * Notification id to channel id. The `mock` prefix matters: jest lifts the jest.mock calls above
 * these declarations and rejects a factory that names other outside variables. The maps are
 * touched only inside the mocked functions, which run once both exist.
 */
const mockShown = new Map<string, string>();

// The library's native module does not load under jest: its enums as the module defines them.
jest.mock('expo-notifications', () => ({
  AndroidImportance: { HIGH: 6 },
  AndroidNotificationVisibility: { PUBLIC: 1, PRIVATE: 2, SECRET: 3 },
  DEFAULT_ACTION_IDENTIFIER: 'expo.modules.notifications.actions.DEFAULT',
  addNotificationResponseReceivedListener: jest.fn(),
  setNotificationChannelAsync: jest.fn(
    async (id: string, input: Notifications.NotificationChannelInput) =>
      mockChannels.set(id, input),
  ),
  deleteNotificationChannelAsync: jest.fn(async (id: string) => {
    mockChannels.delete(id);
    // A deleted channel takes its notifications along, so a channel retired too early shows up as
    // an entry missing from mockShown.
    for (const [key, channel] of mockShown) if (channel === id) mockShown.delete(key);
  }),
  getPresentedNotificationsAsync: jest.fn(async () => [...mockShown.keys()]),
  setNotificationCategoryAsync: jest.fn(async () => null),
  scheduleNotificationAsync: jest.fn(
    async (request: { identifier: string; trigger: { channelId: string } }) => {
      mockShown.set(request.identifier, request.trigger.channelId);
      return request.identifier;
    },
  ),
  dismissNotificationAsync: jest.fn(async (id: string) => mockShown.delete(id)),
  registerTaskAsync: jest.fn(async () => null),
}));
// With isTaskDefined answering false, defineBackgroundTaps goes on to defineTask each time; true
// would make it return early and leave no task to call.
jest.mock('expo-task-manager', () => ({
  isTaskDefined: jest.fn(() => false),
  defineTask: jest.fn(),
}));

function notification(id: number, sound: boolean, vibration: boolean): LocalNotification {
  const link = `https://velmo.example/app/chat?seller_id=2&seller_username=anna`;
  return {
    id: `chat-${id}`,
    conversationId: id,
    title: 'anna',
    body: 'ciao',
    subtitle: '1 nuovo messaggio',
    link,
    replyLink: `${link}&reply=1`,
    sound,
    vibration,
  };
}

// Only the maps are emptied here; tests that read recorded calls therefore take the last one.
beforeEach(() => {
  mockChannels.clear();
  mockShown.clear();
});

describe('the messages channels on a device', () => {
  // Columns: sound switch, vibration switch, expected channel id, then the sound and vibration
  // that channel is created with. A null sound makes the channel silent.
  it.each([
    [true, true, 'messages', 'default', true],
    [false, true, 'messages_no_sound', null, true],
    [true, false, 'messages_no_vibration', 'default', false],
    [false, false, 'messages_silent', null, false],
  ])(
    'sound %s and vibration %s post in %s',
    async (sound, vibration, channelId, channelSound, vibrates) => {
      await new NativeLocalNotifications().post(notification(10, sound, vibration));
      expect(mockShown.get('chat-10')).toBe(channelId);
      expect(mockChannels.get(channelId)).toMatchObject({
        sound: channelSound,
        enableVibrate: vibrates,
        lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
      });
    },
  );

  // One adapter serves the whole test, since it remembers the channel it last made.
  it('keeps one channel, but never deletes one whose notification is still shown', async () => {
    const device = new NativeLocalNotifications();
    await device.post(notification(10, true, true));
    // Sounds turned off while conversation 10's notification is mockShown: it stays.
    await device.post(notification(11, false, true));
    // The second post made messages_no_sound, but chat-10 was still presented, so no channel was
    // deleted and both entries remain.
    expect([...mockShown.entries()]).toEqual([
      ['chat-10', 'messages'],
      ['chat-11', 'messages_no_sound'],
    ]);
    await device.remove('chat-10');
    await device.remove('chat-11');
    // The channel is unchanged, so it is not made again, but the retiring step still runs. It
    // comes before the notification is scheduled, finds nothing shown and deletes the other three
    // channels.
    await device.post(notification(12, false, true));
    expect([...mockChannels.keys()]).toEqual(['messages_no_sound']);
  });
});

describe('a response to a notification', () => {
  it.each([
    [Notifications.DEFAULT_ACTION_IDENTIFIER, 'open', 'link'],
    ['reply', 'reply', 'replyLink'],
    ['mark-read', 'markRead', 'link'],
  ] as const)('%s is the %s action', async (identifier, action, field) => {
    const posted = notification(10, true, true);
    let respond: (response: Notifications.NotificationResponse) => void = () => undefined;
    jest
      .mocked(Notifications.addNotificationResponseReceivedListener)
      .mockImplementation((listener) => {
        respond = listener;
        return { remove: () => undefined };
      });
    const taps: unknown[] = [];
    new NativeLocalNotifications().onTap((tap) => taps.push(tap));
    respond({
      actionIdentifier: identifier,
      notification: { request: { content: { data: await dataOf(posted) } } },
    } as unknown as Notifications.NotificationResponse);
    // Only the reply action carries replyLink; the whole list is compared, so a second tap would
    // fail too.
    expect(taps).toEqual([{ action, link: posted[field], conversationId: 10, id: 'chat-10' }]);
  });
});

/** The data the adapter gave the notification it posted. */
async function dataOf(posted: LocalNotification): Promise<Record<string, unknown>> {
  await new NativeLocalNotifications().post(posted);
  const calls = jest.mocked(Notifications.scheduleNotificationAsync).mock.calls;
  // The last call is the post just made, whatever earlier tests recorded.
  return calls.at(-1)![0].content.data as Record<string, unknown>;
}

// Only mark-read gets through to the work. Reply opens the app, where the listeners handle it, and
// null stands for a notification merely received.
describe('a button pressed while the app is not running', () => {
  it.each([
    ['mark-read', ['markRead']],
    ['reply', []],
    [null, []],
  ])('%s reaches the defined work as %j', async (identifier, actions) => {
    const posted = notification(10, true, true);
    const data = await dataOf(posted);
    const seen: string[] = [];
    const work = async (tap: NotificationTap) => void seen.push(tap.action);
    new NativeLocalNotifications().defineBackgroundTaps(work);
    // The last defineTask call gives the task's name and body; the same name must be the one
    // registered with the notifications library.
    const [[name, task]] = jest.mocked(TaskManager.defineTask).mock.calls.slice(-1);
    expect(Notifications.registerTaskAsync).toHaveBeenCalledWith(name);
    // A received notification's payload has no action; a response carries the notification.
    const payload =
      identifier === null
        ? { data: { notification: { data } } }
        : {
            data: {
              actionIdentifier: identifier,
              notification: { request: { content: { data } } },
            },
          };
    await task({ ...payload, error: null, executionInfo: {} } as never);
    expect(seen).toEqual(actions);
  });
});
