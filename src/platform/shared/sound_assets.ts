import type { SoundAsset } from '../sound_player';

/** The packaged sound files, as bundler asset modules. */
export const SOUND_MODULES: Record<SoundAsset, number> = {
  'sounds/message_sent.mp3': require('../../../assets/sounds/message_sent.mp3'),
  'sounds/message_received.mp3': require('../../../assets/sounds/message_received.mp3'),
  'sounds/message_sent_flop.mp3': require('../../../assets/sounds/message_sent_flop.mp3'),
  'sounds/message_received_flop.mp3': require('../../../assets/sounds/message_received_flop.mp3'),
};
