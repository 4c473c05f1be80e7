/*
 * Drives a ChatOutboxView against a real Outbox and reads back its bubbles, their states and their
 * ids. Each case makes its own outbox, starts the view, changes the outbox or reports a delivery,
 * and stops the view so that its change listener is dropped.
 */
import { Outbox, type OutboxChange } from '../../services/outbox';
import type { DeliveryEvent } from '../../services/outbox_delivery';
import { UserRecords } from '../../services/user_records';
import { flush } from '../../../test/chat_fixtures';
import { ChatOutboxView, type UnsentState } from './chat_outbox_view';

const USER = 1;
const CHAT = 7;

function viewOf(outbox: Outbox, online: () => boolean) {
  let changes = 0;
  const view = new ChatOutboxView({
    outbox,
    userId: USER,
    conversationId: CHAT,
    isOnline: online,
    changed: () => changes++,
  });
  // Handed out as a function, since the number itself would be copied as 0 when this object is
  // built.
  return { view, changes: () => changes };
}

/**
 * The states are keyed by the message object, so this works because bubbles and states come from
 * one cached result until the next change.
 */
const stateOf = (view: ChatOutboxView) => view.states.get(view.bubbles[0]);

describe('the chat’s unsent bubbles', () => {
  it.each<[string, OutboxChange, boolean, DeliveryEvent['kind'] | null, UnsentState]>([
    ['never tried, online', {}, true, null, 'sending'],
    ['never tried, offline', {}, false, null, 'waiting'],
    ['tried without an answer, online', { knownIds: [1] }, true, null, 'waiting'],
    ['tried again, its send on its way', { knownIds: [1] }, true, 'sending', 'sending'],
    ['its send came back without an answer', { knownIds: [1] }, true, 'waiting', 'waiting'],
    ['refused, even online', { state: 'refused', knownIds: [1] }, true, null, 'refused'],
  ])('reads an entry %s', async (_case, change, online, event, expected) => {
    const outbox = new Outbox(new UserRecords());
    const entry = await outbox.add(USER, CHAT, 'ciao');
    // The change is stored before the view starts, so its first read already sees the final entry.
    await outbox.update(USER, CHAT, entry.localId, change);
    const { view } = viewOf(outbox, () => online);
    await view.start();
    if (event) {
      view.onDelivery({
        kind: event,
        userId: USER,
        conversationId: CHAT,
        entry,
        error: null,
      } as DeliveryEvent);
    }
    expect(view.bubbles.map((m) => m.text)).toEqual(['ciao']);
    expect(stateOf(view)).toBe(expected);
    view.stop();
  });

  it('follows this chat’s outbox only, newest first, and keeps each bubble’s local id', async () => {
    const outbox = new Outbox(new UserRecords());
    const { view, changes } = viewOf(outbox, () => true);
    await view.start();
    await outbox.add(USER, CHAT, 'primo');
    await outbox.add(USER, CHAT, 'secondo');
    await outbox.add(USER, 8, 'altra chat');
    await outbox.add(2, CHAT, 'altro utente');
    // The view reads the outbox again on its own after each change and nobody awaits it; the flush
    // lets those reads settle.
    await flush();
    expect(view.bubbles.map((m) => m.text)).toEqual(['secondo', 'primo']);
    const ids = view.bubbles.map((m) => m.id);
    expect(ids.every((id) => id < 0)).toBe(true);

    const seen = changes();
    const [first] = await outbox.list(USER, CHAT);
    await outbox.remove(USER, CHAT, first.localId);
    await flush();
    // 'secondo' was first in the list and keeps ids[0] after its neighbour goes, so a bubble's id
    // does not depend on its position.
    expect(view.bubbles.map((m) => [m.text, m.id])).toEqual([['secondo', ids[0]]]);
    expect(changes()).toBe(seen + 1);
    view.stop();
  });

  it('never gives a later screen’s bubble the local id of an earlier one', async () => {
    // A bubble's id is what its screen-reader notice is remembered by.
    const outbox = new Outbox(new UserRecords());
    const first = await outbox.add(USER, CHAT, 'primo');
    const earlier = viewOf(outbox, () => false).view;
    await earlier.start();
    const [earlierId] = earlier.bubbles.map((m) => m.id);
    earlier.stop();
    await outbox.remove(USER, CHAT, first.localId);
    await outbox.add(USER, CHAT, 'secondo');
    const later = viewOf(outbox, () => false).view;
    await later.start();
    expect(later.bubbles.map((m) => m.text)).toEqual(['secondo']);
    // Each view starts with an empty id map, but the counter is shared by the module: if the
    // earlier bubble got -3, this one gets -4.
    expect(later.bubbles[0].id).not.toBe(earlierId);
    later.stop();
  });
});
