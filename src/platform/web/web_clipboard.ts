import type { Clipboard } from '../clipboard';

/** The page's asynchronous clipboard; it needs a secure page (localhost counts) and focus. */
export class WebClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (typeof navigator === 'undefined' || !navigator.clipboard) {
      throw new Error('no clipboard in this page');
    }
    await navigator.clipboard.writeText(text);
  }
}
