/*
 * Plays sounds through one audio element, created on first play, so a new sound replaces the
 * current one.
 */
import { Asset } from 'expo-asset';

import { SOUND_MODULES } from '../shared/sound_assets';
import type { SoundAsset, SoundPlayer } from '../sound_player';

/** One HTMLAudioElement reused for every sound. */
export class WebSoundPlayer implements SoundPlayer {
  private _audio: HTMLAudioElement | null = null;

  async stop(): Promise<void> {
    if (!this._audio) return;
    this._audio.pause();
    // Pausing alone keeps the position, so stopping also rewinds.
    this._audio.currentTime = 0;
  }

  async play(asset: SoundAsset): Promise<void> {
    const audio = (this._audio ??= new Audio());
    audio.src = Asset.fromModule(SOUND_MODULES[asset]).uri;
    await audio.play();
  }
}
