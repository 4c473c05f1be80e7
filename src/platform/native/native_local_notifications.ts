/*
 * Posts and clears notifications and passes on the links of those tapped. The channel is set up
 * before asking for permission and before posting. A link travels in the notification's data, and
 * linkOf takes it back out of the user's response, whether that is read on request after launch or
 * arrives while the app runs.
 */
import * as Notifications from 'expo-notifications';
import { AndroidImportance } from 'expo-notifications';

import {
  MESSAGES_CHANNEL_ID,
  MESSAGES_CHANNEL_NAME,
  MESSAGES_GROUP,
  type LocalNotification,
  type LocalNotifications,
  type NotificationPermission,
} from '../local_notifications';

function linkOf(response: Notifications.NotificationResponse | null): string | null {
  // The data comes back untyped, so a missing response, missing data or a link that is not a
  // string all count as no link.
  const link = response?.notification.request.content.data?.link;
  return typeof link === 'string' ? link : null;
}

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  // A refusal still counts as 'undetermined' while the system allows another request; only a final
  // one becomes 'denied'.
  return status.canAskAgain ? 'undetermined' : 'denied';
}

/** Android's notifications through expo-notifications, in one "Messaggi" channel. */
export class NativeLocalNotifications implements LocalNotifications {
  private _channel: Promise<unknown> | null = null;

  async permission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Android 13 shows the permission dialog only once a channel exists.
    await this._ensureChannel();
    return permissionOf(await Notifications.requestPermissionsAsync());
  }

  async post(notification: LocalNotification): Promise<void> {
    await this._ensureChannel();
    // The trigger names a channel but no time, so the notification is shown at once.
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        body: notification.body,
        data: { link: notification.link },
        threadIdentifier: MESSAGES_GROUP,
      },
      trigger: { channelId: MESSAGES_CHANNEL_ID },
    });
  }

  async clearAll(): Promise<void> {
    await Notifications.dismissAllNotificationsAsync();
  }

  async takeLaunchLink(): Promise<string | null> {
    const link = linkOf(await Notifications.getLastNotificationResponseAsync());
    // Cleared so that the same tap is not taken twice. A response without a link stays where it
    // is.
    if (link !== null) await Notifications.clearLastNotificationResponseAsync();
    return link;
  }

  onTap(listener: (link: string) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const link = linkOf(response);
      if (link !== null) listener(link);
    });
    return () => subscription.remove();
  }

  private _ensureChannel(): Promise<unknown> {
    // Keeping the promise and not its result lets overlapping calls share one channel creation.
    this._channel ??= Notifications.setNotificationChannelAsync(MESSAGES_CHANNEL_ID, {
      name: MESSAGES_CHANNEL_NAME,
      importance: AndroidImportance.HIGH,
    });
    return this._channel;
  }
}
