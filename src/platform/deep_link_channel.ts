/** The host's deep-link channel: "getInitialLink" and "onDeepLink". */
export interface DeepLinkChannel {
  getInitialLink(): Promise<string | null>;
  /** Registers the one handler for links that arrive while the app runs; null removes it. */
  setOnDeepLink(handler: ((link: string) => void) | null): void;
}
