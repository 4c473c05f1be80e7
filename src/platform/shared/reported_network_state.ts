import type { NetworkState } from '../network_state';

/** How long a failed request counts as offline while the system still reports a connection. */
const RECHECK_FIRST_MS = 5_000;
const RECHECK_MAX_MS = 60_000;

/**
 * The system's answer combined with the app's own evidence: a request that found no network marks
 * the state offline until the system reports a connection again, a server answers, or (the system
 * saying connected all along) a recheck lets what waits try once more, at growing intervals.
 */
export class ReportedNetworkState implements NetworkState {
  private readonly _listeners = new Set<(online: boolean) => void>();
  private _system: boolean;
  private _unreachable = false;
  private _recheck: ReturnType<typeof setTimeout> | null = null;
  private _recheckDelay = RECHECK_FIRST_MS;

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
    this._scheduleRecheck();
  }

  reportReachable(): void {
    this._recheckDelay = RECHECK_FIRST_MS;
    this._clearEvidence();
  }

  /** Adapters call this with each system report; a connection clears the app's own evidence. */
  protected systemReport(online: boolean): void {
    this._update(() => {
      this._system = online;
    });
    if (online) {
      this._recheckDelay = RECHECK_FIRST_MS;
      this._clearEvidence();
    }
  }

  private _scheduleRecheck(): void {
    if (this._recheck !== null) return;
    const delay = this._recheckDelay;
    this._recheckDelay = Math.min(delay * 2, RECHECK_MAX_MS);
    this._recheck = setTimeout(() => {
      this._recheck = null;
      // Offline by the system's own word: its next connection report brings the state back.
      if (this._system) this._clearEvidence();
    }, delay);
  }

  private _clearEvidence(): void {
    if (this._recheck !== null) clearTimeout(this._recheck);
    this._recheck = null;
    this._update(() => {
      this._unreachable = false;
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
