/** Whether the user can see the app: in the foreground on a device, a visible tab in a browser. */
export interface AppActivity {
  isActive(): boolean;
  /** Called with each change; returns the unsubscribe. */
  onChange(listener: (active: boolean) => void): () => void;
}
