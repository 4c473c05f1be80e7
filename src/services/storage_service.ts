/*
 * Reads and writes two fixed keys in the platform's secure store through one shared instance.
 */
import { platform } from '../platform/platform';

const TOKEN_KEY = 'auth_token';
const USER_ID_KEY = 'user_id';

/** The API bearer token and the user's id, kept in the secure store. */
export class StorageService {
  private static _instance: StorageService | null = null;

  static get instance(): StorageService {
    return (StorageService._instance ??= new StorageService());
  }

  private constructor() {}

  private get _store() {
    return platform().secureStore;
  }

  async saveToken(token: string): Promise<void> {
    await this._store.write(TOKEN_KEY, token);
  }

  async getToken(): Promise<string | null> {
    return this._store.read(TOKEN_KEY);
  }

  async deleteToken(): Promise<void> {
    await this._store.delete(TOKEN_KEY);
  }

  async saveUserId(id: number): Promise<void> {
    // The store takes text, so 42.9 is kept as "42".
    await this._store.write(USER_ID_KEY, String(Math.trunc(id)));
  }

  async getUserId(): Promise<number | null> {
    // A missing entry gives `Number(null)`, which is 0, and "abc" gives NaN; both end as null
    // because only positive integers pass.
    const id = Number(await this._store.read(USER_ID_KEY));
    return Number.isInteger(id) && id > 0 ? id : null;
  }

  async clearAll(): Promise<void> {
    // Empties the whole secure store, including keys written elsewhere.
    await this._store.deleteAll();
  }
}
