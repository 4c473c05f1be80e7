/** What the chat needs of its message list to move it. */
export interface ScrollableList {
  scrollToOffset(params: { offset: number; animated?: boolean }): void;
}

/**
 * The message list's scroll position. The list is drawn from the newest end, so offset 0
 * is the newest message and larger offsets are further back in time.
 */
export class ChatScrollPosition {
  private _list: ScrollableList | null = null;
  private _offset = 0;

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
  }

  jumpToNewest(): void {
    this._list?.scrollToOffset({ offset: 0, animated: false });
    if (this._list) this._offset = 0;
  }

  animateToNewest(): void {
    this._list?.scrollToOffset({ offset: 0, animated: true });
    if (this._list) this._offset = 0;
  }

  dispose(): void {
    this._list = null;
  }
}
