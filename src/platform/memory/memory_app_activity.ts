import type { AppActivity } from '../app_activity';
import { MemoryToggle } from './memory_toggle';

/** Starts active; tests move it to the background and back. */
export class MemoryAppActivity extends MemoryToggle implements AppActivity {
  constructor() {
    super(true);
  }

  isActive(): boolean {
    return this.on;
  }

  setActive(active: boolean): void {
    this.set(active);
  }
}
