import type { ExclusiveLocks } from '../exclusive_locks';

/** Locks held within this process: holders of one name run one after another, in order asked. */
export class ProcessLocks implements ExclusiveLocks {
  private readonly _tails = new Map<string, Promise<unknown>>();

  run<T>(name: string, job: () => Promise<T>): Promise<T> {
    const next = (this._tails.get(name) ?? Promise.resolve()).catch(() => undefined).then(job);
    this._tails.set(name, next);
    // An idle name holds no entry.
    void next
      .catch(() => undefined)
      .then(() => {
        if (this._tails.get(name) === next) this._tails.delete(name);
      });
    return next;
  }
}
