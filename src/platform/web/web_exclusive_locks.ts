import type { ExclusiveLocks } from '../exclusive_locks';
import { ProcessLocks } from '../shared/process_locks';

// Tabs of one origin share localStorage; the lock manager is what they share for exclusion.
const PREFIX = 'velmo.app.';

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | null {
  const locks = (globalThis.navigator as { locks?: LockManagerLike } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

/**
 * The browser's Web Locks, held across every tab of the origin. A browser without them (or a
 * page that is not a secure context) gets a lock within the tab only.
 */
export class WebExclusiveLocks implements ExclusiveLocks {
  private readonly _fallback = new ProcessLocks();

  run<T>(name: string, job: () => Promise<T>): Promise<T> {
    const manager = lockManager();
    if (!manager) return this._fallback.run(name, job);
    return manager.request(PREFIX + name, job);
  }
}
