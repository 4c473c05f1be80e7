export type MessagePlace = 'middle' | 'top';

/** What the chat needs of its message list to move it. */
export interface ScrollableList {
  showNewest(animated: boolean): void;
  /**
   * Brings a message into view: a search match to the middle, the first unread one to the top
   * (the list stops at its newest end when what follows is shorter than the window).
   */
  showMessage?(messageId: number, place: MessagePlace): void;
}

/**
 * The message list's scroll position, as its distance from the newest message: 0 is the newest
 * end, larger is further back in time, whichever way the list is laid out.
 */
export class ChatScrollPosition {
  private _list: ScrollableList | null = null;
  private _offset = 0;
  private readonly _listeners = new Set<(offset: number) => void>();

  get hasClients(): boolean {
    return this._list !== null;
  }

  get offset(): number {
    return this._offset;
  }

  attach(list: ScrollableList | null): void {
    this._list = list;
    if (!list) this._offset = 0;
  }

  /** Fed by the list's scroll events. */
  updateOffset(offset: number): void {
    this._offset = offset;
    for (const listener of [...this._listeners]) listener(offset);
  }

  /** Told of every new distance from the newest message; returns the function that stops it. */
  listen(listener: (offset: number) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  jumpToNewest(): void {
    this._show(false);
  }

  animateToNewest(): void {
    this._show(true);
  }

  showMessage(messageId: number, place: MessagePlace = 'middle'): void {
    this._list?.showMessage?.(messageId, place);
  }

  private _show(animated: boolean): void {
    if (!this._list) return;
    this._list.showNewest(animated);
    this.updateOffset(0);
  }

  dispose(): void {
    this._list = null;
  }
}
