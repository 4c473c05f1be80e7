/*
 * Counts bubble renders in a mounted chat screen, so that a lost memo shows up as extra ids. The
 * mocked bubble pushes its message id into a shared list whenever it renders. The single test
 * empties that list between steps and compares what arrives after the first drawing, an unchanged
 * poll, a poll with one new message, and a send.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationService } from '../../services/notification_service';
import {
  FakeChatApi,
  conversation,
  flush,
  message,
  messageList,
  timeOf,
  user,
} from '../../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../../test/chat_scope';
import { showNewestEnd } from '../../../test/message_list_layout';
import { ChatScreenBody } from './chat_screen';

/**
 * An object holds the array so that a step can swap in an empty one while the mock keeps pushing
 * through the same reference.
 */
const bubbleRenders = { ids: [] as number[] };
const PHONE = { rowHeight: 60, viewport: 300 };

jest.mock('./chat_screen_bubble', () => {
  const actual = jest.requireActual('./chat_screen_bubble');
  const { memo } = jest.requireActual('react');
  function CountingBubble(props: { message: { id: number } }) {
    bubbleRenders.ids.push(props.message.id);
    return actual.MessageBubbleView(props);
  }
  // Keeps the real comparison around the counter, so a mounted bubble is counted again only when
  // areBubblePropsEqual finds a difference.
  return { ...actual, MessageBubble: memo(CountingBubble, actual.areBubblePropsEqual) };
});

beforeEach(() => {
  jest.useFakeTimers();
  NotificationService.resetInstanceForTesting();
});

afterEach(() => {
  jest.useRealTimers();
});

it('draws only a window of a long chat, nothing for an unchanged poll, one bubble per new message', async () => {
  const api = new FakeChatApi();
  api.messages = messageList(50);
  await renderInScope(
    <ChatScreenBody
      conversation={conversation({ id: 1, title: 'Anna' })}
      productContext={null}
      onBack={() => {}}
    />,
    api,
    new FakeAuth(user(1, 'mario')),
  );
  await act(flush);
  // The newest end is drawn first, then only a window around it.
  expect(bubbleRenders.ids).toEqual([50]);
  const list = () => screen.getByTestId('message-list');
  await showNewestEnd(list, PHONE);
  // At 60 per row, 300 of viewport fits 5 rows, so more than 5 distinct ids means rows beyond the
  // visible ones were drawn too.
  expect(new Set(bubbleRenders.ids).size).toBeGreaterThan(5);
  expect(new Set(bubbleRenders.ids).size).toBeLessThan(50);

  const poll = async () => {
    bubbleRenders.ids = [];
    await act(async () => {
      jest.advanceTimersByTime(5000);
      await flush();
    });
    await showNewestEnd(list, PHONE);
    return bubbleRenders.ids;
  };

  api.messages = messageList(50);
  expect(await poll()).toEqual([]);

  api.messages = [message(51, { timestamp: timeOf(51) }), ...messageList(50)];
  expect(await poll()).toEqual([51]);

  // Emptied before typing, so the final [-1, 1000] also proves that a composer change redraws no
  // bubble.
  bubbleRenders.ids = [];
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId('chat-composer-input'), 'ciao');
  });
  await act(async () => {
    await fireEvent.press(screen.getByTestId('chat-send'));
    await flush();
  });
  // The outbox's bubble (a local id) at once, then the stored copy (1000, the fake server's
  // first id) in its place: one bubble each.
  expect(bubbleRenders.ids).toEqual([-1, 1000]);
});
