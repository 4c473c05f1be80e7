/** Whether a screen reader (TalkBack) is running, and its changes. */
export interface ScreenReader {
  isEnabled(): Promise<boolean>;
  /** Called with each change; returns the unsubscribe. */
  onChange(listener: (enabled: boolean) => void): () => void;
}
