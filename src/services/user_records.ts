import { platform } from '../platform/platform';
import type { Preferences } from '../platform/preferences';
import { parseStoredJson } from '../utils/json_values';

/** A user's id as the server gives it, or its text form. */
export type RecordOwner = string | number;

const PREFIX = 'velmo_records/';

// Separators are '/', which encodeURIComponent always escapes, so no owner or name can reach
// into another's key.
const ownerPart = (userId: RecordOwner): string => encodeURIComponent(String(userId));
const recordKey = (userId: RecordOwner, name: string): string =>
  `${PREFIX}${ownerPart(userId)}/${encodeURIComponent(name)}`;
// The names a user has records under: the preferences cannot list their keys.
const indexKey = (userId: RecordOwner): string => `${PREFIX}${ownerPart(userId)}`;

function readNames(text: string | null): string[] {
  const value = parseStoredJson(text);
  return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : [];
}

/** A write for a user whose records were removed at logout, before that user signed in again. */
export class RecordOwnerLeftError extends Error {
  constructor(name: string) {
    super(`The record "${name}" was not kept: its user has signed out`);
    this.name = 'RecordOwnerLeftError';
  }
}

/**
 * Small JSON records kept per user and name (drafts, unsent messages, unread counts), one
 * preferences key each, so a write for one user never reads or rewrites another's. Operations on
 * one user run one after another in the order they were asked for. Once a user's removal has
 * begun, writes for that user are refused until `admit` (their next sign-in): a screen or check
 * still running at logout cannot bring anything back.
 */
export class UserRecords {
  private readonly _queues = new Map<string, Promise<unknown>>();
  // Names written by this process, removed at removeUser even if another tab's index write won.
  private readonly _written = new Map<string, Set<string>>();
  private readonly _left = new Set<string>();

  constructor(private readonly _preferences: () => Preferences = () => platform().preferences) {}

  /** The record, or null when there is none or `parse` refuses what is kept. */
  read<T>(userId: RecordOwner, name: string, parse: (raw: unknown) => T | null): Promise<T | null> {
    return this._run(userId, () => this._read(userId, name, parse));
  }

  /**
   * Rejects when the storage refuses the write, the record then keeping its previous value, and
   * with RecordOwnerLeftError for a user who signed out.
   */
  write(userId: RecordOwner, name: string, value: unknown): Promise<void> {
    const refused = this._refusal(userId, name);
    if (refused) return refused;
    return this._run(userId, () => this._write(userId, name, value));
  }

  /**
   * Reads, changes and writes back one record with no other operation of that user in between;
   * a null from `change` removes the record. Resolves to what was stored.
   */
  update<T>(
    userId: RecordOwner,
    name: string,
    parse: (raw: unknown) => T | null,
    change: (current: T | null) => T | null,
  ): Promise<T | null> {
    const refused = this._refusal(userId, name);
    if (refused) return refused;
    return this._run(userId, async () => {
      const next = change(await this._read(userId, name, parse));
      if (next === null) await this._remove(userId, name);
      else await this._write(userId, name, next);
      return next;
    });
  }

  remove(userId: RecordOwner, name: string): Promise<void> {
    return this._run(userId, () => this._remove(userId, name));
  }

  /**
   * Every record of that user, and nothing of anyone else; writes asked for after this call are
   * refused until `admit`. Writes asked for before it run first, and are removed with the rest.
   */
  removeUser(userId: RecordOwner): Promise<void> {
    this._left.add(String(userId));
    return this._run(userId, async () => {
      const prefs = this._preferences();
      const names = new Set([
        ...readNames(await prefs.getString(indexKey(userId))),
        ...(this._written.get(String(userId)) ?? []),
      ]);
      for (const name of names) await prefs.remove(recordKey(userId, name));
      await prefs.remove(indexKey(userId));
      this._written.delete(String(userId));
    });
  }

  /** The user signed in: their records may be written again. */
  admit(userId: RecordOwner): void {
    this._left.delete(String(userId));
  }

  /** Forgets who signed out: each test starts a fresh device. */
  resetForTesting(): void {
    this._left.clear();
    this._written.clear();
  }

  private _refusal(userId: RecordOwner, name: string): Promise<never> | null {
    return this._left.has(String(userId)) ? Promise.reject(new RecordOwnerLeftError(name)) : null;
  }

  private async _read<T>(
    userId: RecordOwner,
    name: string,
    parse: (raw: unknown) => T | null,
  ): Promise<T | null> {
    const raw = parseStoredJson(await this._preferences().getString(recordKey(userId, name)));
    if (raw === null) return null;
    try {
      return parse(raw);
    } catch {
      return null;
    }
  }

  private async _write(userId: RecordOwner, name: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new Error(`Not a JSON value for the record "${name}"`);
    const prefs = this._preferences();
    // The index first: a record it does not name would outlive its owner's logout.
    const names = readNames(await prefs.getString(indexKey(userId)));
    if (!names.includes(name)) {
      await prefs.setString(indexKey(userId), JSON.stringify([...names, name]));
    }
    let written = this._written.get(String(userId));
    if (!written) this._written.set(String(userId), (written = new Set()));
    written.add(name);
    await prefs.setString(recordKey(userId, name), text);
  }

  private async _remove(userId: RecordOwner, name: string): Promise<void> {
    const prefs = this._preferences();
    await prefs.remove(recordKey(userId, name));
    this._written.get(String(userId))?.delete(name);
    // A user without records leaves no index behind.
    const names = readNames(await prefs.getString(indexKey(userId)));
    if (!names.includes(name)) return;
    const left = names.filter((n) => n !== name);
    if (left.length === 0) await prefs.remove(indexKey(userId));
    else await prefs.setString(indexKey(userId), JSON.stringify(left));
  }

  private _run<R>(userId: RecordOwner, operation: () => Promise<R>): Promise<R> {
    const owner = String(userId);
    const next = (this._queues.get(owner) ?? Promise.resolve())
      .catch(() => undefined)
      .then(operation);
    this._queues.set(owner, next);
    // The chain ends with its last operation, so an idle user holds no entry.
    void next
      .catch(() => undefined)
      .then(() => {
        if (this._queues.get(owner) === next) this._queues.delete(owner);
      });
    return next;
  }
}

/** The process-wide record store, like the other services. */
export const userRecords = new UserRecords();
