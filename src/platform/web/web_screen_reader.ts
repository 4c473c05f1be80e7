import type { ScreenReader } from '../screen_reader';

// A browser does not tell a page whether a screen reader runs; keyboard focus reveals what hides.
export class WebScreenReader implements ScreenReader {
  async isEnabled(): Promise<boolean> {
    return false;
  }

  onChange(): () => void {
    return () => undefined;
  }
}
