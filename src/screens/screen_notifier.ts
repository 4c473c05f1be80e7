import { ChangeNotifier } from '../utils/change_notifier';

/**
 * Change notification for a screen's state class. It also holds whether the screen is shown,
 * which every step after an await checks.
 */
export class ScreenNotifier extends ChangeNotifier {
  private _mounted = false;

  get mounted(): boolean {
    return this._mounted;
  }

  protected setMounted(mounted: boolean): void {
    this._mounted = mounted;
  }
}
