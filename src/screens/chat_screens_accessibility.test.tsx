/*
 * Checks what a screen reader finds in the chat, the conversation list and the user search: names,
 * roles, and busy or disabled states. Each test first fills the fake API with messages,
 * conversations or queued replies, then renders a screen in the test scope and flushes pending
 * promises before querying. The Italian labels are matched as exact strings, so a change of
 * wording or punctuation fails here. A second group checks how tall the composer field may grow.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { User } from '../models/user';
import { NotificationService } from '../services/notification_service';
import {
  FakeChatApi,
  conversation,
  deferred,
  flush,
  message,
  user,
} from '../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../test/chat_scope';
import { ChatScreenBody } from './chat_screen';
import { ConversationsScreen } from './conversations_screen';
import { SearchUsersScreenBody } from './search_users_screen';
import type { Message } from '../models/message';

/**
 * Id 1 decides ownership below: messages with sender_id 1 are read as "Tu", those with sender_id 2
 * as "anna".
 */
const me = user(1, 'mario');
const anna = conversation({ id: 7, other_user: { id: 2, username: 'anna' } });

let api: FakeChatApi;

// The API fake and the notification singleton are renewed before each test, so queued replies and
// notification state do not leak from one test into the next.
beforeEach(() => {
  jest.useFakeTimers();
  NotificationService.resetInstanceForTesting();
  api = new FakeChatApi();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Fill api.messages before calling this: the flush inside act lets the initial load finish, so the
 * messages are drawn when it returns.
 */
async function renderChat() {
  renderInScope(<ChatScreenBody conversation={anna} onBack={() => {}} />, api, new FakeAuth(me));
  await act(flush);
}

/**
 * Collects the label of every button on screen; a button without one shows up as undefined.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('the chat for a screen reader', () => {
  it('reads each bubble as one item: who, the time it shows, the text', async () => {
    // Listed from newest to oldest. The three cover an own message, a received one with a priced
    // product, and one whose text is only a space.
    api.messages = [
      message(3, { sender_id: 1, message: 'A domani', timestamp: '2025-03-04T09:45:00' }),
      message(2, {
        sender_id: 2,
        message: 'Eccola',
        timestamp: '2025-03-04T09:40:00',
        product_context: { product_title: 'Borsa', product_price: '12,00' },
      }),
      message(1, {
        sender_id: 2,
        message: ' ',
        timestamp: '2025-03-04T09:30:00',
        product_context: { product_title: 'Lampada' },
      }),
    ];
    await renderChat();
    const own = screen.getByLabelText('Tu, 09:45: A domani');
    expect(own).toHaveProp('accessible', true);
    expect(screen.getByLabelText('anna, 09:40: Eccola')).toBeOnTheScreen();
    // A blank text leaves out the colon as well: the name ends after the time.
    expect(screen.getByLabelText('anna, 09:30')).toBeOnTheScreen();
    // The time is in the name: the drawn time is not read a second time.
    expect(screen.queryByText('09:45')).toBeNull();
    // An attachment stays a button of its own, named by its product.
    expect(screen.getByRole('button', { name: 'Borsa, €12,00' })).toBeOnTheScreen();
    // Without a price the button's name is the title alone, with no trailing comma.
    expect(screen.getByRole('button', { name: 'Lampada' })).toBeOnTheScreen();
  });

  it('names the bar, the composer field and the send button, which says when it is busy', async () => {
    api.messages = [message(1)];
    // A reply that stays pending until the test resolves it holds the send in flight, so the busy
    // state can be observed.
    const reply = deferred<Message>();
    api.sendReplies.push(reply);
    await renderChat();
    expect(screen.getByRole('header', { name: 'anna' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Messaggio'), 'Ciao');
    const send = screen.getByRole('button', { name: 'Invia' });
    expect(send).toBeEnabled();
    await act(async () => {
      fireEvent.press(send);
      await flush();
    });
    // The button is looked up again by the same name: it has to remain in place, disabled and
    // busy, while the message is on its way.
    expect(screen.getByRole('button', { name: 'Invia' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Invia' })).toBeBusy();
    await act(async () => {
      reply.resolve(message(2, { sender_id: 1, message: 'Ciao' }));
      await flush();
    });
    expect(screen.getByRole('button', { name: 'Invia' })).not.toBeBusy();
  });
});

describe('the composer field', () => {
  // Flattened because a style prop may be a nested array, in which maxHeight could not be read
  // directly.
  const maxHeightOf = () =>
    StyleSheet.flatten(screen.getByLabelText('Messaggio').props.style).maxHeight;

  // 40 % of 1000 is 400 and of 500 is 200; 40 % of 60 would be 24, so the lower bound of 44
  // applies. The doubled percent sign in the title prints a single one.
  it.each([
    [1000, 400],
    [500, 200],
    [60, 44],
  ])('grows up to 40 %% of the %d dp it shares with the list: %d dp', async (shared, expected) => {
    api.messages = [message(1)];
    await renderChat();
    // The test renderer computes no layout, so the height shared by list and field has to be sent
    // as an event.
    fireEvent(screen.getByTestId('chat-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: shared } },
    });
    expect(maxHeightOf()).toBe(expected);
  });

  // Thirty lines are typed without any layout event, so this also covers the limit that holds
  // before the first measurement.
  it('has no fixed line limit: a long text sets no height, the field grows by itself', async () => {
    api.messages = [message(1)];
    await renderChat();
    const field = screen.getByLabelText('Messaggio');
    fireEvent.changeText(field, Array.from({ length: 30 }, (_, i) => `riga ${i}`).join('\n'));
    const style = StyleSheet.flatten(screen.getByLabelText('Messaggio').props.style);
    expect(style.height).toBeUndefined();
    expect(style.maxHeight).toBeGreaterThan(160);
    expect(screen.getByLabelText('Messaggio').props.multiline).toBe(true);
  });
});

describe('the conversation list and the search for a screen reader', () => {
  it('reads each row as one button and names the bar actions', async () => {
    // The second conversation has no last message and a single unread one, which covers the
    // placeholder text and the singular "messaggio non letto".
    api.conversations = [
      conversation({
        id: 7,
        unread_count: 3,
        last_message: 'A domani',
        other_user: { id: 2, username: 'anna' },
      }),
      conversation({ id: 8, unread_count: 1, other_user: { id: 3, username: 'luca' } }),
    ];
    renderInScope(<ConversationsScreen />, api, new FakeAuth(me));
    await act(flush);
    expect(screen.getByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    // Order and further buttons do not matter here; each listed name just has to be present.
    expect(buttonNames()).toEqual(
      expect.arrayContaining([
        'Impostazioni',
        'Nuova Chat',
        'anna, A domani, 3 messaggi non letti',
        'luca, Nessun messaggio, 1 messaggio non letto',
      ]),
    );
    // The signed-in user's avatars are decoration.
    expect(screen.queryByText(me.initials)).toBeNull();
  });

  it('names the search field and its buttons; the magnifier is no stop of its own', async () => {
    // Queued before the search is pressed, so the fake has a result ready to return.
    const found: User[] = [user(13, 'luca', 'seller')];
    api.searchReplies.push(found);
    renderInScope(<SearchUsersScreenBody onBack={() => {}} />, api, new FakeAuth(me));
    expect(screen.getByRole('header', { name: 'Cerca Utenti' })).toBeOnTheScreen();
    fireEvent.changeText(screen.getByLabelText('Cerca per username'), 'lu');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Cerca' }));
      await flush();
    });
    for (const name of ['Indietro', 'Cancella', 'Cerca', 'luca, ID: 13 - seller']) {
      expect(screen.getByRole('button', { name })).toBeOnTheScreen();
    }
    // The four names above plus this count prove there is no fifth button, such as the magnifier.
    expect(screen.getAllByRole('button')).toHaveLength(4);
  });
});
