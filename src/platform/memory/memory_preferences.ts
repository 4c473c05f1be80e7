import type { Preferences } from '../preferences';

type Stored =
  | { type: 'string'; value: string }
  | { type: 'bool'; value: boolean }
  | { type: 'int'; value: number };

/** Preferences in a map; a getter of the wrong type answers null, like a typed native store. */
export class MemoryPreferences implements Preferences {
  readonly values = new Map<string, Stored>();
  /** Set to make the next writes fail, as a full storage does. */
  failure: Error | null = null;

  async getString(key: string): Promise<string | null> {
    const v = this.values.get(key);
    return v?.type === 'string' ? v.value : null;
  }
  async setString(key: string, value: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, { type: 'string', value });
  }
  async getBool(key: string): Promise<boolean | null> {
    const v = this.values.get(key);
    return v?.type === 'bool' ? v.value : null;
  }
  async setBool(key: string, value: boolean): Promise<void> {
    if (this.failure) throw this.failure;
    this.values.set(key, { type: 'bool', value });
  }
  async getInt(key: string): Promise<number | null> {
    const v = this.values.get(key);
    return v?.type === 'int' ? v.value : null;
  }
  async setInt(key: string, value: number): Promise<void> {
    if (this.failure) throw this.failure;
    if (!Number.isInteger(value)) throw new Error(`Not an integer: ${value}`);
    this.values.set(key, { type: 'int', value });
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}
