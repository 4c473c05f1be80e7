export type NotificationPermission = 'granted' | 'denied' | 'undetermined';

/** A conversation's notification, which the app posts itself (no push server). */
export interface LocalNotification {
  /** One per conversation: a newer one replaces it. */
  id: string;
  conversationId: number;
  title: string;
  /** The newest message; null keeps every message text out of the notification. */
  body: string | null;
  /** The count line, "3 nuovi messaggi". */
  subtitle: string;
  /** The app link a tap opens. */
  link: string;
  /** The app link of "Rispondi": the same chat with the composer focused. */
  replyLink: string;
  /** The in-app sound and vibration switches, which the channel follows. */
  sound: boolean;
  vibration: boolean;
}

/** What the user did with a notification: tapped it or pressed one of its buttons. */
export type NotificationAction = 'open' | 'reply' | 'markRead';

export interface NotificationTap {
  action: NotificationAction;
  /** The link the action opens ("Segna come letto" opens none, but carries the tap's). */
  link: string;
  conversationId: number;
  /** The notification's id, to remove it. */
  id: string;
}

/** System notifications: the permission, posting, removing, and the taps that open the app. */
export interface LocalNotifications {
  permission(): Promise<NotificationPermission>;
  /** Asks the user (the system dialog); an answer already given is returned without asking. */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether `openSettings` can reach them: a page cannot open its browser's site settings. */
  readonly canOpenSettings: boolean;
  /** Opens the system's notification settings of the app; false when it cannot. */
  openSettings(): Promise<boolean>;
  /** Posts in the messages channel, grouped with the app's other message notifications. */
  post(notification: LocalNotification): Promise<void>;
  /** Removes one notification; one that is not shown is no fault. */
  remove(id: string): Promise<void>;
  /** Removes every notification the app posted. */
  clearAll(): Promise<void>;
  /** The tap that started the app, given once. */
  takeLaunchTap(): Promise<NotificationTap | null>;
  /** Called with each tap while the app runs; returns the unsubscribe. */
  onTap(listener: (tap: NotificationTap) => void): () => void;
  /**
   * The work of a button that does not open the app ("Segna come letto"), pressed while the app
   * is in the background or not running: the system starts the bundle for it. Once per process,
   * at start-up.
   */
  defineBackgroundTaps(work: (tap: NotificationTap) => Promise<void>): void;
}

export const MESSAGES_CHANNEL_ID = 'messages';
export const MESSAGES_CHANNEL_NAME = 'Messaggi';
export const MESSAGES_GROUP = 'velmo.messages';
export const MESSAGE_CATEGORY = 'velmo.message';
export const REPLY_ACTION = { id: 'reply', title: 'Rispondi' } as const;
export const MARK_READ_ACTION = { id: 'mark-read', title: 'Segna come letto' } as const;

/** The tap's fields as they travel in a notification's data. */
export function tapDataOf(notification: LocalNotification): Record<string, string | number> {
  return {
    id: notification.id,
    conversationId: notification.conversationId,
    link: notification.link,
    replyLink: notification.replyLink,
  };
}

/** A tap from a notification's data; null for data the app did not write. */
export function tapOf(
  data: Readonly<Record<string, unknown>> | null | undefined,
  action: NotificationAction,
): NotificationTap | null {
  const { id, conversationId, link, replyLink } = data ?? {};
  if (typeof id !== 'string' || typeof link !== 'string') return null;
  if (typeof conversationId !== 'number' || !Number.isInteger(conversationId)) return null;
  const target = action === 'reply' && typeof replyLink === 'string' ? replyLink : link;
  return { action, link: target, conversationId, id };
}
