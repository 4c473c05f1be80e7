import type { FileSharing, ShareOutcome, SharedTextFile } from '../file_sharing';

/** Records what was shared; tests make the next offers fail or be dismissed. */
export class MemoryFileSharing implements FileSharing {
  readonly shared: SharedTextFile[] = [];
  /** Thrown by every offer while set. */
  failure: Error | null = null;
  dismiss = false;

  async shareTextFile(file: SharedTextFile): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    if (this.dismiss) return 'dismissed';
    this.shared.push({ ...file });
    return 'shared';
  }
}
