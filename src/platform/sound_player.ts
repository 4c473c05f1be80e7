/** The four packaged message sounds, relative to "assets/". */
export type SoundAsset =
  | 'sounds/message_sent.mp3'
  | 'sounds/message_received.mp3'
  | 'sounds/message_sent_flop.mp3'
  | 'sounds/message_received_flop.mp3';

/** One player for packaged sound assets. */
export interface SoundPlayer {
  stop(): Promise<void>;
  play(asset: SoundAsset): Promise<void>;
}
