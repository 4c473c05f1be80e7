/*
 * Exercises text-file sharing against stubbed navigator and document globals, covering its shared,
 * dismissed, downloaded and rethrown-error paths. Each test installs its stubs through browser()
 * before sharing, since the globals are read during the call, then checks what was handed over.
 * The real globals return after each test.
 */
import { WebFileSharing } from './web_file_sharing';

const FILE = { name: 'velmo-log.txt', text: 'riga 1\nriga 2' };

interface Clicked {
  href: string;
  download: string;
}

/** A browser with or without file sharing; records what it was handed. */
function browser(share: ((data: ShareData) => Promise<void>) | null) {
  const shared: File[] = [];
  const clicked: Clicked[] = [];
  // One object serves as every created element, so click() copies the href and download it holds
  // at that moment.
  const link = {
    href: '',
    download: '',
    style: {},
    click() {
      clicked.push({ href: link.href, download: link.download });
    },
    remove() {},
  };
  const navigatorStub = share
    ? {
        canShare: (data: ShareData) => (data.files ?? []).length > 0,
        share: async (data: ShareData) => {
          // Recorded before the callback runs, so a share that then rejects has still been noted.
          shared.push(...(data.files ?? []));
          await share(data);
        },
      }
    : {};
  Object.assign(globalThis, {
    navigator: navigatorStub,
    document: { createElement: () => link, body: { appendChild() {} } },
  });
  return { shared, clicked };
}

const saved = {
  navigator: globalThis.navigator,
  document: (globalThis as { document?: unknown }).document,
};
afterEach(() => Object.assign(globalThis, saved));

describe('web file sharing', () => {
  it('hands the browser a plain text file when it shares files', async () => {
    const { shared, clicked } = browser(async () => undefined);
    expect(await new WebFileSharing().shareTextFile(FILE)).toBe('shared');
    expect(shared.map((file) => [file.name, file.type])).toEqual([[FILE.name, 'text/plain']]);
    expect(await shared[0].text()).toBe(FILE.text);
    expect(clicked).toEqual([]);
  });

  // A null outcome means the promise must reject: AbortError becomes 'dismissed', while
  // NotAllowedError comes back out with its message 'no'.
  it.each([
    ['a closed share sheet is a dismissal', 'AbortError', 'dismissed'],
    ['a refused share is a failure', 'NotAllowedError', null],
  ])('%s', async (_, name, outcome) => {
    browser(async () => {
      throw Object.assign(new Error('no'), { name });
    });
    const offer = new WebFileSharing().shareTextFile(FILE);
    if (outcome) await expect(offer).resolves.toBe(outcome);
    else await expect(offer).rejects.toThrow('no');
  });

  it('downloads the file by its name where the browser cannot share files', async () => {
    // The object URL is revoked in a zero-delay timeout, which fake timers hold until
    // runAllTimers().
    jest.useFakeTimers();
    const made = jest.spyOn(URL, 'createObjectURL').mockReturnValue('blob:velmo/1');
    const revoked = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    try {
      const { clicked } = browser(null);
      expect(await new WebFileSharing().shareTextFile(FILE)).toBe('downloaded');
      expect(clicked).toEqual([{ href: 'blob:velmo/1', download: FILE.name }]);
      expect(await (made.mock.calls[0][0] as File).text()).toBe(FILE.text);
      jest.runAllTimers();
      expect(revoked).toHaveBeenCalledWith('blob:velmo/1');
    } finally {
      // In finally, so a failed expectation cannot leak fake timers or URL spies into later tests.
      jest.useRealTimers();
      made.mockRestore();
      revoked.mockRestore();
    }
  });
});
