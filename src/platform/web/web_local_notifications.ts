import type {
  LocalNotification,
  LocalNotifications,
  NotificationPermission,
  NotificationTap,
} from '../local_notifications';
import { MESSAGES_GROUP, tapDataOf, tapOf } from '../local_notifications';

function pagePermission(): NotificationPermission {
  // Without the API this answers 'denied', which also makes requestPermission() and post() return
  // before touching the missing global.
  if (typeof Notification === 'undefined') return 'denied';
  if (Notification.permission === 'default') return 'undetermined';
  return Notification.permission;
}

/**
 * The page's Notification API; a tap focuses the tab and opens the notification's link. A page's
 * own notifications cannot carry buttons (only a service worker's can), so there is no
 * "Rispondi" here, and no lock screen to keep the text from.
 */
export class WebLocalNotifications implements LocalNotifications {
  private readonly _open = new Map<string, Notification>();
  private readonly _listeners = new Set<(tap: NotificationTap) => void>();

  async permission(): Promise<NotificationPermission> {
    return pagePermission();
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Asks only while undecided; an earlier grant or denial is returned as it stands.
    if (pagePermission() !== 'undetermined') return pagePermission();
    await Notification.requestPermission();
    return pagePermission();
  }

  /** A page cannot open the browser's site settings: the switch's hint says where they are. */
  readonly canOpenSettings = false;

  async openSettings(): Promise<boolean> {
    return false;
  }

  async post(notification: LocalNotification): Promise<void> {
    if (pagePermission() !== 'granted') return;
    this._open.get(notification.id)?.close();
    const shown = new Notification(notification.title, {
      body: [notification.body, notification.subtitle].filter(Boolean).join('\n'),
      tag: `${MESSAGES_GROUP}.${notification.id}`,
      data: tapDataOf(notification),
    });
    shown.onclick = () => {
      window.focus();
      shown.close();
      this._open.delete(notification.id);
      const tap = tapOf(tapDataOf(notification), 'open')!;
      for (const listener of [...this._listeners]) listener(tap);
    };
    this._open.set(notification.id, shown);
  }

  async remove(id: string): Promise<void> {
    this._open.get(id)?.close();
    this._open.delete(id);
  }

  async clearAll(): Promise<void> {
    for (const shown of this._open.values()) shown.close();
    this._open.clear();
  }

  /** A page starts from its address, never from a notification. */
  async takeLaunchTap(): Promise<NotificationTap | null> {
    return null;
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /** No buttons, so nothing runs without the page. */
  defineBackgroundTaps(): void {}
}
