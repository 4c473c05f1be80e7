/** Whether a screen reader (TalkBack) is running, and its changes. */
export interface ScreenReader {
  isEnabled(): Promise<boolean>;
  /** Called with each change; returns the unsubscribe. */
  onChange(listener: (enabled: boolean) => void): () => void;
  /** Has a running screen reader say `text` without moving its focus. */
  announce(text: string): void;
}
