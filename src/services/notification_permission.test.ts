/*
 * Exercises the one-time explanation shown before the system's notification dialog, against an
 * in-memory platform whose permission answer is preset. A signed-in user gets the explanation,
 * answers it, and is then not asked again, while the background check ends up scheduled either
 * way.
 */
import { memoryPlatform } from '../../test/platform';
import { answerPermissionExplanation, shouldExplainPermission } from './notification_permission';
import { StorageService } from './storage_service';

async function signedIn() {
  await StorageService.instance.saveToken('tok-1');
  await StorageService.instance.saveUserId(1);
}

describe('asking for the notification permission', () => {
  it.each([
    ['accepted, then allowed', true, 'granted', 'granted', 1],
    ['accepted, then refused', true, 'denied', 'denied', 1],
    ['declined before the system asks', false, 'granted', 'undetermined', 0],
  ] as const)('explains once: %s', async (_case, accepted, systemAnswer, result, requests) => {
    await signedIn();
    const device = memoryPlatform();
    device.localNotifications.answer = systemAnswer;
    expect(await shouldExplainPermission()).toBe(true);
    expect(await answerPermissionExplanation(accepted)).toBe(result);
    expect(device.localNotifications.requests).toBe(requests);
    // After a decline the system still answers 'undetermined', so here the stored permissionAsked
    // flag alone stops a second explanation.
    expect(await shouldExplainPermission()).toBe(false);
    // The answer function ends by syncing the message check, so a refusal or a decline schedules
    // it too.
    expect(device.backgroundWork.scheduledMinutes).toBe(15);
  });

  it.each(['granted', 'denied'] as const)(
    'explains nothing when the system already has %s it',
    async (permission) => {
      memoryPlatform().localNotifications.permissionValue = permission;
      expect(await shouldExplainPermission()).toBe(false);
    },
  );
});
