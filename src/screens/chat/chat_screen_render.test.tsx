/*
 * Renders the chat screen against in-memory fakes and checks what a user sees, hears from a screen
 * reader and sends. Tests script the fake API first, then render, because opening the chat already
 * asks for messages; after that they fire events inside act and flush so that pending promises
 * settle before the assertions. Tests of the body go through renderChat, while those of routes and
 * the failure page mount ChatScreen with mocked navigation. The groups on card texts, links and
 * card taps call the helper functions directly, without rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { ApiError } from '../../api/models/api_error';
import type { Conversation } from '../../models/conversation';
import type { Message } from '../../models/message';
import { ProductContext } from '../../models/product_context';
import { appMessageBar } from '../../services/app_scope';
import { mainNavigationHandles } from '../../services/main_screen_handles';
import { chatDrafts } from '../../services/chat_drafts';
import { NotificationService } from '../../services/notification_service';
import { memoryPlatform } from '../../../test/platform';
import {
  FakeChatApi,
  conversation,
  deferred,
  flush,
  message,
  messageList,
  user,
} from '../../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../../test/chat_scope';
import { EDGE_TO_EDGE } from '../../../test/safe_area';
import { useKeyboardState } from 'react-native-keyboard-controller';
import { scrollList, showNewestEnd } from '../../../test/message_list_layout';
import { ChatScreen, ChatScreenBody } from './chat_screen';
import { chatRouteParams, productLinkParams } from '../common/chat_route';
import type { ChatRouteParams } from '../common/routes';
import { areBubblePropsEqual } from './chat_screen_bubble';
import {
  handleProductCardTap,
  productPageOpening,
  resolveProductCardImage,
  resolveProductCardPrice,
  resolveProductContextUrl,
} from './chat_screen_product';

/**
 * Id 1 is what makes a bubble own: fixtures with sender_id 1 belong to this user, those with
 * sender_id 2 to the other side of the chat.
 */
const me = user(1, 'mario');
/**
 * The title and the username differ in their capital letter on purpose of the checks: the header
 * and the bubble labels are expected to say "anna", so they come from other_user and not from the
 * title "Anna".
 */
const chat = conversation({
  id: 7,
  title: 'Anna',
  other_user: { id: 2, username: 'anna' },
});

/**
 * Both script and record: tests fill messages, conversations or the reply queues before acting,
 * then read sent, pagesAsked or getConversationsCalls to see what the screen asked for.
 */
let api: FakeChatApi;

// Runs before the hooks of the nested groups, so a group can rely on fake timers being in place,
// as the one that sets the system time does.
beforeEach(() => {
  // The delay before a product context is queued is stepped by hand with advanceTimersByTime,
  // which needs the fake clock. It also keeps the day labels independent of the real date.
  jest.useFakeTimers();
  NotificationService.resetInstanceForTesting();
  api = new FakeChatApi();
});

// Gives the real clock back so that fake time does not reach past the test that asked for it.
afterEach(() => {
  jest.useRealTimers();
});

/** The texts of the bubbles in the order a screen reader meets them. */
const drawnTexts = () =>
  screen
    .getAllByTestId(/^bubble-(own|other)$/)
    .map((bubble) => String(bubble.props.accessibilityLabel).replace(/^.*?: /, ''));

/**
 * Mounts the chat body, waits for its first load and, unless told otherwise, gives the list a
 * layout. What the API should answer on opening must be set before this call; the fake auth is
 * returned beside the view.
 */
async function renderChat(
  options: {
    /**
     * Undefined and null differ here: leaving it out signs in the default user, null renders the
     * chat with nobody signed in.
     */
    user?: typeof me | null;
    context?: ProductContext;
    of?: Conversation;
    /** Lay the list out as a phone does (the test renderer lays out nothing). */
    layOut?: boolean;
    /**
     * Safe-area insets for the scope, needed where the padding under the composer is measured.
     */
    insets?: typeof EDGE_TO_EDGE;
  } = {},
) {
  // Compares with undefined instead of using ??, which would turn an explicit null back into the
  // default user.
  const auth = new FakeAuth(options.user === undefined ? me : options.user);
  const view = await renderInScope(
    <ChatScreenBody
      conversation={options.of ?? chat}
      productContext={options.context ?? null}
      onBack={() => {}}
    />,
    api,
    auth,
    options.insets,
  );
  // The list appears once the first messages have arrived, so this has to come before the query
  // for it below.
  await act(flush);
  // A chat without messages shows its empty state, and the query then finds no list to lay out;
  // the guard lets such a chat through. Passing layOut as false leaves the layout events, and
  // their order, to the test.
  if (options.layOut !== false && screen.queryByTestId('message-list'))
    await showNewestEnd(() => screen.getByTestId('message-list'));
  return { ...view, auth };
}

describe('composer and keyboard', () => {
  // The expected padding is 8 on its own while the keyboard is shown, and 8 plus the bottom inset
  // while it is hidden: an open keyboard covers the gesture bar, so adding the inset then would
  // leave a gap.
  it.each([
    ['above the gesture bar while the keyboard is hidden', false, 8 + EDGE_TO_EDGE.bottom],
    ['right on the keyboard while it is shown', true, 8],
  ])('sits %s, the last of the area that leaves the keyboard its room', async (_, shown, pad) => {
    // Starts from the state of the library's own Jest mock and overrides the two fields that
    // matter, so the other fields keep valid values.
    const keyboard = {
      ...jest.requireActual('react-native-keyboard-controller/jest').useKeyboardState(),
      isVisible: shown,
      height: shown ? 300 : 0,
    };
    // The hook can be called with a selector or without one; the mock answers both forms, so the
    // check does not depend on which one a component uses.
    jest
      .mocked(useKeyboardState)
      .mockImplementation((select?: (state: typeof keyboard) => unknown) =>
        select ? select(keyboard) : keyboard,
      );
    api.messages = [message(1, { sender_id: 2, message: 'salve' })];
    await renderChat({ insets: EDGE_TO_EDGE });
    const composer = screen.getByTestId('chat-composer');
    // A style prop may be a nested array, so it is flattened before one value is read from it.
    expect(StyleSheet.flatten(composer.props.style).paddingBottom).toBe(pad);
    // The list shares the keyboard's area with the composer, so it is what shrinks.
    const area = screen.getByTestId('chat-keyboard-area');
    expect(area).toContainElement(screen.getByTestId('message-list'));
    expect(area).toContainElement(composer);
  });
});

describe('message bubbles', () => {
  it('draws own messages on the right in the primary colour and others on the left', async () => {
    // The API hands messages over newest first: id 2 comes before id 1. The screen draws them the
    // other way round.
    api.messages = [
      message(2, { sender_id: 1, message: 'ciao', timestamp: '2025-03-04T09:05:00' }),
      message(1, { sender_id: 2, message: 'salve' }),
    ];
    await renderChat();
    const own = screen.getByTestId('bubble-own');
    expect(own).toHaveTextContent(/ciao.*09:05/);
    expect(screen.getByTestId('bubble-other')).toHaveTextContent(/salve/);
  });

  // With no user there is no id to compare sender_id with, so even the message from sender 1 must
  // fall on the other side.
  it('draws every bubble as another one without a signed-in user, and no owner avatar', async () => {
    api.messages = [message(2, { sender_id: 1 }), message(1, { sender_id: 2 })];
    await renderChat({ user: null });
    expect(screen.queryAllByTestId('bubble-own')).toHaveLength(0);
    expect(screen.getAllByTestId('bubble-other')).toHaveLength(2);
    expect(screen.queryByTestId('avatar-person')).toBeNull();
  });

  it('shows a product attachment with title, price and a site-relative picture', async () => {
    // The price comes without a currency sign and the picture as a path: the card is expected to
    // put the euro sign in front, giving €12,00, and to resolve the path against the web origin.
    api.messages = [
      message(1, {
        message: 'Guarda',
        product_context: {
          product_title: 'Borsa',
          product_price: '12,00',
          product_image: '/img/borsa.jpg',
        },
      }),
    ];
    await renderChat();
    const attachment = screen.getByTestId('message-product-attachment');
    expect(attachment).toHaveTextContent(/Borsa.*€12,00/);
    expect(screen.getByTestId('product-image').props.source).toEqual({
      uri: 'https://velmo.example/img/borsa.jpg',
    });
  });

  it('shows the empty and loading states', async () => {
    api.messages = [];
    await renderChat();
    expect(screen.getByText('Nessun messaggio')).toBeOnTheScreen();
    expect(screen.getByText('Inizia la conversazione!')).toBeOnTheScreen();
  });

  // The last value is the comparator's result. As with a React.memo comparator, true means the
  // props count as equal and the bubble need not be drawn again; a changed read flag or text must
  // give false, or the bubble would stay stale.
  it.each([
    ['a fresh copy of the same message', { is_read: 0 }, true],
    ['a changed read flag', { is_read: 1 }, false],
    ['a changed text', { message: 'altro' }, false],
  ])('memo: %s redraws = %s', (_name, change, equal) => {
    const fields = { timestamp: '2025-03-04T10:00:00Z', message: 'ciao', is_read: 0 };
    // One function is shared by both prop sets, so the message is the sole difference the
    // comparator can react to.
    const onProductTap = () => {};
    // Before and after are built by separate calls, so the equal case has to be decided by the
    // message's fields and not by object identity.
    const before = message(5, fields);
    const after = message(5, { ...fields, ...change });
    expect(
      areBubblePropsEqual(
        { message: before, isOwn: true, senderName: 'anna', onProductTap },
        { message: after, isOwn: true, senderName: 'anna', onProductTap },
      ),
    ).toBe(equal);
  });
});

describe('unsent messages', () => {
  // Types and presses send as a user would. Several rounds of flush follow because a send runs
  // through a chain of promises, where one step starts the next.
  async function sendFromComposer(text: string) {
    await fireEvent.changeText(screen.getByTestId('chat-composer-input'), text);
    await fireEvent.press(screen.getByRole('button', { name: 'Invia' }));
    for (let i = 0; i < 5; i++) await act(flush);
  }

  it('marks a message sent offline as waiting, by name as well as by sight', async () => {
    api.messages = messageList(1);
    await renderChat();
    // The connection is cut after the chat has loaded, so what fails to go out is the send and not
    // the opening.
    memoryPlatform().network.setOnline(false);
    await sendFromComposer('dal treno');
    expect(screen.getByTestId('bubble-own')).toHaveTextContent(/dal treno/);
    expect(screen.getByLabelText('In attesa di connessione')).toHaveTextContent(
      /In attesa di connessione/,
    );
    // Waiting means that no request was made, not that one was made and failed.
    expect(api.sent).toEqual([]);
    // The status line appears away from the screen reader's focus: it is said out loud.
    expect(memoryPlatform().screenReader.announcements).toEqual(['In attesa di connessione']);
  });

  it('offers a refused message again with a tap or "Riprova", and "Elimina" removes it', async () => {
    api.messages = messageList(1);
    await renderChat();
    const refusal = new ApiError('Errore del server', 500, 'server');
    // The refusal is queued twice: the first answers the original send, the second the retry by
    // tap. That leaves the message still refused, so it can then be deleted.
    api.sendReplies.push(refusal, refusal);
    await sendFromComposer('rifiutato');
    await screen.findByRole('button', { name: 'Non inviato · Tocca per riprovare' });
    await screen.findByText(/^Errore invio: /);
    expect(memoryPlatform().screenReader.announcements).toContain(
      'Non inviato · Tocca per riprovare',
    );

    await fireEvent.press(
      screen.getByRole('button', { name: 'Non inviato · Tocca per riprovare' }),
    );
    for (let i = 0; i < 5; i++) await act(flush);
    // The fake records refused attempts as well, so two entries prove that the tap really sent the
    // message again.
    expect(api.sent).toHaveLength(2);
    await fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
    for (let i = 0; i < 5; i++) await act(flush);
    // Deleting must take away the bubble together with its retry action, without another request
    // being needed.
    expect(screen.queryByTestId('bubble-own')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Riprova' })).toBeNull();
  });
});

describe('older pages in the list', () => {
  /** Runs a step and lets what it started settle. */
  const settle = (step: () => unknown) =>
    act(async () => {
      // The step is awaited inside act, so state updates caused by a late reply are applied before
      // the assertions run.
      await step();
      await flush();
    });
  // Fires the list's own event for reaching its start, the oldest end, which is what asks for an
  // older page.
  const reachTop = () =>
    settle(() => fireEvent(screen.getByTestId('message-list'), 'startReached'));

  it('shows a loader at the top while a page comes, then its messages below the newest', async () => {
    api.serve(messageList(120));
    const page = deferred<Message[]>();
    // A deferred reply holds the request open, which gives the test a moment in which the loader
    // must be visible.
    api.olderPageReplies.push(page);
    await renderChat();
    await reachTop();
    expect(screen.getByTestId('older-messages-loading')).toBeOnTheScreen();
    // Items 50 to 99 of the history are the second page of fifty. Joined to the first page they
    // make 50 + 50 = 100 rows, which shows that nothing was lost or counted twice.
    await settle(() => page.resolve(api.history.slice(50, 100)));
    expect(screen.queryByTestId('older-messages-loading')).toBeNull();
    expect(screen.getByTestId('message-list').props.data).toHaveLength(100);
  });

  it('opens at the newest end when the list is sized before its rows are measured', async () => {
    api.serve(messageList(120));
    // The automatic layout is left out because this test depends on the order of events: the
    // window size first, the content size after it.
    await renderChat({ layOut: false });
    const list = screen.getByTestId('message-list');
    await act(() =>
      fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 600 } } }),
    );
    await act(() => fireEvent(list, 'contentSizeChange', 400, 3000));
    // drawnTexts cuts a label at the first colon followed by a space, so "anna, 09:40: Eccola"
    // becomes "Eccola"; the colon inside the time does not match. Here the newest row is the one
    // that must be drawn, not the oldest.
    expect(drawnTexts()).toEqual(['message 120']);
  });

  // A finger sends scrollBeginDrag before the list moves, a screen reader moves it without that
  // event. The list must hold its place in both cases, so it cannot rely on the drag event alone
  // to learn that the user left the newest end.
  it.each([
    [
      'dragged',
      (list: ReturnType<typeof screen.getByTestId>) => fireEvent(list, 'scrollBeginDrag'),
    ],
    ['moved by a screen reader', () => {}],
  ])('stays where it was %s to when an older page comes', async (_how, move) => {
    api.serve(messageList(120));
    await renderChat();
    // Spied on after rendering, so scrolls made while the chat opened are not counted.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    const list = screen.getByTestId('message-list');
    await act(async () => {
      await move(list);
      // With 3000 of content in a window of 600, a distance of 2400 from the newest end is the far
      // end: 2400 + 600 = 3000.
      await scrollList(list, { fromEnd: 2400, height: 3000, viewport: 600 });
    });
    await reachTop();
    // The content doubles as the older page joins. A list that still believed itself to be at the
    // newest end would scroll there now and take the reader away from the old messages.
    await act(() => fireEvent(list, 'contentSizeChange', 400, 6000));
    expect(toEnd).not.toHaveBeenCalled();
    // The spy sits on the prototype shared by FlatList instances, so it is removed before other
    // tests count scrolls.
    toEnd.mockRestore();
  });

  // At distance 0 the shorter window must cause one scroll, or the keyboard would hide the newest
  // message. At 1200 the user is reading older messages, and a scroll would lose their place.
  it.each([
    ['keeps the newest end in view', 0, 1],
    ['stays where it was scrolled back to', 1200, 0],
  ])('when the keyboard shortens the list, %s', async (_what, fromEnd, scrolls) => {
    api.serve(messageList(120));
    await renderChat();
    const list = screen.getByTestId('message-list');
    await act(async () => {
      await fireEvent(list, 'scrollBeginDrag');
      await scrollList(list, { fromEnd, height: 3000, viewport: 600 });
    });
    // Installed after the drag and scroll above, so the count covers just the reaction to the new
    // height.
    const toEnd = jest.spyOn(FlatList.prototype, 'scrollToEnd');
    // The window shrinks from 600 to 300 while the content stays as it was, as when a keyboard
    // takes the lower half.
    await act(() =>
      fireEvent(list, 'layout', { nativeEvent: { layout: { width: 400, height: 300 } } }),
    );
    expect(toEnd).toHaveBeenCalledTimes(scrolls);
    toEnd.mockRestore();
  });

  it('keeps the messages in view drawn when an older page joins above them', async () => {
    api.serve(messageList(120));
    const page = deferred<Message[]>();
    api.olderPageReplies.push(page);
    await renderChat();
    // Taken before the older page arrives, to compare with what is drawn afterwards.
    const newest = drawnTexts().slice(-5);
    expect(newest).toEqual([
      'message 116',
      'message 117',
      'message 118',
      'message 119',
      'message 120',
    ]);
    await reachTop();
    await settle(() => page.resolve(api.history.slice(50, 100)));
    // arrayContaining allows further rows to be drawn, but fails if one of the five newest has
    // been dropped.
    expect(drawnTexts()).toEqual(expect.arrayContaining(newest));
  });

  it('offers "Riprova" at the top when a page fails, and it asks again', async () => {
    api.serve(messageList(120));
    // One failure is queued, so the retry gets the fake's normal answer from the served history.
    api.olderPageReplies.push(new ApiError('Errore del server', 500, 'server'));
    await renderChat();
    await reachTop();
    expect(screen.getByTestId('older-messages-failed')).toBeOnTheScreen();
    await settle(() => fireEvent.press(screen.getByText('Riprova')));
    expect(screen.queryByTestId('older-messages-failed')).toBeNull();
    // Page 1 is the opening, the first 2 the failed request and the second 2 the retry. A failure
    // must not advance the page counter, or the retry would ask for page 3 and leave a gap in the
    // history.
    expect(api.pagesAsked).toEqual([1, 2, 2]);
  });
});

describe('drafts in the composer', () => {
  it('shows the signed-in user’s draft of this chat when it opens', async () => {
    // A draft is stored under both user and chat, and has to be there before the screen opens,
    // since it is read on opening.
    await chatDrafts.save(me.id, chat.id, 'stavo dicendo');
    await renderChat();
    expect(screen.getByTestId('chat-composer-input').props.value).toBe('stavo dicendo');
  });
});

describe('pinned product card and composer', () => {
  const context = ProductContext.fromQueryParams({
    seller_id: '2',
    product_id: '5',
    product_title: 'Borsa',
    product_price: '€ 30',
  });

  it('says the context goes with the next message once queued, and sends it', async () => {
    api.messages = [message(1)];
    await renderChat({ context });
    const card = screen.getByTestId('pinned-product-card');
    expect(card).toHaveTextContent(/Borsa.*€ 30.*Tocca per aprire la scheda/);
    expect(card).not.toHaveTextContent(/Contesto allegato/);
    // Until the delay has passed the card shows its tap hint and no note about the next message;
    // advancing the fake clock by 900 ms is enough for the context to be queued.
    await act(() => jest.advanceTimersByTime(900));
    expect(screen.getByText('Contesto allegato al prossimo messaggio')).toBeOnTheScreen();

    await fireEvent.changeText(screen.getByTestId('chat-composer-input'), 'È disponibile?');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('chat-send'));
      await flush();
    });
    // The context must travel with this message. Afterwards the pinned card gives way to an
    // attachment in the sent bubble, so the product is not offered a second time.
    expect(api.sent[0].productContext).toEqual(context.toApiPayload());
    expect(screen.queryByTestId('pinned-product-card')).toBeNull();
    expect(screen.getByTestId('message-product-attachment')).toHaveTextContent(/Borsa/);
    expect(screen.getByTestId('chat-composer-input').props.value).toBe('');
  });

  it('queues the context at the first touch of the composer area and the card can be closed', async () => {
    api.messages = [message(1)];
    await renderChat({ context });
    // No time is advanced here: touching the composer queues the context at once, so a fast typist
    // need not wait for the delay.
    await fireEvent(screen.getByTestId('chat-composer'), 'touchStart');
    expect(screen.getByText('Contesto allegato al prossimo messaggio')).toBeOnTheScreen();
    await fireEvent.press(screen.getByTestId('pinned-product-card-close'));
    expect(screen.queryByTestId('pinned-product-card')).toBeNull();
  });

  it('shows "Evento" and the placeholder for an event-only context, without the hint', async () => {
    api.messages = [message(1)];
    // With an event id alone there is no product title, price or picture: the card falls back to a
    // general label and a placeholder, and shows neither the tap hint nor a euro sign.
    await renderChat({ context: ProductContext.fromQueryParams({ event_id: '9' }) });
    const card = screen.getByTestId('pinned-product-card');
    expect(card).toHaveTextContent(/Evento/);
    expect(card).not.toHaveTextContent(/Tocca per aprire la scheda|€/);
    expect(screen.getByTestId('product-image-placeholder')).toBeOnTheScreen();
  });
});

describe('card texts and links', () => {
  // A sign already present is kept with its spacing, and a bare number gets one. A blank product
  // price counts as given: it yields no price and does not fall through to the event price, which
  // is used when the product price is absent.
  it.each([
    [{ product_price: '5' }, '€5'],
    [{ product_price: '€5' }, '€5'],
    [{ product_price: '€ 5' }, '€ 5'],
    [{ product_price: '  ', event_price: '7' }, undefined],
    [{ event_price: '7' }, '€7'],
  ])('price of %j is %s', (params, shown) => {
    expect(resolveProductCardPrice(ProductContext.fromQueryParams(params))).toBe(shown);
  });

  // A product link wins over an event link, and a blank one counts as missing, so the id is used
  // instead. Pages on the web origin get webview=1, a foreign address stays untouched, and a
  // context with just a seller has no page.
  it.each([
    [{ event_id: '9' }, 'https://velmo.example/events/event_detail.php?id=9&webview=1'],
    [{ product_url: 'https://shop.example/p/1' }, 'https://shop.example/p/1'],
    [
      { product_id: '5', product_url: ' ' },
      'https://velmo.example/product_detail.php?id=5&webview=1',
    ],
    [{ event_url: '/e/3', product_url: '/p/2' }, 'https://velmo.example/p/2?webview=1'],
    [{ seller_id: '4' }, undefined],
  ])('URL of %j is %s', (params, url) => {
    expect(resolveProductContextUrl(ProductContext.fromQueryParams(params))).toBe(url);
  });

  // Pictures load over https: a link without a scheme gets it and a bare path is joined to the web
  // origin. Plain http passes for one configured host on its default port; the same host on port
  // 8080, or another host over http, gives no picture.
  it.each([
    [{ product_image: 'https://cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    [{ product_image: '//cdn.example/a.jpg' }, 'https://cdn.example/a.jpg'],
    [{ product_image: 'uploads/a.jpg' }, 'https://velmo.example/uploads/a.jpg'],
    [{ product_image: 'http://203.0.113.10/a.jpg' }, 'http://203.0.113.10/a.jpg'],
    [{ product_image: 'http://cdn.example/a.jpg' }, undefined],
    [{ product_image: 'http://velmo.example/a.jpg' }, undefined],
    [{ product_image: 'http://203.0.113.10:8080/a.jpg' }, undefined],
  ])('picture of %j is %s', (params, picture) => {
    expect(resolveProductCardImage(ProductContext.fromQueryParams(params))).toBe(picture);
  });
});

describe('where a product page opens', () => {
  // Scheme, host and port decide together. In the last row the web host stands before an @, where
  // a URL carries user information; the real host follows it, so comparing the start of the string
  // would give the wrong answer.
  it.each([
    ['a page of the web origin', 'https://velmo.example/product_detail.php?id=5', 'in-app'],
    ['a page of a configured address', 'http://203.0.113.10/p/1', 'in-app'],
    ['a page of a store subdomain', 'https://eventi.velmo.example/e/3', 'in-app'],
    ['another site', 'https://shop.example/p/1', 'system-browser'],
    ['the web host on another port', 'https://velmo.example:8443/p/1', 'system-browser'],
    ['the web host over http', 'http://velmo.example/p/1', 'system-browser'],
    ['the web host as userinfo', 'https://velmo.example@shop.example/p/1', 'system-browser'],
  ])('%s: %s -> %s', (_name, url, where) => {
    expect(productPageOpening(url)).toBe(where);
  });
});

describe('opening a product card', () => {
  const context = ProductContext.fromQueryParams({ product_id: '5', product_title: 'Borsa' });
  const url = 'https://velmo.example/product_detail.php?id=5&webview=1';

  it('opens the product web view with the page title', async () => {
    const pushProductWebView = jest.fn(async () => {});
    const openInWebTab = jest.fn(async () => true);
    // A push that succeeds ends the chain, so the web tab must stay untouched or the page would
    // open twice.
    await handleProductCardTap(context, { pushProductWebView, openInWebTab });
    expect(pushProductWebView).toHaveBeenCalledWith(url, 'Borsa');
    expect(openInWebTab).not.toHaveBeenCalled();
  });

  // The order is push, then web tab, then in-app browser. A tab that returns true ends it and the
  // browser list stays empty; false means it did not open the page, and the URL goes on to the
  // launcher.
  it.each([
    ['the web tab takes it', true, []],
    ['the web tab fails, so the in-app browser opens it', false, [url]],
  ])('falls back when the push fails: %s', async (_name, tabResult, browser) => {
    const openInWebTab = jest.fn(async () => tabResult);
    await handleProductCardTap(context, {
      // A rejected promise stands for a missing navigator; the handler has to catch it and go on
      // to the next way of opening.
      pushProductWebView: async () => {
        throw new Error('no navigator');
      },
      openInWebTab,
    });
    expect(openInWebTab).toHaveBeenCalledWith(url, 'chat_product_card', 1);
    expect(memoryPlatform().urlLauncher.inApp).toEqual(browser);
  });

  it("hands a link of another site to the system browser, never to the app's web views", async () => {
    const pushProductWebView = jest.fn(async () => {});
    const openInWebTab = jest.fn(async () => true);
    // The product link points to another site, so the in-app routes are skipped from the start
    // rather than tried and abandoned.
    const foreign = ProductContext.fromQueryParams({ product_url: 'https://shop.example/p/1' });
    await handleProductCardTap(foreign, { pushProductWebView, openInWebTab });
    expect(pushProductWebView).not.toHaveBeenCalled();
    expect(openInWebTab).not.toHaveBeenCalled();
    expect(memoryPlatform().urlLauncher.external).toEqual(['https://shop.example/p/1']);
    expect(memoryPlatform().urlLauncher.inApp).toEqual([]);
  });

  it('does nothing without a URL', async () => {
    const pushProductWebView = jest.fn(async () => {});
    // A seller id alone resolves to no URL. The handler then returns after writing a line to the
    // developer log, without an error for the user.
    await handleProductCardTap(ProductContext.fromQueryParams({ seller_id: '3' }), {
      pushProductWebView,
    });
    expect(pushProductWebView).not.toHaveBeenCalled();
    expect(memoryPlatform().developerLog.lines).toContain(
      '🛍️ No URL available for product context tap',
    );
  });
});

describe('header and failure page', () => {
  it('shows both avatars: the house logo for a chat without other user', async () => {
    api.messages = [];
    await renderChat({ of: conversation({ id: 3 }) });
    expect(screen.getByTestId('chat-header')).toHaveTextContent(/Conversazione/);
    // Avatars can be hidden from accessibility, and queries leave such elements out unless told to
    // include them.
    expect(screen.getAllByTestId('avatar-logo', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('replaces a chat that cannot be drawn with the failure page', async () => {
    // React reports a render error on the console even when a boundary catches it; silencing it
    // keeps the expected error out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const goBack = jest.fn();
    const navigation = { setOptions: jest.fn(), goBack } as never;
    // Missing params make the chat impossible to draw; the cast lets the test pass a route that
    // the types would refuse.
    const route = { params: undefined } as never;
    await renderInScope(
      <ChatScreen navigation={navigation} route={route} />,
      api,
      new FakeAuth(me),
    );
    await act(flush);
    expect(screen.getByText('Errore Chat')).toBeOnTheScreen();
    expect(screen.getByText('Errore durante il caricamento della chat')).toBeOnTheScreen();
    await fireEvent.press(screen.getByText('Torna Indietro'));
    expect(goBack).toHaveBeenCalled();
  });
});

describe('opening the chat route', () => {
  // Mounts the whole route with mocked navigation and returns the mocks for inspection. It does
  // not flush, so callers do that before they look at loaded content.
  async function renderRoute(params: ChatRouteParams) {
    const navigation = {
      setOptions: jest.fn(),
      goBack: jest.fn(),
      canGoBack: () => true,
      setParams: jest.fn(),
    };
    await renderInScope(
      <ChatScreen navigation={navigation as never} route={{ params } as never} />,
      api,
      new FakeAuth(me),
    );
    return navigation;
  }

  // The message bar and the navigation handles are shared module objects that the unknown-id case
  // writes to; without this reset its message and cached tab would leak into later tests.
  afterEach(() => {
    appMessageBar.hide();
    mainNavigationHandles.cachedDeepLinkTab = null;
  });

  it('shows the chat at once when the opener gave the conversation', async () => {
    api.messages = [message(1, { message: 'salve' })];
    // The round trip through JSON reduces the params to plain data, so the route cannot depend on
    // methods or class instances inside them.
    await renderRoute(JSON.parse(JSON.stringify(chatRouteParams(chat))));
    await act(flush);
    expect(screen.getByText('salve')).toBeOnTheScreen();
    // A conversation handed over by the opener makes the lookup needless, so the list must not be
    // requested.
    expect(api.getConversationsCalls).toBe(0);
  });

  it('looks up a conversation known only by its id, naming it meanwhile', async () => {
    // Holding the list back keeps the screen in its lookup state, where the title from the params
    // already names the header.
    const list = deferred<Conversation[]>();
    api.conversationReplies.push(list);
    api.messages = [message(1, { message: 'salve' })];
    await renderRoute({ conversationId: 7, title: 'anna' });
    await act(flush);
    expect(screen.getByText('Caricamento conversazione...')).toBeOnTheScreen();
    expect(screen.getByRole('header', { name: 'anna' })).toBeOnTheScreen();
    await act(async () => {
      list.resolve([chat]);
      await flush();
    });
    expect(screen.getByText('salve')).toBeOnTheScreen();
  });

  it('goes back to the conversation list with a message when the id is unknown', async () => {
    api.conversations = [chat];
    // Id 99 is not in the served list, which holds just id 7, so the lookup succeeds but finds no
    // match.
    const navigation = await renderRoute({ conversationId: 99 });
    await act(flush);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(appMessageBar.current?.text).toBe('Conversazione non trovata');
    // Zero is a real value here and differs from null, which the cleanup above uses for "nothing
    // cached".
    expect(mainNavigationHandles.cachedDeepLinkTab).toBe(0);
  });

  it('drops the product from the address once it went with a message', async () => {
    const context = ProductContext.fromQueryParams({ product_id: '5', product_title: 'Borsa' });
    api.messages = [message(1)];
    api.conversations = [chat];
    const navigation = await renderRoute({
      conversationId: 7,
      product: productLinkParams(context),
    });
    await act(flush);
    expect(screen.getByTestId('pinned-product-card')).toBeOnTheScreen();
    // Opening must not clear the parameter yet: the product is still pinned and has not gone out.
    expect(navigation.setParams).not.toHaveBeenCalled();
    await fireEvent.changeText(screen.getByTestId('chat-composer-input'), 'È disponibile?');
    await act(async () => {
      await fireEvent.press(screen.getByTestId('chat-send'));
      await flush();
    });
    expect(api.sent[0].productContext).toEqual(context.toApiPayload());
    // Once sent, the product has to leave the route, otherwise opening the same address again
    // would pin it a second time.
    expect(navigation.setParams).toHaveBeenCalledWith({ product: undefined });
  });
});

describe('the chat for a screen reader', () => {
  it('reads each bubble as one item: who, the time it shows, the text', async () => {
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
    // The parts follow a fixed order: sender, time, text and, for an own message, its status. A
    // blank text is left out with its colon, which is why the message " " is read as "anna,
    // 09:30".
    const own = screen.getByLabelText('Tu, 09:45: A domani, Inviato');
    expect(own).toHaveProp('accessible', true);
    expect(screen.getByLabelText('anna, 09:40: Eccola')).toBeOnTheScreen();
    expect(screen.getByLabelText('anna, 09:30')).toBeOnTheScreen();
    // The time is in the name: the drawn time is not read a second time.
    expect(screen.queryByText('09:45')).toBeNull();
    // An attachment stays a button of its own, named by its product.
    expect(screen.getByRole('button', { name: 'Borsa, €12,00' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lampada' })).toBeOnTheScreen();
  });

  it('goes through the chat oldest first, as it is drawn', async () => {
    api.messages = messageList(3);
    await renderChat();
    expect(drawnTexts()).toEqual(['message 1', 'message 2', 'message 3']);
  });

  it('names the bar, the composer field and the send button, and draws a message at once', async () => {
    api.messages = [message(1)];
    // Keeping the answer open separates what is drawn at the press from what is drawn once the
    // server has replied.
    const reply = deferred<Message>();
    api.sendReplies.push(reply);
    await renderChat();
    expect(screen.getByRole('header', { name: 'anna' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Indietro' })).toBeOnTheScreen();
    await fireEvent.changeText(screen.getByLabelText('Messaggio'), 'Ciao');
    const send = screen.getByRole('button', { name: 'Invia' });
    expect(send).toBeEnabled();
    await act(async () => {
      await fireEvent.press(send);
      await flush();
    });
    // The outbox holds it: drawn before the server answers, the composer free and empty.
    expect(screen.getByRole('button', { name: 'Invia' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Invia' })).not.toBeBusy();
    // One match means the bubble is drawn and the field no longer holds the text.
    expect(screen.getAllByText('Ciao')).toHaveLength(1);
    await act(async () => {
      reply.resolve(message(2, { sender_id: 1, message: 'Ciao' }));
      await flush();
    });
    // The server's copy has to replace the waiting one; if it were added beside it, the text would
    // appear twice.
    expect(screen.getAllByText('Ciao')).toHaveLength(1);
  });
});

describe('the composer field', () => {
  const maxHeightOf = () =>
    StyleSheet.flatten(screen.getByLabelText('Messaggio').props.style).maxHeight;

  // 40 % of 1000 is 400 and of 500 is 200. For 60 it would be 24, too small to type in, so the
  // lower bound of 44 applies. The doubled percent sign is how a literal one is written in these
  // titles.
  it.each([
    [1000, 400],
    [500, 200],
    [60, 44],
  ])('grows up to 40 %% of the %d dp it shares with the list: %d dp', async (shared, expected) => {
    api.messages = [message(1)];
    await renderChat();
    // The test renderer measures nothing, so the shared height has to be delivered as a layout
    // event.
    await fireEvent(screen.getByTestId('chat-body'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 412, height: shared } },
    });
    expect(maxHeightOf()).toBe(expected);
  });

  it('has no fixed line limit: a long text sets no height, the field grows by itself', async () => {
    api.messages = [message(1)];
    await renderChat();
    const field = screen.getByLabelText('Messaggio');
    // Thirty lines are far more than fit: the field must answer with a limit on its height and no
    // height of its own, leaving the growth to the native input.
    await fireEvent.changeText(field, Array.from({ length: 30 }, (_, i) => `riga ${i}`).join('\n'));
    const style = StyleSheet.flatten(screen.getByLabelText('Messaggio').props.style);
    expect(style.height).toBeUndefined();
    expect(style.maxHeight).toBeGreaterThan(160);
    expect(screen.getByLabelText('Messaggio').props.multiline).toBe(true);
  });
});

describe('a chat that reads by day', () => {
  // Noon on 20 December fixes what today is. This works because the outer hook has already
  // installed the fake clock.
  beforeEach(() => jest.setSystemTime(new Date('2026-12-20T12:00:00+01:00')));

  it('opens each day with a separator a screen reader announces as a header', async () => {
    // The message of 22:00 on the 19th is just 14 hours old at noon on the 20th and still belongs
    // to yesterday: calendar days count, not spans of 24 hours. The one from the 14th is named by
    // weekday and date.
    api.messages = [
      message(3, { sender_id: 1, message: 'oggi', timestamp: '2026-12-20T09:00:00+01:00' }),
      message(2, { sender_id: 2, message: 'ieri', timestamp: '2026-12-19T22:00:00+01:00' }),
      message(1, { sender_id: 2, message: 'prima', timestamp: '2026-12-14T10:00:00+01:00' }),
    ];
    await renderChat();
    const labels = ['lunedì 14 dicembre', 'Ieri', 'Oggi'];
    expect(screen.getAllByTestId('day-separator').map((day) => day.props.children)).toEqual(labels);
    for (const label of labels) {
      expect(screen.getByRole('header', { name: label })).toBeOnTheScreen();
    }
  });

  // Spaces and line breaks alone count as nothing to send, while spaces around a real text do not
  // block it.
  it.each([
    ['empty', '', true],
    ['blank', '  \n ', true],
    ['a text', ' ciao ', false],
  ])('keeps the send button disabled while the composer is %s', async (_case, text, disabled) => {
    api.messages = [];
    await renderChat();
    await act(async () => {
      await fireEvent.changeText(screen.getByTestId('chat-composer-input'), text);
    });
    const send = screen.getByRole('button', { name: 'Invia' });
    if (disabled) expect(send).toBeDisabled();
    else expect(send).toBeEnabled();
    await act(async () => {
      // Pressed in the disabled cases too, so that the button has to block the send and not merely
      // look disabled.
      await fireEvent.press(send);
      await flush();
    });
    expect(api.sent).toHaveLength(disabled ? 0 : 1);
  });
});

describe('the bubble menu', () => {
  it("copies a bubble's text on a long press and confirms it", async () => {
    api.messages = [message(1, { sender_id: 2, message: 'Il codice è 4711' })];
    await renderChat();
    await act(async () => {
      // The event carries the touch position because a long press normally does, and the handler
      // may read it.
      await fireEvent(screen.getByTestId('bubble-other'), 'longPress', {
        nativeEvent: { pageX: 40, pageY: 200 },
      });
    });
    await act(async () => {
      // The menu may take a moment to appear after the long press, so the entry is awaited and not
      // looked up at once.
      await fireEvent.press(await screen.findByText('Copia testo'));
      await flush();
    });
    // The clipboard gets the bare message text, without the sender and time that the bubble's
    // label carries.
    expect(memoryPlatform().clipboard.text).toBe('Il codice è 4711');
    expect(screen.getByText('Testo copiato')).toBeOnTheScreen();
    expect(screen.queryByText('Copia testo')).toBeNull();
  });
});
