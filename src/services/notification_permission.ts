import type { NotificationPermission } from '../platform/local_notifications';
import { platform } from '../platform/platform';
import { MESSAGE_CHECK_KEYS, messageCheck } from './message_check';

export const PERMISSION_EXPLANATION = {
  title: 'Notifiche dei messaggi',
  text:
    "Velmo può avvisarti dei nuovi messaggi anche quando l'app è chiusa. " +
    'Nella schermata seguente puoi consentire le notifiche.',
  accept: 'Continua',
  decline: 'Non ora',
} as const;

/** What the switch says once the system refused notifications, and how to allow them again. */
export const PERMISSION_DENIED = {
  /** On a device, beside the button that opens the app's notification settings. */
  title: 'Notifiche bloccate',
  openSettings: 'Apri impostazioni',
  /** In a browser, which only the user can change through the site's settings. */
  siteHint: 'Notifiche bloccate: consentile nelle impostazioni del sito',
} as const;

/**
 * Whether to explain and ask for the notification permission: once per installation, the first
 * time a signed-in user gets here, and only while the system has no answer yet.
 */
export async function shouldExplainPermission(): Promise<boolean> {
  const asked = await platform().preferences.getBool(MESSAGE_CHECK_KEYS.permissionAsked);
  if (asked === true) return false;
  return (await platform().localNotifications.permission()) === 'undetermined';
}

/** The user's answer to the explanation: the system dialog only after "Continua". */
export async function answerPermissionExplanation(
  accepted: boolean,
): Promise<NotificationPermission> {
  await platform().preferences.setBool(MESSAGE_CHECK_KEYS.permissionAsked, true);
  const notifications = platform().localNotifications;
  const answer = accepted
    ? await notifications.requestPermission()
    : await notifications.permission();
  await messageCheck.sync();
  return answer;
}
