/*
 * Runs ChatDrafts against in-memory preferences and checks both what load returns and what stays
 * stored under CHAT_DRAFTS_KEY. The store keeps a single record tagged with one user id, so the
 * cases cover separation by user and conversation, removal, and recovery from bad JSON. Saves
 * queue behind one another and load waits for that queue.
 */
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { CHAT_DRAFTS_KEY, ChatDrafts } from './chat_drafts';

const GIULIA = 1;
const TECHSTORE = 2;

/**
 * Returns the preferences next to the store so a test can inspect the raw record, plant one, or
 * open a second store over the same data.
 */
function drafts() {
  const preferences = new MemoryPreferences();
  return { preferences, drafts: new ChatDrafts(() => preferences) };
}

describe('chat drafts', () => {
  it('keeps text per user and conversation, and never shows one user another user’s', async () => {
    const { drafts: store } = drafts();
    await store.save(GIULIA, 10, 'ciao');
    await store.save(GIULIA, 11, 'a dopo');
    expect(await store.load(GIULIA, 10)).toBe('ciao');
    expect(await store.load(GIULIA, 11)).toBe('a dopo');
    expect(await store.load(GIULIA, 12)).toBe('');
    // Nothing is saved for TECHSTORE here, because that would replace GIULIA's record; load
    // returns '' since the stored userId 1 is not 2.
    expect(await store.load(TECHSTORE, 10)).toBe('');
  });

  it('survives a new instance over the same preferences (an app restart)', async () => {
    const { preferences, drafts: store } = drafts();
    await store.save(GIULIA, 10, 'ciao');
    expect(await new ChatDrafts(() => preferences).load(GIULIA, 10)).toBe('ciao');
  });

  it.each([
    ['a blank save removes the draft', (s: ChatDrafts) => s.save(GIULIA, 10, '   ')],
    ['clear removes the draft', (s: ChatDrafts) => s.clear(GIULIA, 10)],
    ['another user’s sign-in removes them', (s: ChatDrafts) => s.keepOnly(TECHSTORE)],
    ['removeAll removes them', (s: ChatDrafts) => s.removeAll()],
  ])('%s, leaving no key behind', async (_case, step) => {
    const { preferences, drafts: store } = drafts();
    await store.save(GIULIA, 10, 'ciao');
    await step(store);
    expect(await store.load(GIULIA, 10)).toBe('');
    // An empty load alone would not prove removal, as a leftover record with no drafts also reads
    // as ''.
    expect(await preferences.getString(CHAT_DRAFTS_KEY)).toBeNull();
  });

  it('keeps the same user’s drafts at their own sign-in', async () => {
    const { drafts: store } = drafts();
    await store.save(GIULIA, 10, 'ciao');
    await store.keepOnly(GIULIA);
    expect(await store.load(GIULIA, 10)).toBe('ciao');
  });

  it('loses no write when saves are not awaited one by one', async () => {
    const { drafts: store } = drafts();
    // All three calls start before any write finishes. Without the queue each could read the same
    // empty record, and the last write would drop the other two drafts.
    await Promise.all([
      store.save(GIULIA, 10, 'a'),
      store.save(GIULIA, 11, 'b'),
      store.save(GIULIA, 12, 'c'),
    ]);
    expect([
      await store.load(GIULIA, 10),
      await store.load(GIULIA, 11),
      await store.load(GIULIA, 12),
    ]).toEqual(['a', 'b', 'c']);
  });

  // The last record has a valid shape, so only its non-string draft is skipped; the one with
  // userId "1" is rejected whole.
  it.each([
    ['not json'],
    ['[]'],
    ['{"userId":"1","drafts":{}}'],
    ['{"userId":1,"drafts":{"10":5}}'],
  ])('reads a damaged record %s as no drafts and replaces it at the next save', async (text) => {
    const { preferences, drafts: store } = drafts();
    await preferences.setString(CHAT_DRAFTS_KEY, text);
    expect(await store.load(GIULIA, 10)).toBe('');
    await store.save(GIULIA, 11, 'ok');
    expect(await store.load(GIULIA, 11)).toBe('ok');
  });
});
