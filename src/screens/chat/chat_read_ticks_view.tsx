import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import type { ReadTick } from './chat_read_ticks';

/** One tick for "Inviato", two for "Letto"; the bubble's reading text names it for screen readers. */
export function ReadTicks({ tick, color }: { tick: ReadTick; color: string }) {
  return (
    <MaterialIcons
      name={tick === 'Letto' ? 'done-all' : 'done'}
      size={14}
      color={color}
      testID={tick === 'Letto' ? 'tick-read' : 'tick-sent'}
      aria-hidden
    />
  );
}
