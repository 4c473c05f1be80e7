/**
 * A frame's own list of pages. The preview moves its frames with `location.replace`, so their pages
 * stay out of the browser's history (whose Back would walk a hidden tab's pages) and Back walks
 * this list instead, as a device's web view walks its own.
 */
export class FrameHistory {
  private readonly _pages: string[] = [];
  /** The page a step back is on its way to. */
  private _goingBackTo: string | null = null;

  get canGoBack(): boolean {
    return this._pages.length > 1;
  }

  /** A page finished loading; answers whether `canGoBack` changed. */
  loaded(url: string): boolean {
    const before = this.canGoBack;
    if (this._goingBackTo !== null && url === this._goingBackTo) {
      this._pages.pop();
    } else if (this._pages.at(-1) !== url) {
      this._pages.push(url);
    }
    this._goingBackTo = null;
    return before !== this.canGoBack;
  }

  /** Starts a step back: the page to load, or null when there is none before this one. */
  back(): string | null {
    if (!this.canGoBack) return null;
    this._goingBackTo = this._pages[this._pages.length - 2];
    return this._goingBackTo;
  }
}

/** Moves a frame to `url` without adding an entry to the browser's history. */
export function replaceFramePage(frame: HTMLIFrameElement, url: string): void {
  try {
    const view = frame.contentWindow;
    if (view) {
      view.location.replace(url);
      return;
    }
  } catch {
    // A frame the browser will not let a script move: its address then.
  }
  frame.src = url;
}
