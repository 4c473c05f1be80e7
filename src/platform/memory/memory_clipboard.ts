import type { Clipboard } from '../clipboard';

export class MemoryClipboard implements Clipboard {
  text: string | null = null;
  /** Set to make the next writes fail, as a refused clipboard does. */
  failure: Error | null = null;

  async setText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}
