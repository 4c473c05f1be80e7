import type { PersistedClient, Persister } from '@tanstack/react-query-persist-client';

import { EnhancedLogger } from '../platform/enhanced_logger';
import { errorText } from '../utils/app_exception';
import { keptRecord, readKeptRecord } from './kept_queries';
import type { UserRecords } from './user_records';

// The kept copy is a convenience: the data on screen stays, the next change saves again.
function notSaved(error: unknown): void {
  EnhancedLogger.warning(`Kept chats not saved: ${errorText(error)}`, 'CACHE');
}

/** The user's record that holds the kept server data. */
export const KEPT_CACHE_RECORD = 'query_cache';
export const SAVE_THROTTLE_MS = 500;

/**
 * Saves one user's kept server data in that user's records, at most once per throttle period,
 * building the record only when the save runs: a poll's cache changes cost no encoding each.
 * Unlike the library's storage persister, its pending save can be called off: once closed, it
 * writes nothing, so a save held by the throttle cannot bring back a record removed at logout.
 */
export class UserQueryPersister implements Persister {
  private _pending: (() => PersistedClient) | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _closed = false;

  constructor(
    private readonly _userId: number,
    private readonly _records: UserRecords,
  ) {}

  persistClient(client: PersistedClient): void {
    this.saveLater(() => client);
  }

  /** Saves what `build` gives when the throttle period ends; a later call replaces it. */
  saveLater(build: () => PersistedClient): void {
    if (this._closed) return;
    this._pending = build;
    this._timer ??= setTimeout(() => this._save(), SAVE_THROTTLE_MS);
  }

  async restoreClient(): Promise<PersistedClient | undefined> {
    const kept = await this._records.read(this._userId, KEPT_CACHE_RECORD, (raw) =>
      readKeptRecord(raw, this._userId),
    );
    return kept ?? undefined;
  }

  /** Asked by the library for a record it will not use; later saves still run. */
  async removeClient(): Promise<void> {
    this._cancel();
    await this._records.remove(this._userId, KEPT_CACHE_RECORD);
  }

  /**
   * Calls off the pending save, removes the record and refuses every later save. A save already
   * handed to the records runs before the removal: the records keep one user's order.
   */
  async close(): Promise<void> {
    this._closed = true;
    await this.removeClient();
  }

  private _cancel(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._pending = null;
  }

  private _save(): void {
    this._timer = null;
    const build = this._pending;
    this._pending = null;
    if (build === null || this._closed) return;
    // Built and handed to the records at once, so that a removal asked for later runs after it.
    try {
      const record = keptRecord(build(), this._userId);
      this._records.write(this._userId, KEPT_CACHE_RECORD, record).catch(notSaved);
    } catch (error) {
      notSaved(error);
    }
  }
}
