/*
 * Replays scripted sequences of checks through planNotifications and NotificationService on the
 * in-memory platform, then compares what is left on the device. The plan decides what to post and
 * remove, the service applies it, and the counts it returns become the baseline of the next check.
 * The order of the steps therefore matters: the same list can post a notification or change
 * nothing, depending on the check before it.
 */
import { conversation } from '../../test/chat_fixtures';
import { memoryPlatform } from '../../test/platform';
import type { Conversation } from '../models/conversation';
import {
  chatLinkOf,
  planNotifications,
  type NotificationChoices,
  type PlanInput,
} from './notification_plan';
import { NotificationService } from './notification_service';

/**
 * With no display name the title falls back to the username, so this one covers the fallback and
 * luca the display name that wins over it.
 */
const anna = { id: 2, username: 'anna' };
const luca = { id: 3, username: 'luca', display_name: 'Luca Bianchi' };

/**
 * Unless told otherwise, conversation 11 is with luca and any other id with anna, so a case names
 * just the id, the unread count and the newest text.
 */
function chat(id: number, unread: number, last: string, other = id === 11 ? luca : anna) {
  return conversation({
    id,
    title: other.username,
    unread_count: unread,
    last_message: last,
    other_user: other,
  });
}

/**
 * One kind of step per object, told apart by its key. A check carries the whole list, so a
 * conversation left out of it counts as dropped.
 */
type Step =
  | { check: Conversation[]; visible?: number; blocked?: number[] }
  | { choices: Partial<NotificationChoices> }
  | { removeConversation: number }
  | { logout: true };

/** Runs the steps against the in-memory notifications, keeping the counts as the check does. */
async function run(steps: readonly Step[]) {
  const device = memoryPlatform().localNotifications;
  device.permissionValue = 'granted';
  const service = NotificationService.instance;
  // A null baseline means the user's first check: its counts are kept and nothing is posted.
  let before: PlanInput['before'] = null;
  let choices: NotificationChoices = { preview: true, sound: true, vibration: true };
  for (const step of steps) {
    if ('check' in step) {
      // A step without `blocked` blocks nobody, since a Set built from undefined is empty.
      const plan = planNotifications({
        conversations: step.check,
        before,
        visibleConversationId: step.visible ?? null,
        blockedUserIds: new Set(step.blocked),
        choices,
      });
      await service.showConversations(plan);
      // The baseline moves on even when nothing was posted. After a check with 2 unread, another
      // with 2 posts nothing, and one with 5 replaces the notification.
      before = plan.counts;
    } else if ('choices' in step) choices = { ...choices, ...step.choices };
    else if ('removeConversation' in step)
      await service.removeConversation(step.removeConversation);
    else await service.removeAllConversations();
  }
  return device.shown;
}

/**
 * Sorting makes the order of posting irrelevant. The default sort puts capitals first, which is
 * why "Luca Bianchi" stands before "anna" in the expected lists.
 */
const shownLines = (shown: Awaited<ReturnType<typeof run>>) =>
  [...shown.values()].map((n) => `${n.title} | ${n.body ?? '(no text)'} | ${n.subtitle}`).sort();

// Every case starts from a first check that only takes note of what was unread before.
const noted: Step = { check: [chat(10, 1, 'vecchio'), chat(11, 0, 'vecchio')] };

describe('the notification plan', () => {
  // The text shows the whole unread count, not the growth: conversation 10 goes from 1 to 3 and
  // reads "3 nuovi messaggi". In the blocked case the count grows from 2 to 4, yet the block is
  // tested before the growth.
  it.each<[string, Step[], string[]]>([
    [
      'new messages: one notification with the newest message and the count',
      [noted, { check: [chat(10, 3, 'ci sei?'), chat(11, 1, 'a domani')] }],
      ['Luca Bianchi | a domani | 1 nuovo messaggio', 'anna | ci sei? | 3 nuovi messaggi'],
    ],
    [
      'more arriving: the one notification is replaced, never a second',
      [noted, { check: [chat(10, 2, 'ci sei?')] }, { check: [chat(10, 5, 'allora?')] }],
      ['anna | allora? | 5 nuovi messaggi'],
    ],
    [
      'the same count again: the notification stays as it was',
      [noted, { check: [chat(10, 2, 'ci sei?')] }, { check: [chat(10, 2, 'ci sei?')] }],
      ['anna | ci sei? | 2 nuovi messaggi'],
    ],
    [
      'read elsewhere: the count back to 0 removes it, the other stays',
      [
        noted,
        { check: [chat(10, 2, 'ci sei?'), chat(11, 1, 'a domani')] },
        { check: [chat(10, 0, 'ci sei?'), chat(11, 1, 'a domani')] },
      ],
      ['Luca Bianchi | a domani | 1 nuovo messaggio'],
    ],
    [
      'the chat on screen: its notification goes although the count is not 0 yet',
      [noted, { check: [chat(10, 2, 'ci sei?')] }, { check: [chat(10, 3, 'eccomi')], visible: 10 }],
      [],
    ],
    [
      'blocked: removed at once, and later messages of the blocked user do not bring it back',
      [
        noted,
        { check: [chat(10, 2, 'ci sei?'), chat(11, 1, 'a domani')] },
        { removeConversation: 10 },
        { check: [chat(10, 4, 'rispondi'), chat(11, 1, 'a domani')], blocked: [anna.id] },
      ],
      ['Luca Bianchi | a domani | 1 nuovo messaggio'],
    ],
    [
      'the list drops a conversation: its notification goes',
      [
        noted,
        { check: [chat(10, 2, 'ci sei?'), chat(11, 1, 'a domani')] },
        { check: [chat(11, 1, 'a domani')] },
      ],
      ['Luca Bianchi | a domani | 1 nuovo messaggio'],
    ],
    [
      'logout: nothing stays',
      [noted, { check: [chat(10, 2, 'ci sei?'), chat(11, 1, 'a domani')] }, { logout: true }],
      [],
    ],
    [
      'preview off: no message text, only the count',
      [noted, { choices: { preview: false } }, { check: [chat(10, 3, 'il codice è 4821')] }],
      ['anna | (no text) | 3 nuovi messaggi'],
    ],
  ])('%s', async (_name, steps, expected) => {
    // The full list is compared, so a leftover notification fails a case just as a missing one
    // does.
    expect(shownLines(await run(steps))).toEqual(expected);
  });

  it('keeps the message text out of everything it posts with the preview off', async () => {
    const shown = await run([
      noted,
      { choices: { preview: false, sound: false } },
      { check: [chat(11, 2, 'il codice è 4821')] },
    ]);
    const [notification] = [...shown.values()];
    // The whole notification is serialised, so the text would be found in any field, not just in
    // the body.
    expect(JSON.stringify(notification)).not.toContain('4821');
    expect(notification).toMatchObject({
      title: 'Luca Bianchi',
      sound: false,
      vibration: true,
      link: chatLinkOf(chat(11, 0, '')),
      replyLink: `${chatLinkOf(chat(11, 0, ''))}&reply=1`,
    });
  });
});
