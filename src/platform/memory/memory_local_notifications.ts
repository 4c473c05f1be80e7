/*
 * Simulates a device's notifications in memory. The permission decides whether post stores
 * anything, and tap plays the user's part: it removes a shown entry and sends its link to the
 * listeners.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from '../local_notifications';

export class MemoryLocalNotifications implements LocalNotifications {
  permissionValue: NotificationPermission = 'undetermined';
  /** What the user answers when asked. */
  answer: NotificationPermission = 'granted';
  requests = 0;
  /** Shown now, by id: a newer one of the same id replaces it. */
  readonly shown = new Map<string, LocalNotification>();
  launchLink: string | null = null;
  private readonly _listeners = new Set<(link: string) => void>();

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

  async post(notification: LocalNotification): Promise<void> {
    // Without permission the notification is dropped silently and the promise still resolves.
    if (this.permissionValue !== 'granted') return;
    this.shown.set(notification.id, notification);
  }

  async clearAll(): Promise<void> {
    this.shown.clear();
  }

  async takeLaunchLink(): Promise<string | null> {
    // The link is handed out once: a second call answers null.
    const link = this.launchLink;
    this.launchLink = null;
    return link;
  }

  onTap(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** The user taps a shown notification. */
  tap(id: string): void {
    const shown = this.shown.get(id);
    if (!shown) throw new Error(`no notification ${id}`);
    this.shown.delete(id);
    // Looping over a copy lets a listener subscribe or unsubscribe without changing who receives
    // this tap.
    for (const listener of [...this._listeners]) listener(shown.link);
  }
}
