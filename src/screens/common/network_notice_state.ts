/*
 * Turns network changes into the notice's text. initState subscribes and reads the current status;
 * from then on each change passes through one handler, which sets the kind that the getters read.
 * A return from offline also starts a timer that sets the kind back to null. dispose must follow
 * initState to end the subscription and the timer.
 */
import type { NetworkState } from '../../platform/network_state';
import { platform } from '../../platform/platform';
import { ScreenNotifier } from './screen_notifier';

export const OFFLINE_TEXT = 'Nessuna connessione';
export const RESTORED_TEXT = 'Connessione ripristinata';
const RESTORED_MS = 2000;

export type NetworkNoticeKind = 'offline' | 'restored';

/** What the notice under the top bar says: offline, back online for 2 s, or nothing. */
export class NetworkNoticeState extends ScreenNotifier {
  private _kind: NetworkNoticeKind | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopWatching: (() => void) | null = null;

  constructor(
    private readonly _network: Pick<NetworkState, 'isOnline' | 'onChange'> = platform().network,
  ) {
    super();
  }

  get kind(): NetworkNoticeKind | null {
    return this._kind;
  }

  get text(): string | null {
    if (this._kind === 'offline') return OFFLINE_TEXT;
    return this._kind === 'restored' ? RESTORED_TEXT : null;
  }

  initState(): void {
    this.setMounted(true);
    this._stopWatching = this._network.onChange((online) => this._follow(online));
    // The subscription reports changes, so a screen opened while already offline needs this first
    // reading to say so.
    this.setState(() => (this._kind = this._network.isOnline() ? null : 'offline'));
  }

  dispose(): void {
    this.setMounted(false);
    this._stopWatching?.();
    this._stopWatching = null;
    // A screen closed within the 2 seconds still has a timer waiting, which would otherwise fire
    // after it is gone.
    this._clearTimer();
  }

  private _follow(online: boolean): void {
    // A loss soon after a return must cancel the waiting timer, or it would wipe the offline
    // notice when it fires.
    this._clearTimer();
    if (!online) {
      this.setState(() => (this._kind = 'offline'));
      return;
    }
    // Only a return from offline is news; a screen opened online says nothing.
    if (this._kind !== 'offline') return;
    this.setState(() => (this._kind = 'restored'));
    this._timer = setTimeout(() => {
      this._timer = null;
      this.setState(() => (this._kind = null));
    }, RESTORED_MS);
  }

  private _clearTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}
