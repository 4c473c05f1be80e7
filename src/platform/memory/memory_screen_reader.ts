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

  /** What the app had a screen reader say, oldest first. */
  readonly announcements: string[] = [];

  setEnabled(enabled: boolean): void {
    this.set(enabled);
  }

  announce(text: string): void {
    this.announcements.push(text);
  }
}
