import { ChangeNotifier } from '../../utils/change_notifier';

/** What a state's collaborators need of it: whether the screen is shown, and a re-render. */
export interface ScreenUpdates {
  readonly mounted: boolean;
  /**
   * Applies `change` and re-renders; before the screen has started the change is kept for its
   * first draw (a web view made in the first commit reports there), once it is gone nothing.
   */
  setState(change: () => void): void;
}

/**
 * Change notification for a screen's state class. It also holds whether the screen is shown,
 * which every step after an await checks.
 */
export class ScreenNotifier extends ChangeNotifier implements ScreenUpdates {
  private _mounted = false;
  private _gone = false;

  get mounted(): boolean {
    return this._mounted;
  }

  setState(change: () => void): void {
    if (this._gone) return;
    change();
    if (this._mounted) this.notify();
  }

  protected setMounted(mounted: boolean): void {
    this._mounted = mounted;
    this._gone = !mounted;
  }
}
