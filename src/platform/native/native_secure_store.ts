import * as ExpoSecureStore from 'expo-secure-store';

import type { SecureStore as SecureStoreFacility, SecureWriteOptions } from '../secure_store';

/** The three calls used from expo-secure-store. */
export type SecureBackend = Pick<
  typeof ExpoSecureStore,
  'getItemAsync' | 'setItemAsync' | 'deleteItemAsync'
>;

// expo-secure-store cannot list its keys; this entry remembers which keys were written.
const INDEX_KEY = 'velmo_secure_store_index';

/**
 * The device keystore-backed store. Every value is encrypted on Android already, so the
 * encrypted-preferences option needs no separate mode here.
 */
export class NativeSecureStore implements SecureStoreFacility {
  constructor(private readonly backend: SecureBackend = ExpoSecureStore) {}

  // Index updates run one after another so concurrent writes never lose a key.
  private _indexQueue: Promise<unknown> = Promise.resolve();

  async read(key: string): Promise<string | null> {
    return this.backend.getItemAsync(key);
  }

  async write(key: string, value: string, _options?: SecureWriteOptions): Promise<void> {
    await this.backend.setItemAsync(key, value);
    await this._updateIndex((keys) => keys.add(key));
  }

  async delete(key: string): Promise<void> {
    await this.backend.deleteItemAsync(key);
    await this._updateIndex((keys) => keys.delete(key));
  }

  /** The index entry goes too once every key it named is gone. */
  async deleteAll(): Promise<void> {
    await this._updateIndex(async (keys) => {
      for (const key of [...keys]) {
        await this.backend.deleteItemAsync(key);
        keys.delete(key);
      }
    });
  }

  private _updateIndex(change: (keys: Set<string>) => unknown): Promise<void> {
    const run = this._indexQueue.then(async () => {
      const keys = new Set<string>(parseIndex(await this.backend.getItemAsync(INDEX_KEY)));
      try {
        await change(keys);
      } finally {
        if (keys.size > 0) await this.backend.setItemAsync(INDEX_KEY, JSON.stringify([...keys]));
        else await this.backend.deleteItemAsync(INDEX_KEY);
      }
    });
    this._indexQueue = run.catch(() => undefined);
    return run;
  }
}

function parseIndex(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((k): k is string => typeof k === 'string') : [];
  } catch {
    return [];
  }
}
