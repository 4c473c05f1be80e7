import { ProcessLocks } from '../shared/process_locks';

/** One process holds the app's storage on a device: a lock within it suffices. */
export class NativeExclusiveLocks extends ProcessLocks {}
