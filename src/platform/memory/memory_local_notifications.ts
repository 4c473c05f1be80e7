import type {
  LocalNotification,
  LocalNotifications,
  NotificationAction,
  NotificationPermission,
  NotificationTap,
} from '../local_notifications';
import { tapDataOf, tapOf } from '../local_notifications';

export class MemoryLocalNotifications implements LocalNotifications {
  permissionValue: NotificationPermission = 'undetermined';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  /** Whether the system settings can be opened (not in a browser), and how often they were. */
  canOpenSettings = true;
  settingsOpened = 0;
  /** Shown now, by id: a newer one of the same id replaces it. */
  readonly shown = new Map<string, LocalNotification>();
  launchTap: NotificationTap | null = null;
  private readonly _listeners = new Set<(tap: NotificationTap) => void>();
  private _backgroundWork: ((tap: NotificationTap) => Promise<void>) | null = null;

  async permission(): Promise<NotificationPermission> {
    return this.permissionValue;
  }

  async requestPermission(): Promise<NotificationPermission> {
    // The user is asked only while undecided. With answer set to 'denied', the first call returns
    // 'denied' and raises requests to 1; a second call returns 'denied' with requests still 1.
    if (this.permissionValue !== 'undetermined') return this.permissionValue;
    this.requests++;
    this.permissionValue = this.answer;
    return this.permissionValue;
  }

  async openSettings(): Promise<boolean> {
    if (!this.canOpenSettings) return false;
    this.settingsOpened++;
    return true;
  }

  async post(notification: LocalNotification): Promise<void> {
    // Without permission the notification is dropped silently and the promise still resolves.
    if (this.permissionValue !== 'granted') return;
    this.shown.set(notification.id, notification);
  }

  async remove(id: string): Promise<void> {
    this.shown.delete(id);
  }

  async clearAll(): Promise<void> {
    this.shown.clear();
  }

  async takeLaunchTap(): Promise<NotificationTap | null> {
    const tap = this.launchTap;
    this.launchTap = null;
    return tap;
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  defineBackgroundTaps(work: (tap: NotificationTap) => Promise<void>): void {
    this._backgroundWork = work;
  }

  /** "Segna come letto" pressed while the app is not running: the system runs the defined work. */
  async pressInBackground(id: string): Promise<void> {
    const shown = this.shown.get(id);
    if (!shown) throw new Error(`no notification ${id}`);
    await this._backgroundWork?.(tapOf(tapDataOf(shown), 'markRead')!);
  }

  /** The user taps a shown notification, or one of its buttons. */
  tap(id: string, action: NotificationAction = 'open'): void {
    const shown = this.shown.get(id);
    if (!shown) throw new Error(`no notification ${id}`);
    const tap = tapOf(tapDataOf(shown), action)!;
    if (action !== 'markRead') this.shown.delete(id);
    for (const listener of [...this._listeners]) listener(tap);
  }
}
