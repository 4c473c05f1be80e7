/*
 * Holds strings by key in memory, with a second set marking the keys written in
 * encrypted-preferences mode. Methods that take a key check it first, so a bad key rejects before
 * either collection changes.
 */
import type { SecureStore, SecureWriteOptions } from '../secure_store';

/**
 * One or more ASCII letters, digits, underscores, dots or hyphens: "auth.token-1" passes, while an
 * empty key and "a b" fail.
 */
const KEY_PATTERN = /^[\w.-]+$/;

export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  /** Keys last written with encrypted-preferences mode. */
  readonly encryptedKeys = new Set<string>();

  async read(key: string): Promise<string | null> {
    checkKey(key);
    return this.values.get(key) ?? null;
  }
  async write(key: string, value: string, options?: SecureWriteOptions): Promise<void> {
    checkKey(key);
    this.values.set(key, value);
    if (options?.encryptedPreferences) this.encryptedKeys.add(key);
    else this.encryptedKeys.delete(key);
  }
  async delete(key: string): Promise<void> {
    checkKey(key);
    this.values.delete(key);
    this.encryptedKeys.delete(key);
  }
  async deleteAll(): Promise<void> {
    this.values.clear();
    this.encryptedKeys.clear();
  }
}

function checkKey(key: string): void {
  if (!KEY_PATTERN.test(key)) throw new Error(`Invalid secure-store key: ${key}`);
}
