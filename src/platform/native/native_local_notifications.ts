import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import * as TaskManager from 'expo-task-manager';
import { AndroidImportance, AndroidNotificationVisibility } from 'expo-notifications';
import { Linking } from 'react-native';

import {
  MARK_READ_ACTION,
  MESSAGE_CATEGORY,
  MESSAGES_CHANNEL_ID,
  MESSAGES_CHANNEL_NAME,
  MESSAGES_GROUP,
  REPLY_ACTION,
  tapDataOf,
  tapOf,
  type LocalNotification,
  type LocalNotifications,
  type NotificationAction,
  type NotificationPermission,
  type NotificationTap,
} from '../local_notifications';

function actionOf(identifier: string): NotificationAction {
  if (identifier === REPLY_ACTION.id) return 'reply';
  if (identifier === MARK_READ_ACTION.id) return 'markRead';
  return 'open';
}

function tapOfResponse(
  response: Notifications.NotificationResponse | null,
): NotificationTap | null {
  if (!response) return null;
  return tapOf(response.notification.request.content.data, actionOf(response.actionIdentifier));
}

const BACKGROUND_TAP_TASK = 'velmo.notification-tap';

function permissionOf(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  if (status.granted) return 'granted';
  // A refusal still counts as 'undetermined' while the system allows another request; only a final
  // one becomes 'denied'.
  return status.canAskAgain ? 'undetermined' : 'denied';
}

interface Channel {
  id: string;
  name: string;
  sound: boolean;
  vibration: boolean;
}

/**
 * Android fixes a channel's sound and vibration once it exists (only the user may change them
 * then), so each choice of the in-app switches has a channel of its own; the one in use is
 * the only one kept.
 */
const MESSAGE_CHANNELS: readonly Channel[] = [
  { id: MESSAGES_CHANNEL_ID, name: MESSAGES_CHANNEL_NAME, sound: true, vibration: true },
  { id: 'messages_no_sound', name: 'Messaggi (senza suono)', sound: false, vibration: true },
  {
    id: 'messages_no_vibration',
    name: 'Messaggi (senza vibrazione)',
    sound: true,
    vibration: false,
  },
  { id: 'messages_silent', name: 'Messaggi (silenziosi)', sound: false, vibration: false },
];

function channelOf(sound: boolean, vibration: boolean): Channel {
  return MESSAGE_CHANNELS.find((c) => c.sound === sound && c.vibration === vibration)!;
}

/** Android's notifications through expo-notifications, in the "Messaggi" channels. */
export class NativeLocalNotifications implements LocalNotifications {
  private _channel: Promise<unknown> | null = null;
  private _channelId: string | null = null;
  private _category: Promise<unknown> | null = null;

  async permission(): Promise<NotificationPermission> {
    return permissionOf(await Notifications.getPermissionsAsync());
  }

  async requestPermission(): Promise<NotificationPermission> {
    // Android 13 shows the permission dialog only once a channel exists.
    await this._ensureChannel(channelOf(true, true));
    return permissionOf(await Notifications.requestPermissionsAsync());
  }

  readonly canOpenSettings = true;

  async openSettings(): Promise<boolean> {
    const appPackage = Constants.expoConfig?.android?.package;
    try {
      if (!appPackage) throw new Error('no package name');
      await Linking.sendIntent('android.settings.APP_NOTIFICATION_SETTINGS', [
        { key: 'android.provider.extra.APP_PACKAGE', value: appPackage },
      ]);
    } catch {
      await Linking.openSettings();
    }
    return true;
  }

  async post(notification: LocalNotification): Promise<void> {
    const channel = channelOf(notification.sound, notification.vibration);
    await Promise.all([this._ensureChannel(channel), this._ensureCategory()]);
    await Notifications.scheduleNotificationAsync({
      identifier: notification.id,
      content: {
        title: notification.title,
        // Without the preview the count stands in the text line too.
        body: notification.body ?? notification.subtitle,
        subtitle: notification.subtitle,
        data: tapDataOf(notification),
        threadIdentifier: MESSAGES_GROUP,
        categoryIdentifier: MESSAGE_CATEGORY,
      },
      trigger: { channelId: channel.id },
    });
  }

  async remove(id: string): Promise<void> {
    await Notifications.dismissNotificationAsync(id);
  }

  async clearAll(): Promise<void> {
    await Notifications.dismissAllNotificationsAsync();
  }

  async takeLaunchTap(): Promise<NotificationTap | null> {
    const tap = tapOfResponse(await Notifications.getLastNotificationResponseAsync());
    if (tap !== null) await Notifications.clearLastNotificationResponseAsync();
    return tap;
  }

  onTap(listener: (tap: NotificationTap) => void): () => void {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) => {
      const tap = tapOfResponse(response);
      if (tap !== null) listener(tap);
    });
    return () => subscription.remove();
  }

  defineBackgroundTaps(work: (tap: NotificationTap) => Promise<void>): void {
    if (TaskManager.isTaskDefined(BACKGROUND_TAP_TASK)) return;
    TaskManager.defineTask<Notifications.NotificationTaskPayload>(
      BACKGROUND_TAP_TASK,
      async ({ data }) => {
        // A received notification's payload comes here too; only a response has an action.
        if (!data || !('actionIdentifier' in data)) return;
        const tap = tapOfResponse(data);
        // The buttons that open the app reach it through its listeners once it is up.
        if (tap?.action === 'markRead') await work(tap);
      },
    );
    Notifications.registerTaskAsync(BACKGROUND_TAP_TASK).catch(() => {
      // Without it a press in the background is handled when the app next runs.
    });
  }

  private async _ensureChannel(channel: Channel): Promise<void> {
    if (this._channelId !== channel.id || !this._channel) {
      this._channelId = channel.id;
      const made = Notifications.setNotificationChannelAsync(channel.id, {
        name: channel.name,
        importance: AndroidImportance.HIGH,
        // The locked screen shows that a message came, never its text.
        lockscreenVisibility: AndroidNotificationVisibility.PRIVATE,
        sound: channel.sound ? 'default' : null,
        enableVibrate: channel.vibration,
        vibrationPattern: channel.vibration ? [0, 250, 250, 250] : null,
      });
      this._channel = made;
      made.catch(() => {
        if (this._channel === made) this._channel = null;
      });
    }
    await this._channel;
    await this._retireOtherChannels(channel.id);
  }

  /** Deleting a channel takes its notifications with it: only while none is shown. */
  private async _retireOtherChannels(current: string): Promise<void> {
    if ((await Notifications.getPresentedNotificationsAsync()).length > 0) return;
    for (const other of MESSAGE_CHANNELS) {
      if (other.id !== current) await Notifications.deleteNotificationChannelAsync(other.id);
    }
  }

  private _ensureCategory(): Promise<unknown> {
    this._category ??= Notifications.setNotificationCategoryAsync(MESSAGE_CATEGORY, [
      {
        identifier: REPLY_ACTION.id,
        buttonTitle: REPLY_ACTION.title,
        options: { opensAppToForeground: true },
      },
      {
        identifier: MARK_READ_ACTION.id,
        buttonTitle: MARK_READ_ACTION.title,
        options: { opensAppToForeground: false },
      },
    ]);
    this._category.catch(() => (this._category = null));
    return this._category;
  }
}
