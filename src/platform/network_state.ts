/** Whether the device can reach a network. A request that fails for lack of one reports it too. */
export interface NetworkState {
  isOnline(): boolean;
  /** Called with each change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
  /** A request failed without reaching any server: counts as offline until the system says otherwise. */
  reportUnreachable(): void;
  /** A server answered: the app's own evidence of no network lapses. */
  reportReachable(): void;
}
