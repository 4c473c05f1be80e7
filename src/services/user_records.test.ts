/*
 * Exercises the per-user record store over in-memory preferences: separation of owners, tolerant
 * reads, failed writes, the order of operations for one user, and the refusal of writes after a
 * logout. Each test builds its own store, so nothing carries over between them. Several tests also
 * inspect the raw preference keys, because a leftover key would not show through a read. Where an
 * operation is started without await, the overlap is the point of the test.
 */
import { MemoryPreferences } from '../platform/memory/memory_preferences';
import { RecordOwnerLeftError, UserRecords } from './user_records';

/**
 * Readers in the form the records expect: they get the parsed value and answer null for a shape
 * they do not accept.
 */
const asText = (raw: unknown): string | null => (typeof raw === 'string' ? raw : null);
const asCount = (raw: unknown): number | null => (typeof raw === 'number' ? raw : null);

/**
 * Hands out the preferences as well, so a test can inspect raw keys or open a second UserRecords
 * over the same storage, as after a restart.
 */
function store() {
  const preferences = new MemoryPreferences();
  return { preferences, records: new UserRecords(() => preferences) };
}

/** Preferences whose writes fail while `full` is set, as a full storage does. */
class FullPreferences extends MemoryPreferences {
  full = false;
  override async setString(key: string, value: string): Promise<void> {
    // Thrown before the inherited write, so the earlier value stays in place.
    if (this.full) throw new Error('QuotaExceededError');
    await super.setString(key, value);
  }
}

describe('user records', () => {
  // The third row collides if owner and name are simply joined by a slash: '1/x' with 'y' and '1'
  // with 'x/y' both give '1/x/y'.
  it.each([
    ['plain ids', 1, 'drafts', 2, 'drafts'],
    ['a number id beside a text one', 7, 'counts', '8', 'counts'],
    ['separators in owner and name', '1/x', 'y', '1', 'x/y'],
    ['a name that looks like the index', '3', '', '3/', ''],
  ])('keeps owners apart (%s)', async (_case, ownerA, nameA, ownerB, nameB) => {
    const { records } = store();
    await records.write(ownerA, nameA, 'of A');
    await records.write(ownerB, nameB, 'of B');
    // Read after B's write, which shows that B did not overwrite A; the reads after the removal
    // show that it took A's record alone.
    expect(await records.read(ownerA, nameA, asText)).toBe('of A');
    await records.removeUser(ownerA);
    expect(await records.read(ownerA, nameA, asText)).toBeNull();
    expect(await records.read(ownerB, nameB, asText)).toBe('of B');
  });

  it('treats a number id and its text as the same user', async () => {
    const { records } = store();
    await records.write(7, 'counts', 3);
    expect(await records.read('7', 'counts', asCount)).toBe(3);
  });

  it('removes every record of a user, also those written before a restart or by another tab', async () => {
    const { preferences, records } = store();
    await records.write(1, 'drafts', { 10: 'ciao' });
    await records.write(1, 'outbox', []);
    // Goes through another instance, so the first one has not seen this record.
    await new UserRecords(() => preferences).write(1, 'counts', 2);
    await records.write(2, 'drafts', { 10: 'altro' });

    // This instance has written nothing itself and must find the user's records from what is
    // stored.
    await new UserRecords(() => preferences).removeUser(1);

    // Relies on the owner's id following a slash in the key; a change of key format has to change
    // this filter too.
    expect([...preferences.values.keys()].filter((k) => k.includes('/1'))).toEqual([]);
    expect(await records.read(2, 'drafts', (raw) => raw)).toEqual({ 10: 'altro' });
  });

  // The second value is valid JSON, but parses to a string, which asCount answers with null.
  it.each([
    ['not JSON', 'not json'],
    ['refused by the reader', '"text"'],
  ])('reads a kept value that is %s as no record', async (_case, kept) => {
    const { preferences, records } = store();
    // Written first so that its key exists; the lookup by ending then spares the test from
    // spelling out the full key.
    await records.write(1, 'counts', 0);
    const key = [...preferences.values.keys()].find((k) => k.endsWith('/counts'))!;
    await preferences.setString(key, kept);
    expect(await records.read(1, 'counts', asCount)).toBeNull();
  });

  it('reads a value its reader throws on as no record', async () => {
    const { records } = store();
    await records.write(1, 'counts', 5);
    const throwing = (): number => {
      throw new Error('bad shape');
    };
    // The reader's error must not reach the caller.
    expect(await records.read(1, 'counts', throwing)).toBeNull();
  });

  it('rejects a write the storage refuses, keeps the old value and goes on with later ones', async () => {
    const preferences = new FullPreferences();
    const records = new UserRecords(() => preferences);
    await records.write(1, 'drafts', 'primo');
    preferences.full = true;
    // Not awaited, so the read below is asked for while this write is still pending; its failure
    // must not hold up or fail what comes after it.
    const refused = records.write(1, 'drafts', 'secondo');
    const after = records.read(1, 'drafts', asText);
    await expect(refused).rejects.toThrow('QuotaExceededError');
    expect(await after).toBe('primo');
    preferences.full = false;
    await records.write(1, 'drafts', 'terzo');
    expect(await records.read(1, 'drafts', asText)).toBe('terzo');
  });

  it('rejects a value with no JSON form instead of storing nothing', async () => {
    const { records } = store();
    // JSON.stringify(undefined) gives undefined, not text. The error's message has to contain the
    // record's name.
    await expect(records.write(1, 'drafts', undefined)).rejects.toThrow('drafts');
  });

  it('applies updates asked for together one after another, losing none', async () => {
    const { records } = store();
    // Each update must start from the result of the one before: ['a'], then ['a', 'b'], then ['a',
    // 'b', 'c']. If all three read first and wrote afterwards, a single id would be left.
    const add = (id: string) =>
      records.update(
        1,
        'list',
        (raw) => (Array.isArray(raw) ? (raw as string[]) : null),
        (current) => [...(current ?? []), id],
      );
    await Promise.all([add('a'), add('b'), add('c')]);
    expect(await records.read(1, 'list', (raw) => raw)).toEqual(['a', 'b', 'c']);
  });

  it('leaves no key behind once the last record of a user is removed', async () => {
    const { preferences, records } = store();
    await records.write(1, 'drafts', 'a');
    await records.write(1, 'counts', 2);
    await records.remove(1, 'drafts');
    // The second way to remove a record; both must tidy up equally.
    await records.update(1, 'counts', asCount, () => null);
    // Compares the whole key list, so anything stored alongside the records has to go with the
    // last one.
    expect([...preferences.values.keys()]).toEqual([]);
  });

  it('removes a record when an update gives null, and a removal runs after the writes before it', async () => {
    const { records } = store();
    // Left pending on purpose: if the update overtook it, the 1 would be written after the removal
    // and the read would find it.
    void records.write(1, 'counts', 1);
    await records.update(1, 'counts', asCount, () => null);
    expect(await records.read(1, 'counts', asCount)).toBeNull();
    void records.write(1, 'counts', 2);
    await records.remove(1, 'counts');
    expect(await records.read(1, 'counts', asCount)).toBeNull();
  });

  describe('after a logout removed a user', () => {
    // Functions instead of promises, since each test starts the same write twice, at moments it
    // chooses.
    const writes: [string, (records: UserRecords) => Promise<unknown>][] = [
      ['a write', (records) => records.write(1, 'drafts', 'tardi')],
      ['an update', (records) => records.update(1, 'drafts', asText, () => 'tardi')],
    ];

    it.each(writes)('refuses %s asked for while or after the removal runs', async (_case, late) => {
      const { preferences, records } = store();
      await records.write(1, 'drafts', 'prima');
      await records.write(2, 'drafts', 'di B');
      const removal = records.removeUser(1);
      // Asked for before the removal has been awaited, so the refusal must apply from the call of
      // removeUser, not from its end.
      const during = late(records);
      await removal;
      const after = late(records);
      await expect(during).rejects.toBeInstanceOf(RecordOwnerLeftError);
      await expect(after).rejects.toBeInstanceOf(RecordOwnerLeftError);
      // A rejection alone would not prove that nothing was stored, so the keys are checked too.
      expect([...preferences.values.keys()].filter((k) => k.includes('/1'))).toEqual([]);
      // Another user's writes go on.
      await records.write(2, 'drafts', 'ancora B');
      expect(await records.read(2, 'drafts', asText)).toBe('ancora B');
    });

    it('removes a write asked for just before the removal, and keeps writes again once admitted', async () => {
      const { preferences, records } = store();
      // Asked for before removeUser, so it must resolve and not be refused, yet its record must be
      // gone once the removal ends.
      const before = records.write(1, 'drafts', 'appena prima');
      await records.removeUser(1);
      await before;
      expect([...preferences.values.keys()]).toEqual([]);
      // Lifts the refusal for this user; without it the next write would reject with
      // RecordOwnerLeftError.
      records.admit(1);
      await records.write(1, 'drafts', 'di nuovo');
      expect(await records.read(1, 'drafts', asText)).toBe('di nuovo');
    });
  });
});
