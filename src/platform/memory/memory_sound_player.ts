/*
 * Logs stop and play calls as text in one list, so their relative order can be checked. While fail
 * is set, both reject and log nothing.
 */
import type { SoundAsset, SoundPlayer } from '../sound_player';

export class MemorySoundPlayer implements SoundPlayer {
  /** Every call in order, e.g. ["stop", "play:sounds/message_sent.mp3"]. */
  readonly calls: string[] = [];
  fail = false;

  async stop(): Promise<void> {
    if (this.fail) throw new Error('sound player failed');
    this.calls.push('stop');
  }
  async play(asset: SoundAsset): Promise<void> {
    if (this.fail) throw new Error('sound player failed');
    this.calls.push(`play:${asset}`);
  }
  get played(): string[] {
    // Cuts the five characters of "play:", leaving the asset.
    return this.calls.filter((c) => c.startsWith('play:')).map((c) => c.slice(5));
  }
}
