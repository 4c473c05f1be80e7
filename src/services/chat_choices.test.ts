/*
 * Exercises the per-user blocks, archive and privacy switches against a real record store over
 * in-memory preferences. A restart is simulated by building a new ChatChoices on the same records,
 * so what it shows must have come from the device. The cases cover separation between two users,
 * logout, undo after a failed write, a load overtaken by a user switch, the block signal, and
 * archived chats returning.
 */
import { conversation } from '../../test/chat_fixtures';
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { listenUserBlocked, type UserBlocked } from '../utils/chat_signals';
import { ChatChoices } from './chat_choices';
import { UserRecords } from './user_records';

/**
 * With `full` set, each write rejects before anything is stored, while reads keep working as in
 * the parent class.
 */
class FlakyPreferences extends MemoryPreferences {
  full = false;
  override async setString(key: string, value: string): Promise<void> {
    if (this.full) throw new Error('QuotaExceededError');
    await super.setString(key, value);
  }
}

const GIULIA = 7;
const SARA = 8;

function device() {
  const preferences = new FlakyPreferences();
  const records = new UserRecords(() => preferences);
  /** A fresh start of the app on this device, signed in as `userId`. */
  const start = async (userId: number) => {
    const choices = new ChatChoices(records);
    choices.follow(userId);
    await settled();
    return choices;
  };
  return { preferences, records, start };
}

/**
 * follow() starts loading without returning its promise. A zero timer fires after the promise
 * callbacks already queued, which gives the in-memory reads time to finish.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

const techstore = conversation({
  id: 10,
  other_user: { id: 2, username: 'techstore' },
  last_message: 'ok',
  last_message_time: '2025-03-04T10:00:00Z',
});
const bottega = conversation({
  id: 11,
  other_user: { id: 3, username: 'bottega_sara' },
  last_message: 'ciao',
  last_message_time: '2025-03-04T09:00:00Z',
});

describe('chat choices kept per user', () => {
  it("keep one user's blocks, archive and switches through restarts, apart from another user's", async () => {
    const { start } = device();
    const giulia = await start(GIULIA);
    await giulia.block({ id: 2, name: 'techstore' });
    await giulia.archive(bottega);
    await giulia.setReadReceipts(false);
    // techstore is hidden because its other user, 2, is blocked; bottega because it is archived
    // and its last message, still 09:00, is not newer than the one archived with it.
    expect(giulia.visible([techstore, bottega])).toEqual([]);

    const sara = await start(SARA);
    expect(sara.snapshot).toMatchObject({ readReceipts: true, blocked: [], archived: [] });
    expect(sara.visible([techstore, bottega])).toEqual([techstore, bottega]);
    await sara.block({ id: 3, name: 'bottega_sara' });

    const again = await start(GIULIA);
    // showOnlineStatus was never switched: changing one switch stores it over the defaults, so the
    // other reads back as true.
    expect(again.snapshot).toMatchObject({
      userId: GIULIA,
      readReceipts: false,
      showOnlineStatus: true,
      blocked: [{ id: 2, name: 'techstore' }],
      archived: [{ conversationId: 11, title: 'bottega_sara' }],
    });
  });

  it("leave with their user's logout and nothing of them shows for the next sign-in", async () => {
    const { records, start } = device();
    const giulia = await start(GIULIA);
    await giulia.block({ id: 2, name: 'techstore' });
    await giulia.setReadReceipts(false);
    const sara = await start(SARA);
    await sara.block({ id: 3, name: 'bottega_sara' });

    await records.removeUser(GIULIA);
    // follow() returns early when the user id is unchanged, so without forget() resetting it to
    // null the next follow(GIULIA) would not read the device again.
    giulia.forget();
    expect(giulia.snapshot.blocked).toEqual([]);
    giulia.follow(GIULIA);
    await settled();
    expect(giulia.snapshot).toMatchObject({ readReceipts: true, blocked: [] });
    // A new instance holds nothing in memory, so Sara's block must still be on the device after
    // Giulia's records were removed.
    expect((await start(SARA)).snapshot.blocked).toEqual([{ id: 3, name: 'bottega_sara' }]);
  });

  it('show a change at once and undo it, with the error, when the device cannot keep it', async () => {
    const { preferences, start } = device();
    const giulia = await start(GIULIA);
    preferences.full = true;
    const blocking = giulia.block({ id: 2, name: 'techstore' });
    // Checked before awaiting: block() updates the snapshot synchronously and only then waits for
    // the write. The rejection below puts the previous list back.
    expect(giulia.isBlocked(2)).toBe(true);
    await expect(blocking).rejects.toThrow('QuotaExceededError');
    expect(giulia.isBlocked(2)).toBe(false);
    const switching = giulia.setReadReceipts(false);
    expect(giulia.snapshot.readReceipts).toBe(false);
    await expect(switching).rejects.toThrow('QuotaExceededError');
    expect(giulia.snapshot.readReceipts).toBe(true);
  });

  it("never show a previous user's choices that finish loading after the switch", async () => {
    const { start, records } = device();
    await (await start(GIULIA)).block({ id: 2, name: 'techstore' });
    const choices = new ChatChoices(records);
    // The first follow starts a load as generation 1 and the second moves on to generation 2
    // before it ends. When Giulia's records arrive, 1 no longer matches 2 and they are dropped.
    choices.follow(GIULIA);
    choices.follow(SARA);
    await settled();
    expect(choices.snapshot).toMatchObject({ userId: SARA, blocked: [] });
  });

  it('tell the notification side who was blocked, once it is kept', async () => {
    const { start } = device();
    const giulia = await start(GIULIA);
    const events: UserBlocked[] = [];
    const stop = listenUserBlocked((event) => events.push(event));
    // The signal is sent after the write resolves, so awaiting block() is enough to have collected
    // the event.
    await giulia.block({ id: 2, name: 'techstore' });
    stop();
    expect(events).toEqual([{ ownerId: GIULIA, blockedUserId: 2 }]);
  });
});

describe('archived conversations', () => {
  it('come back when a newer message arrives, and leave the archive then', async () => {
    const { start } = device();
    const giulia = await start(GIULIA);
    await giulia.archive(techstore);
    expect(giulia.visible([techstore, bottega])).toEqual([bottega]);
    const answered = conversation({
      id: 10,
      other_user: { id: 2, username: 'techstore' },
      last_message: 'nuovo',
      last_message_time: '2025-03-04T10:05:00Z',
    });
    // 10:05 is later than the archived 10:00, so the chat shows even though its archive entry
    // still exists; reviveNewer() then removes that entry from memory and device.
    expect(giulia.visible([answered, bottega])).toEqual([answered, bottega]);
    await giulia.reviveNewer([answered, bottega]);
    expect(giulia.snapshot.archived).toEqual([]);
    expect((await start(GIULIA)).snapshot.archived).toEqual([]);
  });

  it('come back from the archive when restored', async () => {
    const { start } = device();
    const giulia = await start(GIULIA);
    await giulia.archive(techstore);
    await giulia.restore(10);
    // The message time has not changed, so the chat is visible because its entry is gone, not
    // because something newer arrived.
    expect(giulia.visible([techstore])).toEqual([techstore]);
  });
});
