import { ChangeNotifier } from '../utils/change_notifier';

export type MessageBarKind = 'plain' | 'error' | 'warning' | 'success' | 'info';

export interface MessageBarRequest {
  text: string;
  kind?: MessageBarKind;
  /** Display time; the bar's default is 4 s, or no limit for a persistent bar. */
  durationMs?: number;
  /** Offers a close button; without a display time it stays until closed or acted on. */
  persistent?: boolean;
  /** Shows a small progress circle in front of the text. */
  progress?: boolean;
  action?: { label: string; onPress: () => void };
}

export interface MessageBar extends MessageBarRequest {
  id: number;
}

/** The message bar of one screen: at most one bar at a time, a new one replaces the old. */
export class MessageBarController extends ChangeNotifier {
  private _current: MessageBar | null = null;
  private _nextId = 1;

  get current(): MessageBar | null {
    return this._current;
  }

  show(request: MessageBarRequest): void {
    this._current = { ...request, id: this._nextId++ };
    this.notify();
  }

  hide(): void {
    if (!this._current) return;
    this._current = null;
    this.notify();
  }

  /** Hides the bar only if it is still the one given (a newer bar stays). */
  dismiss(id: number): void {
    if (this._current?.id === id) this.hide();
  }
}
