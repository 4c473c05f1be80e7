export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A notification the app posts itself (no push server). */
export interface LocalNotification {
  /** One per conversation: a newer one replaces it. */
  id: string;
  title: string;
  body: string;
  /** The app link a tap opens. */
  link: string;
}

/** System notifications: the permission, posting, and the taps that open the app. */
export interface LocalNotifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user (the system dialog); an answer already given is returned without asking. */
  requestPermission(): Promise<NotificationPermission>;
  /** Posts in the messages channel, grouped with the app's other message notifications. */
  post(notification: LocalNotification): Promise<void>;
  /** Removes every notification the app posted. */
  clearAll(): Promise<void>;
  /** The link of the tap that started the app, given once. */
  takeLaunchLink(): Promise<string | null>;
  /** Called with the link of each tap while the app runs; returns the unsubscribe. */
  onTap(listener: (link: string) => void): () => void;
}

export const MESSAGES_CHANNEL_ID = 'messages';
export const MESSAGES_CHANNEL_NAME = 'Messaggi';
export const MESSAGES_GROUP = 'velmo.messages';
