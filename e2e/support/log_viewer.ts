import type { Page } from 'playwright-core';

import { TEXTS } from './app_texts';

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

  /** The text of the log's export. */
  async exported(): Promise<string> {
    await this.page.getByLabel(TEXTS.logViewer.export).click();
    return this.page.getByTestId('export-text').innerText();
  }
}
