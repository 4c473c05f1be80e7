/*
 * Drives the whole chat screen against a fake API, a fake sign-in and an in-memory platform, and
 * checks what a user would see, hear or trigger. A test first fills the API and the platform, then
 * renders, because opening the screen already loads messages. From there it acts through labels,
 * roles and test ids, letting pending promises settle inside act before it asserts. Timers are
 * fake, so polling happens only when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { FlatList } from 'react-native';

import {
  FakeChatApi,
  conversation,
  flush,
  message,
  messageList,
  user,
} from '../../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../../test/chat_scope';
import { scrollList, showNewestEnd } from '../../../test/message_list_layout';
import { memoryPlatform } from '../../../test/platform';
import { ProductContext } from '../../models/product_context';
import { AppException } from '../../utils/app_exception';
import { chatChoices, BLOCKED_RECORD } from '../../services/chat_choices';
import { NotificationService } from '../../services/notification_service';
import { userRecords } from '../../services/user_records';
import { POLL_INTERVAL_MS } from './chat_newest_page';
import { ChatScreenBody } from './chat_screen';

/**
 * The signed-in user has id 1 and the other side id 2, so sender_id 1 gives an own bubble and 2
 * the other's. Labels use the username "anna", not the conversation's title "Anna".
 */
const me = user(1, 'mario');
const anna = conversation({ id: 7, title: 'Anna', other_user: { id: 2, username: 'anna' } });

let api: FakeChatApi;

// Fake timers are installed before anything renders, so that the intervals the screen starts are
// fake as well. The notification service is a singleton and would otherwise carry its state from
// one test into the next.
beforeEach(() => {
  jest.useFakeTimers();
  NotificationService.resetInstanceForTesting();
  api = new FakeChatApi();
});

// Gives real time back, so that code running after a test does not wait on a clock nobody
// advances.
afterEach(() => {
  jest.useRealTimers();
});

/**
 * Renders the screen for one conversation, lets the first load settle and then simulates a list
 * that shows its newest end. Fill `api` before calling it; what is set later arrives only with a
 * later request.
 */
async function renderChat(
  options: { of?: typeof anna; context?: ProductContext; as?: typeof me } = {},
) {
  const auth = new FakeAuth(options.as ?? me);
  await renderInScope(
    <ChatScreenBody
      conversation={options.of ?? anna}
      productContext={options.context ?? null}
      onBack={() => {}}
    />,
    api,
    auth,
  );
  await act(flush);
  // Queried without throwing, since an empty chat or one opened offline may have no list. The test
  // renderer does no layout, so the scroll position has to be supplied by hand.
  if (screen.queryByTestId('message-list')) {
    await showNewestEnd(() => screen.getByTestId('message-list'));
  }
  return auth;
}

/**
 * The flush stays inside act together with the press, so the asynchronous work it starts has
 * updated the screen before the next assertion.
 */
const press = async (element: Parameters<typeof fireEvent.press>[0]) => {
  await act(async () => {
    await fireEvent.press(element);
    await flush();
  });
};

describe('links in messages', () => {
  it('draws only http/https addresses as links and opens another site in the system browser', async () => {
    // Three candidates in two messages: an https address followed by a comma, a javascript: text
    // and an ftp address. Only the first may become a link.
    api.messages = [
      message(2, { sender_id: 2, message: 'Guarda https://example.org/borsa, bella!' }),
      message(1, { sender_id: 2, message: 'javascript:alert(1) e ftp://x.example' }),
    ];
    await renderChat();
    const links = screen.getAllByRole('link');
    // The list has exactly one entry and its text ends before the comma, so this covers both the
    // refused schemes and where the address stops.
    expect(links.map((link) => link.props.children)).toEqual(['https://example.org/borsa']);
    await press(links[0]);
    expect(memoryPlatform().urlLauncher.external).toEqual(['https://example.org/borsa']);
  });

  it('says so when no browser opens the link', async () => {
    // Makes the platform's launcher fail, so the press must end in a visible message instead of
    // silence.
    memoryPlatform().urlLauncher.failExternal = true;
    api.messages = [message(1, { sender_id: 2, message: 'https://example.org/x' })];
    await renderChat();
    await press(screen.getByRole('link'));
    expect(screen.getByText('Impossibile aprire il link')).toBeOnTheScreen();
  });
});

describe('read ticks', () => {
  it('mark my delivered messages "Inviato" or "Letto" and follow the switch at once', async () => {
    // Newest first, as the API lists them. The message with is_read 0 is expected as "Inviato" and
    // the own one with 1 as "Letto"; Anna's also has 1 but gets no tick, because ticks belong to
    // one's own messages.
    api.messages = [
      message(3, { sender_id: 1, message: 'letto?', is_read: 0, timestamp: '2025-03-04T09:45:00' }),
      message(2, { sender_id: 1, message: 'ok', is_read: 1, timestamp: '2025-03-04T09:40:00' }),
      message(1, { sender_id: 2, message: 'ciao', is_read: 1, timestamp: '2025-03-04T09:30:00' }),
    ];
    await renderChat();
    expect(screen.getByLabelText('Tu, 09:45: letto?, Inviato')).toBeOnTheScreen();
    expect(screen.getByLabelText('Tu, 09:40: ok, Letto')).toBeOnTheScreen();
    expect(screen.getByLabelText('anna, 09:30: ciao')).toBeOnTheScreen();
    // Elements hidden from screen readers are included, or drawn icons could be missed and the
    // count would prove nothing.
    expect(screen.getAllByTestId('tick-sent', { includeHiddenElements: true })).toHaveLength(1);
    expect(screen.getAllByTestId('tick-read', { includeHiddenElements: true })).toHaveLength(1);

    // The choice changes while the screen is mounted and nothing is rendered again by the test, so
    // the bubbles have to react to the change themselves.
    await act(async () => {
      await chatChoices.setReadReceipts(false);
    });
    // A string label is matched in full, so this would fail if ", Letto" were still at the end.
    expect(screen.getByLabelText('Tu, 09:40: ok')).toBeOnTheScreen();
    expect(screen.queryAllByTestId(/^tick-/, { includeHiddenElements: true })).toEqual([]);
  });
});

describe('blocking', () => {
  it('asks first, then puts "Hai bloccato questo utente" in place of the composer until "Sblocca"', async () => {
    api.messages = [message(1, { sender_id: 2, message: 'ciao' })];
    await renderChat();
    // First the way out: "Annulla" has to leave the composer in place. The dialog is then opened a
    // second time to confirm.
    await press(screen.getByRole('button', { name: 'Blocca utente' }));
    const dialog = screen.getByTestId('block-user-dialog');
    expect(
      within(dialog).getByText(
        'Bloccare anna? Non vedrai più la chat e non riceverai notifiche dei suoi messaggi su questo dispositivo.',
      ),
    ).toBeOnTheScreen();
    await press(within(dialog).getByText('Annulla'));
    expect(screen.getByTestId('chat-composer')).toBeOnTheScreen();

    await press(screen.getByRole('button', { name: 'Blocca utente' }));
    // Looked up within the dialog, so that nothing with similar words elsewhere on the screen can
    // be pressed by mistake.
    await press(within(screen.getByTestId('block-user-dialog')).getByText('Blocca'));
    expect(screen.getByText('Hai bloccato questo utente')).toBeOnTheScreen();
    expect(screen.queryByTestId('chat-composer')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Blocca utente' })).toBeNull();
    // Reads the stored record of user 1 with a parser that returns it unchanged, which checks the
    // saved form itself: the id and name of the blocked person.
    expect(await userRecords.read(1, BLOCKED_RECORD, (raw) => raw)).toEqual([
      { id: 2, name: 'anna' },
    ]);

    await press(screen.getByRole('button', { name: 'Sblocca' }));
    expect(screen.getByTestId('chat-composer')).toBeOnTheScreen();
  });

  it("is one user's: another user signed in on the device can write to the same person", async () => {
    // Written for user 5 before rendering, while user 1 is the one signed in. If the block were
    // kept per device and not per user, the composer would be missing.
    await userRecords.write(5, BLOCKED_RECORD, [{ id: 2, name: 'anna' }]);
    api.messages = [message(1, { sender_id: 2, message: 'ciao' })];
    await renderChat();
    expect(screen.getByTestId('chat-composer')).toBeOnTheScreen();
  });
});

/** Opens the chat's search and types `query`. */
async function openSearch(query: string) {
  // The input exists only after this button was pressed, so the order matters.
  await press(screen.getByRole('button', { name: 'Cerca nella chat' }));
  await typeSearch(query);
}

/**
 * Replaces the whole query rather than adding to it, as changeText delivers the complete new
 * value.
 */
const typeSearch = (query: string) =>
  act(async () => {
    await fireEvent.changeText(screen.getByTestId('chat-search-input'), query);
  });

describe('searching a chat', () => {
  it('counts the matches, steps through them and highlights the current one', async () => {
    // Messages 4 and 2 contain the word, once inside a sentence and once at its start. The query
    // is typed in capitals, so finding both also shows that case is ignored.
    api.messages = [
      message(4, { sender_id: 2, message: 'Il prezzo è 20' }),
      message(3, { sender_id: 1, message: 'ok' }),
      message(2, { sender_id: 1, message: 'prezzo finale?' }),
      message(1, { sender_id: 2, message: 'ciao' }),
    ];
    await renderChat();
    await openSearch('PREZZO');
    // Counting starts at the newest match: position 1 is message 4, and "Risultato precedente"
    // moves back in time to message 2 at position 2.
    expect(screen.getByTestId('chat-search-position')).toHaveTextContent('1 di 2');
    // Finds the current match by the border width of 2 in the serialised style, because the
    // highlight has no test id of its own. Changing that width in the bubble's styles means
    // changing it here too.
    const highlighted = () =>
      screen
        .getAllByTestId(/^bubble-(own|other)$/)
        .filter((bubble) => JSON.stringify(bubble.props.style).includes('"borderWidth":2'))
        .map((bubble) => bubble.props.accessibilityLabel as string);
    expect(highlighted()).toEqual([expect.stringContaining('Il prezzo è 20')]);
    await press(screen.getByRole('button', { name: 'Risultato precedente' }));
    expect(screen.getByTestId('chat-search-position')).toHaveTextContent('2 di 2');
    expect(highlighted()).toEqual([expect.stringContaining('prezzo finale?')]);
    // A new query without matches must replace the position instead of keeping "2 di 2".
    await typeSearch('spedizione');
    expect(screen.getByTestId('chat-search-position')).toHaveTextContent('Nessun risultato');
    await press(screen.getByRole('button', { name: 'Chiudi ricerca' }));
    expect(screen.queryByTestId('chat-search-bar')).toBeNull();
  });
});

describe('searching older messages', () => {
  it('pages the history in on "Cerca nei messaggi precedenti" until a match, then offers no more', async () => {
    // Of 120 messages only number 7 matches. It is among the oldest, so one press has to fetch
    // page 2, find nothing there and go on to page 3.
    api.serve(
      messageList(120, (id) => ({
        sender_id: 2,
        message: id === 7 ? 'la ricevuta' : `testo ${id}`,
      })),
    );
    await renderChat();
    await openSearch('ricevuta');
    expect(screen.getByTestId('chat-search-position')).toHaveTextContent('Nessun risultato');
    await press(screen.getByRole('button', { name: 'Cerca nei messaggi precedenti' }));
    expect(screen.getByTestId('chat-search-position')).toHaveTextContent('1 di 1');
    // Page 1 is left out because opening the chat asks for it too; what counts is that each older
    // page was asked for once and in order.
    expect(api.pagesAsked.filter((page) => page > 1)).toEqual([2, 3]);
    // With the oldest messages loaded there is nothing further to search, so the button has to go.
    expect(screen.queryByRole('button', { name: 'Cerca nei messaggi precedenti' })).toBeNull();
  });

  it('offline, keeps what it found on hand and says the older page did not come', async () => {
    // Messages 100 and 90 come with the first load, while 30 lies on an older page. That is why
    // the count is 2 and not 3 until that page arrives.
    const receipts = new Set([100, 90, 30]);
    api.serve(
      messageList(120, (id) => ({
        sender_id: 2,
        message: receipts.has(id) ? 'scontrino' : `testo ${id}`,
      })),
    );
    await renderChat();
    // Queued before the press, so the request for an older page is answered with a connection
    // error.
    api.olderPageReplies.push(new AppException('Errore di connessione'));
    await openSearch('scontrino');
    expect(screen.getByTestId('chat-search-position')).toHaveTextContent('1 di 2');
    await press(screen.getByRole('button', { name: 'Cerca nei messaggi precedenti' }));
    // The failure must neither clear the two matches nor move the current one.
    expect(screen.getByTestId('chat-search-position')).toHaveTextContent('1 di 2');
    const bar = within(screen.getByTestId('chat-search-bar'));
    expect(bar.getByText('Messaggi precedenti non caricati')).toBeOnTheScreen();
    // Asked again once the network is back.
    expect(bar.getByRole('button', { name: 'Cerca nei messaggi precedenti' })).toBeOnTheScreen();
  });
});

describe('the first unread message', () => {
  it('puts "N nuovi messaggi" above it, and nothing in a chat without unread ones', async () => {
    // With an unread count of 2 the unread messages are 4 and 3, so the divider belongs directly
    // above 3, "secondo", and below the own message 2.
    api.messages = [
      message(4, { sender_id: 2, message: 'terzo' }),
      message(3, { sender_id: 2, message: 'secondo' }),
      message(2, { sender_id: 1, message: 'mio' }),
      message(1, { sender_id: 2, message: 'primo' }),
    ];
    const unread = conversation({
      id: 7,
      other_user: { id: 2, username: 'anna' },
      unread_count: 2,
    });
    await renderChat({ of: unread });
    expect(screen.getByTestId('unread-divider')).toHaveTextContent('2 nuovi messaggi');
    const drawn = screen.getAllByTestId(/^(unread-divider|bubble-other|bubble-own)$/);
    // The matches come in the order they are rendered, so the node after the divider is the bubble
    // drawn beneath it.
    const below = drawn[drawn.findIndex((node) => node.props.testID === 'unread-divider') + 1];
    expect(below.props.accessibilityLabel).toContain('secondo');
    // Unmounted first, so that the next queries see only the second chat, which states no unread
    // count.
    await screen.unmount();

    await renderChat();
    expect(screen.queryByTestId('unread-divider')).toBeNull();
  });
});

describe('the first unread message, opened without a network', () => {
  it('is marked once the messages come with the network', async () => {
    api.messages = [
      message(2, { sender_id: 2, message: 'secondo' }),
      message(1, { sender_id: 2, message: 'primo' }),
    ];
    // Set before rendering so that the first load already runs offline; the divider then has no
    // message to stand above.
    memoryPlatform().network.setOnline(false);
    await renderChat({
      of: conversation({ id: 7, other_user: { id: 2, username: 'anna' }, unread_count: 1 }),
    });
    expect(screen.queryByTestId('unread-divider')).toBeNull();
    await act(async () => {
      memoryPlatform().network.setOnline(true);
      // Several rounds, because coming back online sets off a chain of asynchronous steps and one
      // flush may not reach its end.
      for (let i = 0; i < 5; i++) await flush();
    });
    // One message takes the singular, "1 nuovo messaggio", where two take "2 nuovi messaggi".
    expect(screen.getByTestId('unread-divider')).toHaveTextContent('1 nuovo messaggio');
  });
});

describe('opening at the first unread message', () => {
  it('brings it to the top of the list when the unread ones are more than a screen', async () => {
    api.messages = messageList(30, () => ({ sender_id: 2 }));
    // Placed on the prototype before rendering, since the scroll happens while the chat opens. The
    // real method still runs; the spy only records the call.
    const toIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex');
    await renderChat({
      of: conversation({ id: 7, other_user: { id: 2, username: 'anna' }, unread_count: 20 }),
    });
    // In time order the 11th message (id 11) is the oldest of the last 20.
    expect(toIndex).toHaveBeenCalledWith({ index: 10, viewPosition: 0, animated: false });
    // The prototype is shared by all lists, so a spy left on it would reach into later tests.
    toIndex.mockRestore();
  });
});

describe('quick questions', () => {
  it('offers them in a new chat about a product and puts the chosen one in the composer unsent', async () => {
    api.messages = [];
    // The product comes from the screen's context and not from a message, as the chat is still
    // empty.
    await renderChat({
      context: ProductContext.fromQueryParams({ product_id: '1', product_title: 'Borsa' }),
    });
    await press(screen.getByRole('button', { name: 'Qual è il prezzo finale?' }));
    expect(screen.getByTestId('chat-composer-input')).toHaveProp(
      'value',
      'Qual è il prezzo finale?',
    );
    // Choosing a question only fills the composer; sending it remains the user's decision.
    expect(api.sent).toEqual([]);
  });

  it('are not offered once the chat has messages, or without a product', async () => {
    // Each half removes one condition: here there is a product but also a message, below the chat
    // is empty but has no product. Neither may show the questions.
    api.messages = [message(1, { sender_id: 2, message: 'ciao' })];
    await renderChat({
      context: ProductContext.fromQueryParams({ product_id: '1', product_title: 'Borsa' }),
    });
    expect(screen.queryByTestId('quick-questions')).toBeNull();
    await screen.unmount();
    api.messages = [];
    await renderChat();
    expect(screen.queryByTestId('quick-questions')).toBeNull();
  });
});

describe('"Nuovi messaggi"', () => {
  it('counts what arrives while older messages are read, and a tap goes to the newest', async () => {
    api.messages = messageList(30, (id) => ({ sender_id: id % 2 === 0 ? 1 : 2 }));
    await renderChat();
    const list = screen.getByTestId('message-list');
    await act(async () => {
      // The drag comes before the scroll, as it does when a finger moves the list. Content of 1800
      // in a viewport of 600 leaves 1200 to scroll, so this distance from the end uses the whole
      // range.
      await fireEvent(list, 'scrollBeginDrag');
      await scrollList(list, { fromEnd: 1200, height: 1800, viewport: 600 });
    });
    // Put in front because the newest come first. Nothing reaches the screen until the next poll
    // asks for them.
    api.messages = [
      message(32, { sender_id: 2, message: 'nuovo 2' }),
      message(31, { sender_id: 2, message: 'nuovo 1' }),
      ...api.messages,
    ];
    await act(async () => {
      // Exactly one interval passes, which triggers the poll; the flush then lets its answer
      // arrive.
      jest.advanceTimersByTime(POLL_INTERVAL_MS);
      await flush();
    });
    const button = screen.getByRole('button', { name: 'Nuovi messaggi: 2 nuovi messaggi' });
    // Installed only now, so scrolling done while the chat opened cannot satisfy the expectation;
    // only the tap can.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    await press(button);
    expect(toEnd).toHaveBeenCalled();
    toEnd.mockRestore();
    expect(screen.queryByTestId('new-messages-button')).toBeNull();
  });

  it('does not show while the newest message is in view', async () => {
    // renderChat leaves the list at its newest end, so the message that arrives is already in view
    // and needs no button.
    api.messages = messageList(3, () => ({ sender_id: 2 }));
    await renderChat();
    api.messages = [message(4, { sender_id: 2, message: 'nuovo' }), ...api.messages];
    await act(async () => {
      jest.advanceTimersByTime(POLL_INTERVAL_MS);
      await flush();
    });
    // Shows first that the poll really delivered the message. Without this the missing button
    // would also pass if nothing had arrived. The pattern can end at the text because another
    // person's message has no tick after it.
    expect(screen.getByLabelText(/nuovo$/)).toBeOnTheScreen();
    expect(screen.queryByTestId('new-messages-button')).toBeNull();
  });
});
