/*
 * Checks that blocking a user clears that user's chat notifications right away, and only when the
 * block belongs to the user whose list is cached. A helper fills the shared query cache, shows
 * notifications for two chats, starts the follower, emits the block signal and returns the
 * notification keys still on the device.
 */
import { conversation, flush } from '../../test/chat_fixtures';
import { memoryPlatform } from '../../test/platform';
import { emitUserBlocked } from '../utils/chat_signals';
import { followBlockedUsers } from './blocked_notifications';
import { conversationsKey } from './conversations_query';
import { planNotifications } from './notification_plan';
import { NotificationService } from './notification_service';
import { appQueryCache } from './query_cache';

const OWN_ID = 1;
const anna = { id: 2, username: 'anna' };
const luca = { id: 3, username: 'luca' };
const chats = [
  conversation({ id: 10, unread_count: 2, last_message: 'ci sei?', other_user: anna }),
  conversation({ id: 11, unread_count: 1, last_message: 'a domani', other_user: luca }),
];

let stop: () => void = () => {};
afterEach(() => stop());

async function shownAfterBlocking(ownerId: number): Promise<string[]> {
  await appQueryCache().keepFor(OWN_ID);
  // The follower finds the blocked user's conversations through this cached list; without it
  // chat-10 would stay shown.
  appQueryCache().client.setQueryData(conversationsKey(OWN_ID), chats);
  const device = memoryPlatform().localNotifications;
  device.permissionValue = 'granted';
  await NotificationService.instance.showConversations(
    planNotifications({
      conversations: chats,
      before: {},
      visibleConversationId: null,
      blockedUserIds: new Set(),
      choices: { preview: true, sound: true, vibration: true },
    }),
  );
  stop = followBlockedUsers();
  emitUserBlocked({ ownerId, blockedUserId: anna.id });
  // The follower discards the promise of its removal, so there is nothing to await directly before
  // reading the keys.
  await flush();
  return [...device.shown.keys()].sort();
}

describe('blocking a user', () => {
  it.each([
    [
      'the signed-in user blocks: the blocked user’s notification goes at once',
      OWN_ID,
      ['chat-11'],
    ],
    ['another account’s block touches nothing of this user', 9, ['chat-10', 'chat-11']],
  ])('%s', async (_name, ownerId, expected) => {
    expect(await shownAfterBlocking(ownerId)).toEqual(expected);
  });
});
