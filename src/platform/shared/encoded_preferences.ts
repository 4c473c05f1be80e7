/*
 * Stores strings, booleans and integers in a store that holds only text, by putting a short type
 * tag before each value. Setters write prefix plus key and tag plus text; getters go through one
 * shared read that answers null for a missing key or another tag. Booleans and integers are then
 * checked again, so text written by others cannot pass as a value.
 */
import type { Preferences } from '../preferences';

/** A plain text key-value store (AsyncStorage, localStorage). */
export interface TextStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

// Each value carries its type, so a getter of another type answers null like a typed store.
const STRING = 's:';
const BOOL = 'b:';
const INT = 'i:';

/** Typed preferences over a text store. */
export class EncodedPreferences implements Preferences {
  constructor(
    private readonly store: TextStore,
    private readonly keyPrefix = '',
  ) {}

  private async _read(key: string, tag: string): Promise<string | null> {
    const raw = await this.store.getItem(this.keyPrefix + key);
    return raw !== null && raw.startsWith(tag) ? raw.slice(tag.length) : null;
  }

  async getString(key: string): Promise<string | null> {
    return this._read(key, STRING);
  }
  async setString(key: string, value: string): Promise<void> {
    await this.store.setItem(this.keyPrefix + key, STRING + value);
  }
  async getBool(key: string): Promise<boolean | null> {
    const text = await this._read(key, BOOL);
    // Anything but the two exact words is null, not false.
    return text === 'true' ? true : text === 'false' ? false : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    await this.store.setItem(this.keyPrefix + key, BOOL + String(value));
  }
  async getInt(key: string): Promise<number | null> {
    const text = await this._read(key, INT);
    // Number alone would turn an empty text into 0 and accept 1.5, so the digits are checked
    // first.
    if (text === null || !/^-?\d+$/.test(text)) return null;
    const value = Number(text);
    // A long row of digits passes the pattern but would be rounded, so it counts as absent.
    return Number.isSafeInteger(value) ? value : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    // The same limit as in getInt, so a number that was accepted can be read back.
    if (!Number.isSafeInteger(value)) throw new Error(`Not an integer: ${value}`);
    await this.store.setItem(this.keyPrefix + key, INT + String(value));
  }
  async remove(key: string): Promise<void> {
    await this.store.removeItem(this.keyPrefix + key);
  }
}
