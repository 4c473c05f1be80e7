/*
 * Shows notifications through the browser's Notification API and passes a clicked one's link to
 * the registered listeners. Posting does nothing until permission is granted. Shown notifications
 * are kept by id, so a newer one can replace its predecessor and clearAll() can close them.
 */
import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
} from '../local_notifications';
import { MESSAGES_GROUP } from '../local_notifications';

function pagePermission(): NotificationPermission {
  // Without the API this answers 'denied', which also makes requestPermission() and post() return
  // before touching the missing global.
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') return 'undetermined';
  return Notification.permission;
}

/** The page's Notification API; a tap focuses the tab and opens the notification's link. */
export class WebLocalNotifications implements LocalNotifications {
  private readonly _open = new Map<string, Notification>();
  private readonly _listeners = new Set<(link: string) => void>();

  async permission(): Promise<NotificationPermission> {
    return pagePermission();
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Asks only while undecided; an earlier grant or denial is returned as it stands.
    if (pagePermission() !== 'undetermined') return pagePermission();
    await Notification.requestPermission();
    return pagePermission();
  }

  async post(notification: LocalNotification): Promise<void> {
    if (pagePermission() !== 'granted') return;
    this._open.get(notification.id)?.close();
    const shown = new Notification(notification.title, {
      body: notification.body,
      tag: `${MESSAGES_GROUP}.${notification.id}`,
      data: { link: notification.link },
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this._open.delete(notification.id);
      // Iterates over a copy, so listeners added or removed during a tap do not alter this round.
      for (const listener of [...this._listeners]) listener(notification.link);
    };
    this._open.set(notification.id, shown);
  }

  async clearAll(): Promise<void> {
    for (const shown of this._open.values()) shown.close();
    this._open.clear();
  }

  /** A page starts from its address, never from a notification. */
  async takeLaunchLink(): Promise<string | null> {
    return null;
  }

  onTap(listener: (link: string) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
