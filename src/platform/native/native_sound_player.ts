/*
 * Plays the app's sounds through a single lazily created player, which play loads with a new
 * source and stop pauses and rewinds.
 */
import { createAudioPlayer, type AudioPlayer } from 'expo-audio';

import { SOUND_MODULES } from '../shared/sound_assets';
import type { SoundAsset, SoundPlayer } from '../sound_player';

/** One expo-audio player, created on first use and reused for every sound. */
export class NativeSoundPlayer implements SoundPlayer {
  private _player: AudioPlayer | null = null;

  private get player(): AudioPlayer {
    return (this._player ??= createAudioPlayer(null));
  }

  async stop(): Promise<void> {
    // No player means nothing was played yet; returning here avoids creating one just to stop it.
    if (!this._player) return;
    this._player.pause();
    await this._player.seekTo(0);
  }

  async play(asset: SoundAsset): Promise<void> {
    const player = this.player;
    player.replace(SOUND_MODULES[asset]);
    player.play();
  }
}
