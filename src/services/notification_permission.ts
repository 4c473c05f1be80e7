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

/** How to allow notifications again after a refusal, for the switch's row. */
export const PERMISSION_DENIED_HINT =
  'Notifiche bloccate: consentile in Impostazioni di sistema > App > Velmo > Notifiche';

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
