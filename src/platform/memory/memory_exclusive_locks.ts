import { ProcessLocks } from '../shared/process_locks';

/** The tests' locks: within the test's process, as on a device. */
export class MemoryExclusiveLocks extends ProcessLocks {}
