import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { FileSharing, ShareOutcome, SharedTextFile } from '../file_sharing';

/** Writes the file to the cache folder (the system clears it) and opens the share sheet on it. */
export class NativeFileSharing implements FileSharing {
  async shareTextFile({ name, text }: SharedTextFile): Promise<ShareOutcome> {
    if (!(await Sharing.isAvailableAsync())) {
      throw new Error('Condivisione non disponibile su questo dispositivo');
    }
    const file = new File(Paths.cache, name);
    file.create({ overwrite: true });
    await file.write(text);
    // Android's chooser does not say whether the user picked an app or went back.
    await Sharing.shareAsync(file.uri, { mimeType: 'text/plain', dialogTitle: name });
    return 'shared';
  }
}
