import type { ScreenReader } from '../screen_reader';
import { MemoryToggle } from './memory_toggle';

/** Starts off; tests turn it on and off. */
export class MemoryScreenReader extends MemoryToggle implements ScreenReader {
  constructor() {
    super(false);
  }

  async isEnabled(): Promise<boolean> {
    return this.on;
  }

  setEnabled(enabled: boolean): void {
    this.set(enabled);
  }
}
