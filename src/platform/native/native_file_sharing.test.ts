/*
 * Runs the file-sharing adapter against fake Expo modules, with a map in the place of the cache
 * folder. The tests cover the order of create, write and share, and a device that cannot share.
 */
import * as Sharing from 'expo-sharing';

import { NativeFileSharing } from './native_file_sharing';

/**
 * Jest lifts the mock factories above this line and lets them name outer variables that start with
 * "mock". The map is touched only when a file method runs, by which time it exists.
 */
const mockWritten = new Map<string, string>();

jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    readonly uri: string;
    constructor(folder: { uri: string }, name: string) {
      this.uri = folder.uri + name;
    }
    create() {
      mockWritten.set(this.uri, '');
    }
    async write(text: string) {
      // Fails the test if the adapter writes before creating the file.
      if (!mockWritten.has(this.uri)) throw new Error('not created');
      mockWritten.set(this.uri, text);
    }
  },
}));

jest.mock('expo-sharing', () => ({
  isAvailableAsync: jest.fn(async () => true),
  shareAsync: jest.fn(async () => undefined),
}));

beforeEach(() => mockWritten.clear());

describe('native file sharing', () => {
  it('writes the text to the cache folder and shares that file as plain text', async () => {
    // The content is checked at the moment of sharing: sharing before the write would find an
    // empty text or no entry.
    const shareAsync = jest.mocked(Sharing.shareAsync).mockImplementation(async (uri) => {
      // The file is whole by the time the share sheet reads it.
      expect(mockWritten.get(uri)).toBe('riga 1\nriga 2');
    });
    const outcome = await new NativeFileSharing().shareTextFile({
      name: 'velmo-log.txt',
      text: 'riga 1\nriga 2',
    });
    expect(outcome).toBe('shared');
    expect(shareAsync).toHaveBeenCalledWith(
      'file:///cache/velmo-log.txt',
      expect.objectContaining({ mimeType: 'text/plain' }),
    );
  });

  it('says so when the device has no share sheet, and writes nothing', async () => {
    // Applies to one call only; later calls get the default true again.
    jest.mocked(Sharing.isAvailableAsync).mockResolvedValueOnce(false);
    await expect(
      new NativeFileSharing().shareTextFile({ name: 'velmo-log.txt', text: 'x' }),
    ).rejects.toThrow('Condivisione non disponibile su questo dispositivo');
    // Shows that availability is asked before a file is created.
    expect(mockWritten.size).toBe(0);
  });
});
