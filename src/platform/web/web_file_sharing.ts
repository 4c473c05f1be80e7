import type { FileSharing, ShareOutcome, SharedTextFile } from '../file_sharing';

const isAbort = (error: unknown) => error instanceof Error && error.name === 'AbortError';

/** The Web Share API where the browser shares files, else a download of the file. */
export class WebFileSharing implements FileSharing {
  async shareTextFile({ name, text }: SharedTextFile): Promise<ShareOutcome> {
    const file = new File([text], name, { type: 'text/plain' });
    const data = { files: [file], title: name };
    if (typeof navigator.share === 'function' && navigator.canShare?.(data)) {
      try {
        await navigator.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'dismissed';
        throw error;
      }
    }
    const url = URL.createObjectURL(file);
    try {
      const link = document.createElement('a');
      link.href = url;
      link.download = name;
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
    } finally {
      // The click has started the download by now; the address is no longer needed.
      setTimeout(() => URL.revokeObjectURL(url), 0);
    }
    return 'downloaded';
  }
}
