/*
 * Runs the store over an in-memory map whose calls finish on a later timer tick, so that
 * concurrent writes overlap. The cases write and delete through the store, then look at the map
 * itself, where the index entry sits beside the values.
 */
import { NativeSecureStore, type SecureBackend } from './native_secure_store';

function backend(): SecureBackend & { items: Map<string, string> } {
  const items = new Map<string, string>();
  const tick = () => new Promise((resolve) => setTimeout(resolve, 0));
  return {
    items,
    getItemAsync: async (k) => {
      await tick();
      return items.get(k) ?? null;
    },
    setItemAsync: async (k, v) => {
      await tick();
      items.set(k, v);
    },
    deleteItemAsync: async (k) => {
      await tick();
      items.delete(k);
    },
  };
}

describe('NativeSecureStore', () => {
  it('deleteAll removes every key written, even by concurrent writes, and then the index', async () => {
    const items = backend();
    const store = new NativeSecureStore(items);
    // The values are stored in parallel, but the index is one entry that is read, changed and
    // rewritten. An update lost here would leave a key that deleteAll does not find.
    await Promise.all([
      store.write('auth_token', 't'),
      store.write('user_id', '42'),
      store.write('session_token', 's', { encryptedPreferences: true }),
      store.write('php_session_id', 'p', { encryptedPreferences: true }),
    ]);
    expect(await store.read('user_id')).toBe('42');
    await store.deleteAll();
    expect([...items.items.keys()]).toEqual([]);
    expect(await store.read('auth_token')).toBeNull();
  });

  it('forgets deleted keys and survives an unreadable index', async () => {
    const items = backend();
    // Unreadable text is taken as an empty index, so the two writes rebuild it as a and b, and the
    // delete leaves b.
    items.items.set('velmo_secure_store_index', 'not json');
    const store = new NativeSecureStore(items);
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    expect(JSON.parse(items.items.get('velmo_secure_store_index')!)).toEqual(['b']);
  });

  it('a failed write leaves later index updates working', async () => {
    const items = backend();
    const store = new NativeSecureStore(items);
    const setItem = items.setItemAsync;
    items.setItemAsync = async (k, v) => {
      // Only this key is refused; index writes still pass. The value is written before the index
      // update is queued, so bad never enters the index.
      if (k === 'bad') throw new Error('rejected');
      return setItem(k, v);
    };
    await expect(store.write('bad', 'x')).rejects.toThrow('rejected');
    await store.write('good', 'y');
    await store.deleteAll();
    expect(items.items.has('good')).toBe(false);
  });
});
