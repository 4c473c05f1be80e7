import { readFile } from 'node:fs/promises';

import type { Page } from 'playwright-core';

import { TEXTS } from './app_texts';

/** Where a page's Web Share offers are kept when the browser has the API (a sheet cannot be driven). */
const SHARED = '__velmoSharedFiles';

/** The log viewer, opened from the login screen's debug button. */
export class LogViewer {
  constructor(private readonly page: Page) {}

  get title() {
    return this.page.getByText(TEXTS.logViewer.title);
  }

  async open() {
    await this.page.getByLabel(TEXTS.logViewer.open).click();
    await this.title.waitFor();
  }

  /** The text of the log's export: the file shared through Web Share, or else downloaded. */
  async exported(): Promise<string> {
    const shares = await this.page.evaluate((key) => {
      if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function') {
        return false;
      }
      const kept: File[] = [];
      Object.assign(window, { [key]: kept });
      navigator.share = async (data?: ShareData) => void kept.push(...(data?.files ?? []));
      return true;
    }, SHARED);
    const exportButton = this.page.getByLabel(TEXTS.logViewer.export);
    if (shares) {
      await exportButton.click();
      const file = await this.page.waitForFunction(
        (key) => (window as unknown as Record<string, File[]>)[key][0],
        SHARED,
      );
      return file.evaluate((shared: File) => {
        if (!shared.name.endsWith('.txt') || shared.type !== 'text/plain') {
          throw new Error(`not a text file: ${shared.name} (${shared.type})`);
        }
        return shared.text();
      });
    }
    const [download] = await Promise.all([
      this.page.waitForEvent('download'),
      exportButton.click(),
    ]);
    if (!download.suggestedFilename().endsWith('.txt')) {
      throw new Error(`not a text file: ${download.suggestedFilename()}`);
    }
    return readFile(await download.path(), 'utf8');
  }
}
