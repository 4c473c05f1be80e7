import {
  QueryClient,
  dehydrate,
  focusManager,
  notifyManager,
  onlineManager,
} from '@tanstack/react-query';
import { persistQueryClientRestore } from '@tanstack/react-query-persist-client';

import type { AppActivity } from '../platform/app_activity';
import type { NetworkState } from '../platform/network_state';
import { platform } from '../platform/platform';
import { keptDehydrateOptions, KEPT_CACHE_FORMAT } from './kept_queries';
import { UserQueryPersister } from './user_query_persister';
import { userRecords, type UserRecords } from './user_records';

/** Where an app version before the per-user records kept every user's server data. */
export const LEGACY_QUERY_CACHE_KEY = 'velmo_query_cache';

// The cache events that change what is kept, as the library's own subscription counts them.
const SAVED_CHANGES = new Set<string>(['added', 'removed', 'updated']);

const serverAnswers = new WeakSet<object>();

/**
 * Marks what a query function got from the server. Several screens may watch one query while
 * one of them asks: each tells a server answer from data kept on the device, or written into
 * the cache by a send, by this mark.
 */
export function serverAnswer<T extends object>(answer: T): T {
  serverAnswers.add(answer);
  return answer;
}

export function isServerAnswer(data: object): boolean {
  return serverAnswers.has(data);
}

/**
 * For a request the user is waiting on (a search, an older page): it goes out even when the
 * device seems offline and fails with the network's own error, instead of waiting paused and
 * leaving the screen busy. Polls keep the cache's default and wait for the network.
 */
export const ASKED_BY_USER = { networkMode: 'always' } as const;

function newClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      // A failure is shown (or kept silent) by the screen; the next poll or "Riprova" asks again.
      // What the user opened stays for the session (logout clears it), so it shows at once on
      // return; searches set their own lifetime.
      queries: {
        retry: false,
        staleTime: 0,
        gcTime: Number.POSITIVE_INFINITY,
        // Back online behind another app, the return to the front asks instead.
        refetchOnReconnect: () => focusManager.isFocused(),
      },
    },
  });
}

/** One signed-in user's client and the persister that keeps part of it on the device. */
interface UserCache {
  userId: number;
  client: QueryClient;
  persister: UserQueryPersister;
  stopSaving: (() => void) | null;
}

/**
 * The server data of the signed-in user: a query client of that user alone, created at the
 * sign-in, dropped with its kept record at the session's end or another user's sign-in. Refetches
 * run only while the app is in front and the network is there.
 */
export class AppQueryCache {
  private _current: UserCache | null = null;
  // While nobody is signed in: never kept, replaced at every drop.
  private _signedOut = newClient();
  private _bound = false;
  private _unbindDevice: (() => void) | null = null;
  private readonly _listeners = new Set<() => void>();
  private _changes: Promise<void> = Promise.resolve();

  constructor(private readonly _records: UserRecords = userRecords) {}

  /** The signed-in user's client, or an empty one of nobody's while signed out. */
  get client(): QueryClient {
    return this._current?.client ?? this._signedOut;
  }

  /** The user whose data this is, or nothing while signed out. */
  get userId(): number | null {
    return this._current?.userId ?? null;
  }

  /** Told whenever `client` changes to another. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Refetches follow the device: a poll waits while the app is behind another or offline, and
   * what became due in the meantime is asked once when it returns.
   */
  bindDevice(activity: AppActivity, network: NetworkState): () => void {
    this._unbindDevice?.();
    focusManager.setEventListener((setFocused) => {
      setFocused(activity.isActive());
      return activity.onChange((active) => setFocused(active));
    });
    onlineManager.setEventListener((setOnline) => {
      setOnline(network.isOnline());
      return network.onChange(setOnline);
    });
    this._bound = true;
    this.client.mount();
    const unbind = () => {
      this.client.unmount();
      this._bound = false;
      focusManager.setEventListener(() => undefined);
      onlineManager.setEventListener(() => undefined);
      if (this._unbindDevice === unbind) this._unbindDevice = null;
    };
    this._unbindDevice = unbind;
    return unbind;
  }

  /**
   * At a sign-in or a restored session: the user's own client, with what was kept for them. A
   * client of another user is dropped first, its kept record with it.
   */
  keepFor(userId: number): Promise<void> {
    return this._inTurn(() => this._keepFor(userId));
  }

  /** Logout, a refused session: nothing of the user's server data stays, here or on the device. */
  remove(): Promise<void> {
    return this._inTurn(() => this._drop());
  }

  // Sign-ins and session ends take turns, so two can never make two clients.
  private _inTurn(change: () => Promise<void>): Promise<void> {
    const next = this._changes.catch(() => undefined).then(change);
    this._changes = next;
    return next;
  }

  private async _keepFor(userId: number): Promise<void> {
    if (this._current?.userId === userId) return;
    await this._drop();
    const cache: UserCache = {
      userId,
      client: newClient(),
      persister: new UserQueryPersister(userId, this._records),
      stopSaving: null,
    };
    this._switchTo(cache);
    await this._restore(cache);
  }

  private async _restore(cache: UserCache): Promise<void> {
    // Left by an older version for whichever user signed in last; never read again.
    await platform()
      .preferences.remove(LEGACY_QUERY_CACHE_KEY)
      .catch(() => undefined);
    try {
      await persistQueryClientRestore({
        queryClient: cache.client,
        persister: cache.persister,
        buster: KEPT_CACHE_FORMAT,
        maxAge: Number.POSITIVE_INFINITY,
      });
    } catch {
      // An unreadable record has been removed; the screens ask the server.
    }
    // The library's subscription would dehydrate at every change; this one at each save.
    const build = () => ({
      timestamp: Date.now(),
      buster: KEPT_CACHE_FORMAT,
      clientState: dehydrate(cache.client, keptDehydrateOptions(cache.client)),
    });
    cache.stopSaving = cache.client.getQueryCache().subscribe((event) => {
      if (SAVED_CHANGES.has(event.type)) cache.persister.saveLater(build);
    });
  }

  private _switchTo(cache: UserCache | null): void {
    if (this._bound) this.client.unmount();
    this._current = cache;
    if (cache === null) this._signedOut = newClient();
    if (this._bound) this.client.mount();
    for (const listener of [...this._listeners]) listener();
  }

  private async _drop(): Promise<void> {
    const cache = this._current;
    if (!cache) return;
    this._switchTo(null);
    cache.stopSaving?.();
    await cache.client.cancelQueries();
    cache.client.clear();
    // After the subscription has stopped: nothing can ask for another save.
    await cache.persister.close();
  }
}

// Observers are told in a microtask, not a timer: state classes see answers as promises settle.
notifyManager.setScheduler((callback) => queueMicrotask(callback));

let instance = new AppQueryCache();

/** The process-wide cache, like the other services. */
export function appQueryCache(): AppQueryCache {
  return instance;
}

/** A fresh cache whose refetches follow the installed platform's device. */
export function resetAppQueryCacheForTesting(): void {
  instance.client.clear();
  instance = new AppQueryCache();
  instance.bindDevice(platform().appActivity, platform().network);
}
