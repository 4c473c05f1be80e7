// Renders the chat screen with 50, 500 and 5,000 messages and prints, for each, how many
// bubbles were drawn and how long the first render, an unchanged poll, one new message and
// a send took, each with the layout pass of a phone whose list is at its newest end (the test
// renderer lays out nothing, so the list would draw no window of its own). The "paged" row holds 5,000 messages too, but as the newest page plus 99 older
// pages asked one by one as if scrolled to the top; its first cell covers all 100 pages.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createInMemoryPlatform } from '../src/platform/in_memory_platform';
import { setPlatform } from '../src/platform/platform';
import { NotificationService } from '../src/services/notification_service';
import { ChatScreenBody } from '../src/screens/chat/chat_screen';
import {
  FakeChatApi,
  conversation,
  flush,
  message,
  messageList,
  timeOf,
  user,
} from '../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../test/chat_scope';
import { showNewestEnd } from '../test/message_list_layout';

const bubbleRenders = { count: 0 };

jest.mock('../src/screens/chat/chat_screen_bubble', () => {
  const actual = jest.requireActual('../src/screens/chat/chat_screen_bubble');
  const { memo } = jest.requireActual('react');
  function CountingBubble(props: unknown) {
    bubbleRenders.count++;
    return actual.MessageBubbleView(props);
  }
  return { ...actual, MessageBubble: memo(CountingBubble, actual.areBubblePropsEqual) };
});

interface Figure {
  renders: number;
  ms: number;
}

/** A phone's viewport and row height, for the list's layout pass. */
const PHONE = { rowHeight: 60, viewport: 600 };
const messageListView = () => screen.getByTestId('message-list');

/** Runs a step, then the layout pass a phone would make when the list is at its newest end. */
async function measure(step: () => Promise<void>, atNewest: boolean): Promise<Figure> {
  bubbleRenders.count = 0;
  const start = performance.now();
  await act(step);
  if (atNewest) await showNewestEnd(messageListView, PHONE);
  return { renders: bubbleRenders.count, ms: performance.now() - start };
}

const rows: string[] = [];

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['performance'] });
  NotificationService.resetInstanceForTesting();
});

afterEach(() => {
  jest.useRealTimers();
});

afterAll(() => {
  process.stdout.write(
    [
      '',
      'chat_render: bubble renders / milliseconds',
      '  messages | first render | unchanged poll | one new message | send',
      ...rows,
      '',
    ].join('\n'),
  );
});

const chat = conversation({ id: 1, title: 'Bench', other_user: { id: 2, username: 'bench' } });

async function renderChat(api: FakeChatApi) {
  return renderInScope(
    <ChatScreenBody conversation={chat} productContext={null} onBack={() => {}} />,
    api,
    new FakeAuth(user(1, 'me')),
  );
}

// One unrecorded render first, so no row pays for loading and compiling the modules.
beforeAll(async () => {
  setPlatform(createInMemoryPlatform());
  const api = new FakeChatApi();
  api.messages = messageList(20);
  const view = await renderChat(api);
  await act(flush);
  await view.unmount();
});

const senders = (id: number) => ({ sender_id: id % 2 === 0 ? 1 : 2 });

it.each([
  ['50', 50, false],
  ['500', 500, false],
  ['5000', 5000, false],
  ['5000 paged', 5000, true],
])('chat with %s messages', async (label, count, paged) => {
  const api = new FakeChatApi();
  const list = messageList(count, senders);
  if (paged) api.serve(list);
  else api.messages = list;

  bubbleRenders.count = 0;
  const start = performance.now();
  await renderChat(api);
  await act(flush);
  await showNewestEnd(messageListView, PHONE);
  if (paged) {
    for (let page = 2; page <= count / 50; page++) {
      await act(async () => {
        await fireEvent(screen.getByTestId('message-list'), 'startReached');
        await flush();
      });
    }
    expect(screen.getByTestId('message-list').props.data).toHaveLength(count);
  }
  const first = { renders: bubbleRenders.count, ms: performance.now() - start };

  // The server hands back fresh copies of the same records.
  api.messages = messageList(count, senders).slice(0, paged ? 50 : count);
  const unchanged = await measure(async () => {
    jest.advanceTimersByTime(5000);
    await flush();
  }, !paged);

  api.messages = [
    message(count + 1, { timestamp: timeOf(count + 1) }),
    ...api.messages.slice(0, 49),
  ];
  const incoming = await measure(async () => {
    jest.advanceTimersByTime(5000);
    await flush();
  }, !paged);

  // Typed first: the send button takes a press only once the composer holds the text.
  await act(async () => {
    await fireEvent.changeText(screen.getByTestId('chat-composer-input'), 'ciao');
  });
  const send = await measure(async () => {
    await fireEvent.press(screen.getByTestId('chat-send'));
    await flush();
  }, !paged);
  expect(api.sent.map((sent) => sent.content)).toEqual(['ciao']);

  const cell = (f: Figure) => `${f.renders} / ${f.ms.toFixed(1)}`;
  rows.push(
    [label.padStart(10), cell(first), cell(unchanged), cell(incoming), cell(send)].join(' | '),
  );
});
