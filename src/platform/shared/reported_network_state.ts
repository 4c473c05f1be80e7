import type { NetworkState } from '../network_state';

/**
 * The system's answer combined with the app's own evidence: a request that found no network marks
 * the state offline until the system reports a connection again or a server answers.
 */
export class ReportedNetworkState implements NetworkState {
  private readonly _listeners = new Set<(online: boolean) => void>();
  private _system: boolean;
  private _unreachable = false;

  constructor(initial: boolean) {
    this._system = initial;
  }

  isOnline(): boolean {
    return this._system && !this._unreachable;
  }

  onChange(listener: (online: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  reportUnreachable(): void {
    this._update(() => {
      this._unreachable = true;
    });
  }

  reportReachable(): void {
    this._update(() => {
      this._unreachable = false;
    });
  }

  /** Adapters call this with each system report; a connection clears the app's own evidence. */
  protected systemReport(online: boolean): void {
    this._update(() => {
      this._system = online;
      if (online) this._unreachable = false;
    });
  }

  private _update(change: () => void): void {
    const before = this.isOnline();
    change();
    const after = this.isOnline();
    if (before === after) return;
    for (const listener of [...this._listeners]) listener(after);
  }
}
