/*
 * Renders the chat tab for the signed-in user "mario" over a fake API and checks what the user
 * sees and a screen reader says: empty and failed loads, row contents, unsent messages, search,
 * archiving and blocking. A test fills the fake API first and then calls renderList, which lets
 * the load finish before anything is looked up. The outbox, the chat choices and the memory
 * platform are the same shared objects the screen uses, so a test changes them directly and
 * expects the rows to follow.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AppException } from '../../utils/app_exception';
import { FakeChatApi, conversation, flush, user } from '../../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../../test/chat_scope';
import { chatChoices } from '../../services/chat_choices';
import { memoryPlatform } from '../../../test/platform';
import { outbox } from '../../services/outbox';
import { ConversationsScreen } from './conversations_screen';

let api: FakeChatApi;

/**
 * The conversations must be set before this call, as mounting starts the load. The flush inside
 * act brings the answer onto the screen, so the lookups that follow do not meet the spinner.
 */
async function renderList() {
  await renderInScope(<ConversationsScreen />, api, new FakeAuth(user(1, 'mario')));
  await act(flush);
}

// A new fake for each test, so no queued reply or list carries over.
beforeEach(() => {
  api = new FakeChatApi();
});

it('shows the empty state without pull-to-refresh', async () => {
  api.conversations = [];
  await renderList();
  expect(screen.getByText('Nessuna conversazione')).toBeOnTheScreen();
  expect(screen.getByText('Tocca + per iniziare una nuova chat')).toBeOnTheScreen();
  // Pull-to-refresh belongs to the list, so no list means no refresh control either.
  expect(screen.queryByTestId('conversation-list')).toBeNull();
});

it('shows the failure and loads again on "Riprova"', async () => {
  // A queued reply goes out before the plain list does: the first load gets this failure, the one
  // after "Riprova" gets Luca's conversation.
  api.conversationReplies.push(new AppException('Errore caricamento conversazioni'));
  api.conversations = [
    conversation({ id: 4, title: 'Luca', other_user: { id: 3, username: 'luca' } }),
  ];
  await renderList();
  expect(screen.getByText('Errore: Errore caricamento conversazioni')).toBeOnTheScreen();
  // Press and flush share one act, so the reload has ended and been drawn before the next check.
  await act(async () => {
    await fireEvent.press(screen.getByText('Riprova'));
    await flush();
  });
  expect(screen.getByTestId('conversation-list')).toBeOnTheScreen();
});

describe('rows', () => {
  // The last column is either "logo" or the letter expected in the avatar. "AdMiN" shows that the
  // case of the role does not matter.
  it.each([
    ['no other user, name or title: "Chat" with the logo', { id: 4, title: '' }, 'Chat', 'logo'],
    [
      'an admin in mixed capitals: the logo',
      { id: 5, other_user: { id: 9, username: 'staff', role: 'AdMiN' } },
      'staff',
      'logo',
    ],
    [
      'an ordinary user: the first letter',
      { id: 6, other_user: { id: 3, username: 'marta' } },
      'marta',
      'M',
    ],
  ])('%s', async (_name, json, title, avatar) => {
    api.conversations = [conversation(json)];
    await renderList();
    const row = screen.getByTestId(`conversation-${json.id}`);
    expect(row).toHaveTextContent(new RegExp(title));
    // Avatars are decoration, hidden from screen readers.
    const hidden = { includeHiddenElements: true };
    // Looks inside the row only: the top bar has avatars of its own, and "mario" and "marta" begin
    // with the same letter.
    if (avatar === 'logo') expect(within(row).getByTestId('avatar-logo', hidden)).toBeTruthy();
    else expect(within(row).getByText(avatar, hidden)).toBeTruthy();
  });

  it('shows the unread badge only above 0', async () => {
    api.conversations = [
      conversation({ id: 1, title: 'A', unread_count: 0, other_user: { id: 3, username: 'a' } }),
      conversation({ id: 2, title: 'B', unread_count: 3, other_user: { id: 4, username: 'b' } }),
    ];
    await renderList();
    expect(screen.queryByTestId('unread-1')).toBeNull();
    expect(screen.getByTestId('unread-2')).toHaveTextContent('3');
  });
});

describe('a row whose newest message is unsent', () => {
  it('says so in place of the last message, following the outbox', async () => {
    // Both rows get the same last message, so only the outbox can make them differ.
    const last = { content: 'Ultimo dal server', created_at: '2026-01-01T10:00:00Z' };
    api.conversations = [
      conversation({ id: 1, title: 'A', last_message: last, other_user: { id: 3, username: 'a' } }),
      conversation({ id: 2, title: 'B', last_message: last, other_user: { id: 4, username: 'b' } }),
    ];
    await renderList();
    // Offline, so that the outbox's sender leaves the message waiting.
    memoryPlatform().network.setOnline(false);
    // The stored message is kept for its localId, which the update and the removal below need to
    // find it again.
    const queued = await act(() => outbox.add(1, 2, 'Scritto in galleria'));
    await act(flush);
    expect(screen.getByTestId('conversation-1')).toHaveTextContent(/Ultimo dal server/);
    expect(screen.getByTestId('conversation-2')).toHaveTextContent(/In attesa di connessione/);
    expect(screen.getByTestId('conversation-2')).not.toHaveTextContent(/Ultimo dal server/);

    // The same message goes from waiting to refused, and the row must change its text without a
    // new load of the list.
    await act(async () => {
      await outbox.update(1, 2, queued.localId, { state: 'refused' });
      await flush();
    });
    expect(screen.getByTestId('conversation-2')).toHaveTextContent(/Non inviato/);

    // With nothing unsent left, the row falls back on the server's last message.
    await act(async () => {
      await outbox.remove(1, 2, queued.localId);
      await flush();
    });
    expect(screen.getByTestId('conversation-2')).toHaveTextContent(/Ultimo dal server/);
  });

  it("ignores another user's outbox", async () => {
    api.conversations = [conversation({ id: 2, title: 'B', other_user: { id: 4, username: 'b' } })];
    // User 7 writes in conversation 2, the very one user 1 has on screen, so only the user id
    // keeps the two apart.
    await outbox.add(7, 2, 'Di un altro');
    await renderList();
    expect(screen.getByTestId('conversation-2')).not.toHaveTextContent(/In attesa/);
  });
});

describe('for a screen reader', () => {
  it('reads each row as one button and names the bar actions', async () => {
    // Neither row has a time, and the second has no message: its label takes the preview "Nessun
    // messaggio" and the singular form for 1.
    api.conversations = [
      conversation({
        id: 7,
        unread_count: 3,
        last_message: 'A domani',
        other_user: { id: 2, username: 'anna' },
      }),
      conversation({ id: 8, unread_count: 1, other_user: { id: 3, username: 'luca' } }),
    ];
    await renderList();
    expect(screen.getByRole('header', { name: 'Chat' })).toBeOnTheScreen();
    // Asks that these four labels are among the buttons, in whatever order; further buttons would
    // not fail the test.
    expect(screen.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual(
      expect.arrayContaining([
        'Impostazioni',
        'Nuova Chat',
        'anna, A domani, 3 messaggi non letti',
        'luca, Nessun messaggio, 1 messaggio non letto',
      ]),
    );
    // The signed-in user's avatars are decoration.
    expect(screen.queryByText(user(1, 'mario').initials)).toBeNull();
  });

  it.each(['Impostazioni', 'Nuova Chat'])(
    'shows the tooltip "%s" on a long press',
    async (name) => {
      // The clock is moved by hand, so the 500 ms of the tooltip cost no waiting. The finally
      // block gives the real timers back even when a check fails.
      jest.useFakeTimers();
      try {
        api.conversations = [];
        await renderList();
        // Before the press the name exists only as an accessibility label, not as text on the
        // screen.
        expect(screen.queryByText(name)).toBeNull();
        await fireEvent(screen.getByRole('button', { name }), 'longPress');
        await act(() => jest.advanceTimersByTime(500));
        expect(screen.getByText(name)).toBeOnTheScreen();
      } finally {
        jest.useRealTimers();
      }
    },
  );
});

describe('searching, archiving and blocking', () => {
  // The rows' test ids in display order. The pattern asks for digits up to the end, which keeps
  // out "conversation-list" and "conversation-actions".
  const rows = () =>
    screen.queryAllByTestId(/^conversation-\d+$/).map((row) => row.props.testID as string);

  beforeEach(() => {
    api.conversations = [
      conversation({
        id: 4,
        other_user: { id: 3, username: 'luca' },
        last_message: 'Il prezzo è ottimo',
        last_message_time: '2025-03-04T10:00:00Z',
      }),
      conversation({
        id: 5,
        other_user: { id: 6, username: 'techstore' },
        last_message: 'Spedito',
      }),
      conversation({ id: 7, other_user: { id: 8, username: 'sara' }, last_message: 'Ciao' }),
    ];
  });

  it('filters by name and last message as the user types, with "Nessun risultato"', async () => {
    await renderList();
    const field = screen.getByLabelText('Cerca nelle chat');
    // "PREZZO" is found in a message whatever its case, "tech" at the start of a user name; the
    // empty text at the end brings all three rows back.
    await fireEvent.changeText(field, 'PREZZO');
    expect(rows()).toEqual(['conversation-4']);
    await fireEvent.changeText(field, 'tech');
    expect(rows()).toEqual(['conversation-5']);
    await fireEvent.changeText(field, 'nulla');
    // getByText throws when the text is missing, so the second entry needs no closer check.
    expect([rows(), screen.getByText('Nessun risultato')]).toEqual([[], expect.anything()]);
    await fireEvent.changeText(field, '');
    expect(rows()).toHaveLength(3);
  });

  it("archives on a long press, and leaves out a blocked user's conversation", async () => {
    await renderList();
    // Blocks user 8, not a conversation: row 7 goes because sara is its other user.
    await act(async () => {
      await chatChoices.block({ id: 8, name: 'sara' });
    });
    expect(rows()).toEqual(['conversation-4', 'conversation-5']);
    await fireEvent(screen.getByTestId('conversation-4'), 'longPress');
    // The dialog's button starts an asynchronous archive, and the flush lets the changed choices
    // reach the list.
    await act(async () => {
      await fireEvent.press(
        within(screen.getByTestId('conversation-actions')).getByText('Archivia'),
      );
      await flush();
    });
    expect(rows()).toEqual(['conversation-5']);
    // The conversation has no title of its own, so the archived entry carries the user name
    // "luca".
    expect(chatChoices.snapshot.archived).toMatchObject([{ conversationId: 4, title: 'luca' }]);
  });
});
