/*
 * Checks the type tags over an in-memory text store. Some cases write and read through the
 * preferences; others plant raw text in the store or inspect it, to pin the stored form and the
 * key prefix.
 */
import { EncodedPreferences, type TextStore } from './encoded_preferences';

function textStore(): TextStore & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k) => items.get(k) ?? null,
    setItem: async (k, v) => void items.set(k, v),
    removeItem: async (k) => void items.delete(k),
  };
}

describe('EncodedPreferences', () => {
  it('reads back each type and answers null for a getter of another type', async () => {
    const prefs = new EncodedPreferences(textStore());
    await prefs.setString('s', 'true');
    await prefs.setBool('b', false);
    await prefs.setInt('i', -42);
    // The stored text is s:true, so getBool answers null although the text after the tag reads
    // like a boolean.
    expect([await prefs.getString('s'), await prefs.getBool('s'), await prefs.getInt('s')]).toEqual(
      ['true', null, null],
    );
    expect([await prefs.getString('b'), await prefs.getBool('b'), await prefs.getInt('b')]).toEqual(
      [null, false, null],
    );
    expect([await prefs.getString('i'), await prefs.getBool('i'), await prefs.getInt('i')]).toEqual(
      [null, null, -42],
    );
  });

  it('keeps text exactly, the empty text and colons included', async () => {
    const prefs = new EncodedPreferences(textStore());
    // The text i:5 is stored as s:i:5, and only the first tag is cut off on reading.
    for (const value of ['', 'i:5', '{"id":1}']) {
      await prefs.setString('k', value);
      expect(await prefs.getString('k')).toBe(value);
    }
  });

  // These have no tag, a fraction, no digits, a word that is no boolean, and a number beyond the
  // safe integer range.
  it.each([['plain'], ['i:1.5'], ['i:'], ['b:yes'], ['i:99999999999999999999']])(
    'treats the foreign value %j as absent',
    async (raw) => {
      const store = textStore();
      store.items.set('k', raw);
      const prefs = new EncodedPreferences(store);
      expect([
        await prefs.getString('k'),
        await prefs.getBool('k'),
        await prefs.getInt('k'),
      ]).toEqual([raw.startsWith('s:') ? raw.slice(2) : null, null, null]);
    },
  );

  it('refuses a non-integer and removes keys under its prefix only', async () => {
    const store = textStore();
    store.items.set('other', 's:keep');
    const prefs = new EncodedPreferences(store, 'app.');
    await expect(prefs.setInt('n', 1.5)).rejects.toThrow();
    await prefs.setString('other', 'mine');
    expect(store.items.get('app.other')).toBe('s:mine');
    await prefs.remove('other');
    // The refused 1.5 left no entry either, and the unprefixed key of the same name is untouched.
    expect([...store.items]).toEqual([['other', 's:keep']]);
  });
});
