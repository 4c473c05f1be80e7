/*
 * Puts text on the system clipboard and turns a false answer into an error.
 */
import * as ExpoClipboard from 'expo-clipboard';

import type { Clipboard } from '../clipboard';

export class NativeClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    if (!(await ExpoClipboard.setStringAsync(text))) throw new Error('clipboard refused the text');
  }
}
