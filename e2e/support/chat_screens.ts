import type { Page } from 'playwright-core';

import { TEXTS } from './app_texts';

/** The chat tab's list of conversations. */
export class ConversationsScreen {
  constructor(private readonly page: Page) {}

  get list() {
    return this.page.getByTestId('conversation-list');
  }

  waitFor(timeout = 20_000) {
    return this.list.waitFor({ timeout });
  }

  /** A conversation's row, a button whose name starts with the other participant's. */
  row(name: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${name} `) });
  }

  /** The row of a conversation by its id. */
  rowById(id: number) {
    return this.page.getByTestId(`conversation-${id}`);
  }

  /** The id of the conversation whose row names `name`. */
  async idOf(name: string): Promise<number> {
    const testId = (await this.row(name).getAttribute('data-testid')) ?? '';
    return Number(testId.replace('conversation-', ''));
  }

  async openSettings() {
    await this.page.getByTestId('open-settings').click();
    await this.page.getByText(TEXTS.settings.soundTheme).waitFor();
  }

  async openSearch() {
    await this.page.getByTestId('new-chat').click();
    await this.page.getByText(TEXTS.search.hint).waitFor();
  }
}

/** Finding a user to start a chat with. */
export class SearchScreen {
  constructor(private readonly page: Page) {}

  get title() {
    return this.page.getByText(TEXTS.search.title);
  }

  /** A result's button, named first by the username. */
  result(username: string) {
    return this.page.getByRole('button', { name: new RegExp(`^${username}`) });
  }

  async search(query: string) {
    await this.page.getByLabel(TEXTS.search.field).fill(query);
    await this.page.getByRole('button', { name: TEXTS.search.button, exact: true }).click();
  }
}

/** One conversation: its header, the messages and the composer. */
export class ChatScreen {
  constructor(private readonly page: Page) {}

  get header() {
    return this.page.getByTestId('chat-header');
  }

  get messageList() {
    return this.page.getByTestId('message-list');
  }

  /** The empty chat's notice; the conversation list behind may show the same words as a preview. */
  get emptyNotice() {
    return this.page.getByTestId('chat-body').getByText(TEXTS.chat.empty);
  }

  get composer() {
    return this.page.getByTestId('chat-composer-input');
  }

  get composerBar() {
    return this.page.getByTestId('chat-composer');
  }

  get sendButton() {
    return this.page.getByRole('button', { name: TEXTS.chat.send, exact: true });
  }

  get pinnedProduct() {
    return this.page.getByTestId('pinned-product-card');
  }

  get productAttachments() {
    return this.page.getByTestId('message-product-attachment');
  }

  /** Waits for the chat with `name`, its composer and its messages. */
  async waitFor(name: string, timeout = 20_000) {
    await this.header.getByText(name).waitFor({ timeout });
    await this.composer.waitFor();
    await this.messageList.waitFor({ timeout });
  }

  ownBubble(text: string) {
    return this.page.getByTestId('bubble-own').filter({ hasText: text });
  }

  otherBubble(text: string) {
    return this.page.getByTestId('bubble-other').filter({ hasText: text });
  }

  /** The marks of unsent messages: waiting for the network. */
  get waitingMarks() {
    return this.page.getByLabel(TEXTS.chat.waiting, { exact: true });
  }

  /** Types `text` and taps send, without waiting for the outcome. */
  async submit(text: string, options: { timeout?: number } = {}) {
    await this.composer.fill(text);
    await this.sendButton.click(options);
  }

  /** Sends `text` and waits for it in a bubble of ours. */
  async send(text: string) {
    await this.submit(text);
    await this.ownBubble(text).waitFor({ timeout: 10_000 });
  }

  /** The menu a right click (a long press on a phone) opens on a bubble. */
  async openBubbleMenu(bubble: ReturnType<ChatScreen['ownBubble']>) {
    await bubble.click({ button: 'right' });
    await this.page.getByTestId('bubble-menu').waitFor();
  }

  bubbleMenuItem(label: string) {
    return this.page.getByTestId('bubble-menu').getByRole('menuitem', { name: label });
  }

  back() {
    return this.page.getByTestId('chat-back').click();
  }
}

/** A product's page opened from a chat, over the chat. */
export class ProductPage {
  constructor(private readonly page: Page) {}

  /** The screen's own address in the preview, showing `url` under `title`. */
  static address(url: string, title: string): string {
    return `/app/s/prodotto?${new URLSearchParams({ url, title })}`;
  }

  get reload() {
    return this.page.getByTestId('product-webview-reload');
  }

  /** The page: the topmost of the web views. */
  get frame() {
    return this.page.frameLocator('iframe').last();
  }

  /** Its back button; the chat's beneath it has the same name. */
  back() {
    return this.page.getByLabel(TEXTS.shared.back).last().click();
  }
}
