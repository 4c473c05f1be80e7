/*
 * Checks when an unsent message is sent, kept, refused or recognised as already stored, by running
 * the real outbox and delivery over in-memory storage and a fake chat API. Tests write entries
 * through a tab, call its delivery, then compare three views of the result: the send calls made,
 * the entries left in storage and the events emitted. Replies queued on the fake decide each
 * send's outcome, and a deferred one holds a send open so that a test can act in the middle of a
 * round. Tabs of one test share the platform's storage and one lock object, while each has its own
 * API, query cache and signed-in user.
 */
import { QueryClient } from '@tanstack/react-query';

import { ApiError } from '../api/models/api_error';
import type { Message } from '../models/message';
import { ProcessLocks } from '../platform/shared/process_locks';
import {
  deferred,
  FakeChatApi,
  flush,
  message,
  messageList,
  timeOf,
} from '../../test/chat_fixtures';
import { memoryPlatform } from '../../test/platform';
import { chatPageKeys } from './chat_pages_query';
import { LEGACY_SEND_QUEUE_KEY, Outbox } from './outbox';
import { OutboxDelivery } from './outbox_delivery';
import { UserRecords } from './user_records';

const GIULIA = 1;
const SARA = 2;
const CHAT = 7;

/**
 * Type `network` makes the delivery keep the entry waiting and stop the round, since the server
 * may have stored the message before the answer was lost.
 */
const noNetwork = () =>
  new ApiError('Errore di connessione. Verifica la tua rete.', null, 'network');
/**
 * Neither a missing answer nor a 401, so the delivery marks the entry refused and goes on to the
 * next one.
 */
const refusal = () => new ApiError('Dati non validi', 422, 'validation');
/**
 * The delivery recognises a session end by the status code 401 alone; the `server` type plays no
 * part.
 */
const expired = () => new ApiError('Unauthenticated.', 401, 'server');
/**
 * A message as the server's list would hold it. The sender matters: a resend is skipped only when
 * id, text and sender all fit.
 */
const storedBy = (id: number, text: string, senderId = GIULIA) =>
  message(id, { message: text, sender_id: senderId, timestamp: timeOf(id) });

/** One tab of the app: its delivery over the storage and locks every tab shares. */
class Tab {
  readonly api = new FakeChatApi();
  readonly client = new QueryClient();
  /**
   * Read afresh at each check of the delivery, so assigning it during a send acts as a logout or a
   * change of user.
   */
  user: number | null = GIULIA;
  readonly events: string[] = [];
  readonly outbox: Outbox;
  readonly delivery: OutboxDelivery;

  constructor(locks: ProcessLocks) {
    // Each tab has its own records object and adoption state, so only the shared locks keep two
    // tabs' changes apart.
    this.outbox = new Outbox(new UserRecords(), () => locks);
    this.delivery = new OutboxDelivery({
      api: () => this.api,
      currentUserId: () => this.user,
      outbox: this.outbox,
      locks: () => locks,
      queryClient: () => this.client,
    });
    this.delivery.onEvent((e) => this.events.push(`${e.kind} ${e.entry.text}`));
    // With a newest page in the cache, a first send takes its known ids from it; the server's list
    // is fetched only once a waiting entry carries ids from an earlier try.
    this.client.setQueryData(chatPageKeys.newest(GIULIA, CHAT), messageList(2));
  }

  /**
   * Adds one text after another, so the outbox order is the argument order.
   */
  write(...texts: string[]): Promise<void> {
    return texts.reduce<Promise<unknown>>(
      (done, text) => done.then(() => this.outbox.add(GIULIA, CHAT, text)),
      Promise.resolve(),
    ) as Promise<void>;
  }

  deliver(): Promise<void> {
    return this.delivery.deliver(GIULIA, CHAT);
  }

  async left(userId = GIULIA): Promise<string[]> {
    return (await this.outbox.list(userId, CHAT)).map((e) => `${e.text}:${e.state}`);
  }

  page(): string[] {
    const page = this.client.getQueryData<Message[]>(chatPageKeys.newest(GIULIA, CHAT)) ?? [];
    return page.map((m) => m.text);
  }
}

let locks: ProcessLocks;
let tab: Tab;
beforeEach(() => {
  locks = new ProcessLocks();
  tab = new Tab(locks);
});
afterEach(() => tab.client.clear());

const network = () => memoryPlatform().network;
/**
 * Counts calls, not successes: a send answered with an error is listed too.
 */
const sent = (t: Tab = tab) => t.api.sent.map((call) => call.content);

interface Outcome {
  sent: string[];
  left: string[];
  events: string[];
}

describe('the outbox delivery', () => {
  it.each<[string, () => Promise<void>, Outcome]>([
    [
      'offline then online: nothing goes, then everything once, in order',
      async () => {
        // Offline, the round returns before marking or sending anything, so both entries stay
        // untouched.
        network().setOnline(false);
        await tab.write('primo', 'secondo');
        await tab.deliver();
        expect(sent()).toEqual([]);
        network().setOnline(true);
        // The second call joins the running round and asks for one more pass, which finds nothing
        // waiting; hence each text goes once.
        await Promise.all([tab.deliver(), tab.deliver()]);
      },
      {
        sent: ['primo', 'secondo'],
        left: [],
        events: ['sending primo', 'sent primo', 'sending secondo', 'sent secondo'],
      },
    ],
    [
      'a message written while an earlier one is on its way goes after it',
      async () => {
        const reply = deferred<Message>();
        tab.api.sendReplies.push(reply);
        await tab.write('primo');
        const round = tab.deliver();
        // Lets the round reach the open send before the test goes on.
        await flush();
        // This write can finish during the send because the outbox record and the delivery round
        // use different locks.
        await tab.write('secondo');
        const again = tab.deliver();
        await flush();
        expect(sent()).toEqual(['primo']);
        reply.resolve(storedBy(50, 'primo'));
        await Promise.all([round, again]);
      },
      {
        sent: ['primo', 'secondo'],
        left: [],
        events: ['sending primo', 'sent primo', 'sending secondo', 'sent secondo'],
      },
    ],
    [
      'a lost answer: the list read first shows it stored, and it is not sent again',
      async () => {
        tab.api.sendReplies.push(noNetwork());
        await tab.write('Arrivato?');
        await tab.deliver();
        // Id 99 was not among the ids saved before the first try, and its text and sender match,
        // so the second round removes the entry and emits `sent` without a second `sending`.
        tab.api.messages = [storedBy(99, 'Arrivato?'), ...messageList(2)];
        await tab.deliver();
      },
      {
        sent: ['Arrivato?'],
        left: [],
        events: ['sending Arrivato?', 'waiting Arrivato?', 'sent Arrivato?'],
      },
    ],
    [
      'a lost answer with only the other participant’s copy of the text: sent again',
      async () => {
        tab.api.sendReplies.push(noNetwork());
        await tab.write('ok');
        await tab.deliver();
        // Same text and a new id, but Sara's: without the sender check Giulia's "ok" would be
        // dropped as already stored.
        tab.api.messages = [storedBy(99, 'ok', SARA), ...messageList(2)];
        await tab.deliver();
      },
      {
        sent: ['ok', 'ok'],
        left: [],
        events: ['sending ok', 'waiting ok', 'sending ok', 'sent ok'],
      },
    ],
    [
      'a refusal waits for the user and lets the next message go',
      async () => {
        tab.api.sendReplies.push(refusal());
        await tab.write('rifiutato', 'dopo');
        await tab.deliver();
        // A second round must not pick up the refused entry, because only waiting ones are sent.
        await tab.deliver();
      },
      {
        sent: ['rifiutato', 'dopo'],
        left: ['rifiutato:refused'],
        events: ['sending rifiutato', 'refused rifiutato', 'sending dopo', 'sent dopo'],
      },
    ],
    [
      'a 401 leaves everything waiting for the same user, sent once she is back',
      async () => {
        tab.api.sendReplies.push(expired());
        await tab.write('primo', 'secondo');
        await tab.deliver();
        // The 401 stops the round at the first entry, so the second was not even tried.
        expect(await tab.left()).toEqual(['primo:waiting', 'secondo:waiting']);
        tab.user = null;
        await tab.deliver();
        tab.user = GIULIA;
        await tab.deliver();
      },
      {
        sent: ['primo', 'primo', 'secondo'],
        left: [],
        events: [
          'sending primo',
          'waiting primo',
          'sending primo',
          'sent primo',
          'sending secondo',
          'sent secondo',
        ],
      },
    ],
    [
      'a failed write after the send: the next round finds it stored and sends nothing',
      async () => {
        const reply = deferred<Message>();
        tab.api.sendReplies.push(reply);
        await tab.write('salvato?');
        const round = tab.deliver();
        await flush();
        // Set only after the send has begun: the known ids are already saved, and what fails is
        // the removal of the entry after the reply.
        memoryPlatform().preferences.failure = new Error('Spazio esaurito');
        reply.resolve(storedBy(60, 'salvato?'));
        await round.catch(() => undefined);
        memoryPlatform().preferences.failure = null;
        // The removal failed before its event, so the single `sent` comes from this second round,
        // which finds id 60 in the list.
        tab.api.messages = [storedBy(60, 'salvato?'), ...messageList(2)];
        await tab.deliver();
      },
      { sent: ['salvato?'], left: [], events: ['sending salvato?', 'sent salvato?'] },
    ],
  ])('%s', async (_case, run, outcome) => {
    await run();
    expect({ sent: sent(), left: await tab.left(), events: tab.events }).toEqual(outcome);
  });

  it('writes nothing of a user who left while a send was on its way', async () => {
    const reply = deferred<Message>();
    tab.api.sendReplies.push(reply);
    await tab.write('in volo');
    const round = tab.deliver();
    await flush();
    // Logout: the leaving user's records go, then the answer arrives.
    tab.user = null;
    await new UserRecords().removeUser(GIULIA);
    // A copy, because comparing the live map with itself would hide a late write.
    const before = new Map(memoryPlatform().preferences.values);
    reply.resolve(storedBy(70, 'in volo'));
    await round;
    expect(memoryPlatform().preferences.values).toEqual(before);
    expect(tab.page()).toEqual(['message 2', 'message 1']);
    expect(tab.events).toEqual(['sending in volo']);
  });

  it('leaves a message of one user alone when another signs in during its send', async () => {
    const reply = deferred<Message>();
    tab.api.sendReplies.push(reply);
    await tab.write('di giulia');
    await tab.outbox.add(SARA, CHAT, 'di sara');
    const round = tab.deliver();
    await flush();
    // Nothing here starts the automatic delivery on a user change, so Sara's entry stays waiting;
    // the running round is for Giulia alone.
    tab.user = SARA;
    reply.resolve(storedBy(80, 'di giulia'));
    await round;
    expect(await tab.left(SARA)).toEqual(['di sara:waiting']);
    // Hers waits with the ids listed before its send: back again, the list shows it went.
    expect(await tab.left(GIULIA)).toEqual(['di giulia:waiting']);
    tab.user = GIULIA;
    tab.api.messages = [storedBy(80, 'di giulia'), ...messageList(2)];
    await tab.deliver();
    expect(sent()).toEqual(['di giulia']);
    expect(await tab.left(GIULIA)).toEqual([]);
  });

  it('is the one writer of the newest page after a send, with the product context shown', async () => {
    const context = { product_id: '5', product_title: 'Borsa' };
    await tab.outbox.add(GIULIA, CHAT, 'con prodotto', context);
    await tab.deliver();
    expect(tab.page()).toEqual(['con prodotto', 'message 2', 'message 1']);
    const newest = tab.client.getQueryData<Message[]>(chatPageKeys.newest(GIULIA, CHAT))![0];
    // The delivery copies the entry's context onto the reply before adding it to the page.
    expect(newest.productContext).toEqual(context);
    expect(tab.api.sent[0].productContext).toEqual(context);
  });

  it('sends once when two tabs of one account deliver the same outbox', async () => {
    const second = new Tab(locks);
    second.api.messages = tab.api.messages;
    const reply = deferred<Message>();
    tab.api.sendReplies.push(reply);
    await tab.write('una volta');
    // Each tab tracks only its own rounds, so the shared lock alone holds the second back; once it
    // runs, the entry is gone and it sends nothing.
    const rounds = [tab.deliver(), second.deliver()];
    await flush();
    reply.resolve(storedBy(90, 'una volta'));
    await Promise.all(rounds);
    expect([...sent(), ...sent(second)]).toEqual(['una volta']);
    expect(await second.left()).toEqual([]);
    second.client.clear();
  });
});

describe('the outbox', () => {
  it('keeps each user’s messages apart: a write for one never touches another’s', async () => {
    await tab.outbox.add(SARA, CHAT, 'di sara');
    await tab.write('di giulia');
    const [entry] = await tab.outbox.list(GIULIA, CHAT);
    await tab.outbox.remove(GIULIA, CHAT, entry.localId);
    expect(await tab.left(SARA)).toEqual(['di sara:waiting']);
    expect(await tab.outbox.count(SARA)).toBe(1);
    expect(await tab.outbox.count(GIULIA)).toBe(0);
  });

  it('counts every unsent message of a user, waiting or refused, over all chats', async () => {
    await tab.write('uno', 'due');
    await tab.outbox.add(GIULIA, 8, 'altrove');
    const [first] = await tab.outbox.list(GIULIA, CHAT);
    await tab.outbox.update(GIULIA, CHAT, first.localId, { state: 'refused' });
    // Two in chat 7, one of them refused, plus one in chat 8 make 3.
    expect(await tab.outbox.count(GIULIA)).toBe(3);
    expect((await tab.outbox.conversationIds(GIULIA)).sort()).toEqual([CHAT, 8]);
  });

  it('keeps nothing and rejects when the storage refuses the write', async () => {
    memoryPlatform().preferences.failure = new Error('Spazio esaurito');
    // A failed adoption of the old queue is swallowed, so this rejection comes from the update of
    // the record itself.
    await expect(tab.outbox.add(GIULIA, CHAT, 'perso?')).rejects.toThrow('Spazio esaurito');
    memoryPlatform().preferences.failure = null;
    expect(await tab.left()).toEqual([]);
  });

  it.each([
    ['its owner’s outbox takes its messages', GIULIA, ['dal vecchio:waiting', 'nuovo:waiting']],
    ['another user’s is removed unread', SARA, ['nuovo:waiting']],
  ])('adopts an earlier version’s queue once: %s', async (_case, owner, expected) => {
    const legacy = {
      userId: owner,
      conversations: {
        [CHAT]: [{ localId: 'l1', text: 'dal vecchio', queuedAt: '', state: 'waiting' }],
      },
    };
    await memoryPlatform().preferences.setString(LEGACY_SEND_QUEUE_KEY, JSON.stringify(legacy));
    // The first use of the outbox adopts the old queue before adding, which puts the old message
    // ahead of the new one.
    await tab.write('nuovo');
    expect(await tab.left()).toEqual(expected);
    expect(await tab.left(SARA)).toEqual([]);
    // The old key goes in both cases, so a later process finds nothing to adopt twice.
    expect(await memoryPlatform().preferences.getString(LEGACY_SEND_QUEUE_KEY)).toBeNull();
  });

  it('loses no write when two tabs change the same user’s outbox at once', async () => {
    const second = new Tab(locks);
    // Without the lock around read and write, both tabs could start from the same empty record and
    // the later write would erase the earlier. Either may go first, hence the sort below.
    await Promise.all([tab.write('dalla prima'), second.write('dalla seconda')]);
    expect((await tab.left()).sort()).toEqual(['dalla prima:waiting', 'dalla seconda:waiting']);
    second.client.clear();
  });
});
