import { ChangeNotifier } from '../../utils/change_notifier';

/** What a state's collaborators need of it: whether the screen is shown, and a re-render. */
export interface ScreenUpdates {
  readonly mounted: boolean;
  /** Applies `change` and re-renders; does nothing once the screen is gone. */
  setState(change: () => void): void;
}

/**
 * Change notification for a screen's state class. It also holds whether the screen is shown,
 * which every step after an await checks.
 */
export class ScreenNotifier extends ChangeNotifier implements ScreenUpdates {
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  setState(change: () => void): void {
    if (!this._mounted) return;
    change();
    this.notify();
  }

  protected setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}
