/*
 * Checks that unsent chat text is kept per user and conversation through the record store. Each
 * case builds its own in-memory preferences, then saves, clears or removes drafts and loads them
 * back. An absent draft loads as an empty string, so the cases that care about leftovers also read
 * the raw record.
 */
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { CHAT_DRAFTS_RECORD, ChatDrafts } from './chat_drafts';
import { UserRecords } from './user_records';

const GIULIA = 1;
const TECHSTORE = 2;

function drafts() {
  const preferences = new MemoryPreferences();
  const records = new UserRecords(() => preferences);
  return { preferences, records, drafts: new ChatDrafts(records) };
}

describe('chat drafts', () => {
  it('keeps text per user and conversation, and never shows one user another user’s', async () => {
    const { drafts: store } = drafts();
    await store.save(GIULIA, 10, 'ciao');
    await store.save(GIULIA, 11, 'a dopo');
    expect(await store.load(GIULIA, 10)).toBe('ciao');
    expect(await store.load(GIULIA, 11)).toBe('a dopo');
    expect(await store.load(GIULIA, 12)).toBe('');
    expect(await store.load(TECHSTORE, 10)).toBe('');
  });

  it('survives a new instance over the same preferences (an app restart)', async () => {
    const { preferences, drafts: store } = drafts();
    await store.save(GIULIA, 10, 'ciao');
    // Both the record store and the drafts object are new here; the preferences are the only thing
    // carried over.
    expect(await new ChatDrafts(new UserRecords(() => preferences)).load(GIULIA, 10)).toBe('ciao');
  });

  it.each([
    ['a blank save removes the draft', (s: ChatDrafts) => s.save(GIULIA, 10, '   ')],
    ['clear removes the draft', (s: ChatDrafts) => s.clear(GIULIA, 10)],
  ])('%s, leaving no record behind', async (_case, step) => {
    const { records, drafts: store } = drafts();
    await store.save(GIULIA, 10, 'ciao');
    await step(store);
    expect(await store.load(GIULIA, 10)).toBe('');
    // The parser passes the raw value through, so null means the record itself is gone, not just
    // that conversation 10 has no text.
    expect(await records.read(GIULIA, CHAT_DRAFTS_RECORD, (raw) => raw)).toBeNull();
  });

  it('goes with its user’s records and leaves another user’s', async () => {
    const { records, drafts: store } = drafts();
    await store.save(GIULIA, 10, 'ciao');
    await store.save(TECHSTORE, 10, 'salve');
    await records.removeUser(GIULIA);
    expect(await store.load(GIULIA, 10)).toBe('');
    expect(await store.load(TECHSTORE, 10)).toBe('salve');
  });

  it('loses no write when saves are not awaited one by one', async () => {
    const { drafts: store } = drafts();
    // All three saves start before any is awaited and belong to one user's record. If each merged
    // into the same old content, the last write would erase the other two.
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

  // The kept values are an array, a string, and a map whose entry for 10 is a number; in each,
  // conversation 10 loads as empty and a later save for 12 still works.
  it.each([['[]'], ['"x"'], ['{"10":5,"11":"resta"}']])(
    'reads a damaged record %s without its bad parts and replaces it at the next save',
    async (kept) => {
      const { records, drafts: store } = drafts();
      await records.write(GIULIA, CHAT_DRAFTS_RECORD, JSON.parse(kept));
      expect(await store.load(GIULIA, 10)).toBe('');
      await store.save(GIULIA, 12, 'ok');
      expect(await store.load(GIULIA, 12)).toBe('ok');
    },
  );
});
