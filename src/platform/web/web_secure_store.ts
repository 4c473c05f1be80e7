import type { SecureStore, SecureWriteOptions } from '../secure_store';

const PREFIX = 'velmo.secure.';
const KEY_PATTERN = /^[\w.-]+$/;

/**
 * The browser preview has no secure storage. Secrets live in the tab's sessionStorage: they
 * survive a reload (a stored session is restored) but end with the tab, and never reach
 * localStorage. Where sessionStorage is unavailable they stay in memory for the page's lifetime.
 */
export class WebSecureStore implements SecureStore {
  private readonly fallback = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    checkKey(key);
    const storage = sessionStore();
    return storage ? storage.getItem(PREFIX + key) : (this.fallback.get(key) ?? null);
  }

  async write(key: string, value: string, _options?: SecureWriteOptions): Promise<void> {
    checkKey(key);
    const storage = sessionStore();
    if (storage) storage.setItem(PREFIX + key, value);
    else this.fallback.set(key, value);
  }

  async delete(key: string): Promise<void> {
    checkKey(key);
    sessionStore()?.removeItem(PREFIX + key);
    this.fallback.delete(key);
  }

  async deleteAll(): Promise<void> {
    const storage = sessionStore();
    if (storage) {
      const keys: string[] = [];
      for (let i = 0; i < storage.length; i += 1) {
        const k = storage.key(i);
        if (k?.startsWith(PREFIX)) keys.push(k);
      }
      keys.forEach((k) => storage.removeItem(k));
    }
    this.fallback.clear();
  }
}

function sessionStore(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new Error(`Invalid secure-store key: ${key}`);
}
