import { AppTab, type AppTabIndex } from '../../utils/app_tabs';
import type { ScreenUpdates } from '../common/screen_notifier';

/** How long the other tabs wait at most for the first one to show its page. */
export const OTHER_TABS_FALLBACK_MS = 3000;

/**
 * Which tabs are built. The first tab shown is built at once and the others once it has drawn its
 * page, so their building does not hold up its paint; they are still ready before the user asks.
 * A tab shown earlier than that is built at once. A built tab stays built.
 */
export class MainNavigationTabBuilds {
  private readonly _built = new Set<AppTabIndex>();
  private _all = false;
  private _first: AppTabIndex | null = null;
  private _fallback: ReturnType<typeof setTimeout> | null = null;
  private _frame: ReturnType<typeof requestAnimationFrame> | null = null;
  private _afterFrame: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _screen: ScreenUpdates) {}

  get allBuilt(): boolean {
    return this._all;
  }

  /** The screen starts on `first`: it is built now, the others after its page or the fallback. */
  start(first: AppTabIndex): void {
    this._first = first;
    this._built.add(first);
    this._fallback = setTimeout(() => this._buildAll(), OTHER_TABS_FALLBACK_MS);
    // The chat's list is drawn on its first frame; a web tab waits for its page.
    if (first === AppTab.chat) this._buildAllAfterNextPaint();
  }

  /** Whether `tab` is built at this render; the tab shown is, from then on. */
  isBuilt(tab: AppTabIndex, shown: AppTabIndex): boolean {
    if (this._all || this._built.has(tab)) return true;
    if (tab !== shown) return false;
    this._built.add(tab);
    return true;
  }

  /** A tab has drawn its page (loaded, or its error view). */
  pageShown(tab: AppTabIndex): void {
    if (tab === this._first) this._buildAllAfterNextPaint();
  }

  dispose(): void {
    this._cancelTimers();
  }

  private _buildAllAfterNextPaint(): void {
    if (this._all || this._frame !== null || this._afterFrame !== null) return;
    // A timeout set from a frame callback runs once that frame has been drawn.
    this._frame = requestAnimationFrame(() => {
      this._frame = null;
      this._afterFrame = setTimeout(() => this._buildAll(), 0);
    });
  }

  /** Builds every tab now. */
  buildAll(): void {
    this._buildAll();
  }

  private _buildAll(): void {
    this._cancelTimers();
    if (this._all) return;
    this._screen.setState(() => (this._all = true));
  }

  private _cancelTimers(): void {
    if (this._fallback !== null) clearTimeout(this._fallback);
    if (this._frame !== null) cancelAnimationFrame(this._frame);
    if (this._afterFrame !== null) clearTimeout(this._afterFrame);
    this._fallback = null;
    this._frame = null;
    this._afterFrame = null;
  }
}
