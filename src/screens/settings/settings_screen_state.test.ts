/*
 * Runs SettingsScreenState on the app's notification and appearance services over an in-memory
 * platform, checking what it shows, what it stores and which message it raises. A case sets stored
 * values or the system permission first, opens the state, then flushes, because opening only
 * starts the load and the permission read. Changes are awaited, and the assertions then read both
 * the state's getters and the fake device. The logout cases pass in a small auth object, which
 * leaves them in control of when the confirmation is asked and answered.
 */
import { AppearanceService, THEME_MODE_KEY } from '../../services/appearance_service';
import { NOTIFICATION_KEYS, NotificationService } from '../../services/notification_service';
import { memoryPlatform } from '../../../test/platform';
import { flush, user } from '../../../test/chat_fixtures';
import { PERMISSION_DENIED } from '../../services/notification_permission';
import type { NotificationPermission } from '../../platform/local_notifications';
import { StorageService } from '../../services/storage_service';
import { SettingsScreenState, THEME_OPTIONS } from './settings_screen_state';

/**
 * Returns while the load is still pending: initState marks the state mounted and hooks its
 * listeners at once, but loaded choices and the permission arrive only after a flush. Until then
 * the getters give the field defaults.
 */
function open(): SettingsScreenState {
  const state = new SettingsScreenState(NotificationService.instance, AppearanceService.instance);
  state.initState();
  return state;
}

// The permission starts as granted so that turning notifications on ends in the plain
// confirmation; cases about refusal override it before opening.
beforeEach(() => {
  NotificationService.resetInstanceForTesting();
  memoryPlatform().localNotifications.permissionValue = 'granted';
});

describe('notification switches', () => {
  it('"Notifiche Push" schedules the background check while on and cancels it when off', async () => {
    await StorageService.instance.saveToken('tok-1');
    await StorageService.instance.saveUserId(1);
    const work = memoryPlatform().backgroundWork;
    const state = open();
    await flush();
    // setSwitch waits for the background sync before it resolves, so the schedule can be read
    // straight after without another flush.
    await state.setSwitch('notifications', false);
    expect(work.scheduledMinutes).toBeNull();
    await state.setSwitch('notifications', true);
    expect(work.scheduledMinutes).toBe(15);
  });

  it('reads the stored choices when it opens', async () => {
    const prefs = memoryPlatform().preferences;
    await prefs.setBool(NOTIFICATION_KEYS.vibrationEnabled, false);
    await prefs.setString(NOTIFICATION_KEYS.soundTheme, 'flop');
    const state = open();
    // Still the field default: the load waits for the service's init before copying anything, so
    // the stored false shows only after the flush.
    expect(state.vibrationEnabled).toBe(true);
    await flush();
    expect(state.vibrationEnabled).toBe(false);
    expect(state.getSoundThemeLabel()).toBe('Soft Flop');
  });

  // Each message is picked from an on/off pair, so vibration with true takes the first text and
  // the rows with false take the second. Turning notifications off never requests the permission,
  // while the other three switches don't involve it at all.
  it.each([
    ['notifications', false, '🔕 Notifiche disattivate', NOTIFICATION_KEYS.notificationsEnabled],
    ['sound', false, '🔇 Suoni disattivati', NOTIFICATION_KEYS.soundEnabled],
    ['vibration', true, '📳 Vibrazione attivata', NOTIFICATION_KEYS.vibrationEnabled],
    ['preview', false, 'Anteprima nelle notifiche disattivata', NOTIFICATION_KEYS.preview],
  ] as const)('switching %s to %s stores it and says so', async (which, value, text, key) => {
    const state = open();
    await flush();
    await state.setSwitch(which, value);
    expect(state.messageBar.current?.text).toBe(text);
    expect(await memoryPlatform().preferences.getBool(key)).toBe(value);
  });

  it('keeps the sound and vibration choices while notifications are off', async () => {
    const state = open();
    await flush();
    await state.setSwitch('vibration', false);
    await state.setSwitch('notifications', false);
    // The sound getter returns its own field and isn't combined with the notifications wish; a
    // combined value would read false here.
    expect(state.soundEnabled).toBe(true);
    await state.setSwitch('notifications', true);
    expect(state.soundEnabled).toBe(true);
    expect(state.vibrationEnabled).toBe(false);
  });
});

describe('"Notifiche Push" against the system permission', () => {
  const device = () => memoryPlatform().localNotifications;

  // The wish is on in every row, so the permission alone decides the switch. Only a denied
  // permission changes the description and offers the settings; an undetermined one leaves the
  // switch off with the ordinary line.
  it.each<[NotificationPermission, boolean, string]>([
    ['granted', true, 'Ricevi notifiche per nuovi messaggi'],
    ['undetermined', false, 'Ricevi notifiche per nuovi messaggi'],
    ['denied', false, PERMISSION_DENIED.title],
  ])('opens on the permission %s showing on=%s with "%s"', async (permission, on, line) => {
    device().permissionValue = permission;
    const state = open();
    await flush();
    expect([state.notificationsOn, state.notificationsDescription]).toEqual([on, line]);
    expect(state.canOpenNotificationSettings).toBe(permission === 'denied');
    // The in-app sounds follow the wish alone.
    expect(state.notificationsEnabled).toBe(true);
  });

  // Columns after the name: permission before, answer the dialog would give, switch afterwards,
  // dialogs shown, message. In the last two rows the answer contradicts the existing permission,
  // so using it by mistake would flip the result. A dismissed dialog is neither granted nor
  // denied, hence no message.
  it.each<[string, NotificationPermission, NotificationPermission, boolean, number, string | null]>(
    [
      ['no answer yet, then allowed', 'undetermined', 'granted', true, 1, '✅ Notifiche attivate'],
      ['no answer yet, then refused', 'undetermined', 'denied', false, 1, PERMISSION_DENIED.title],
      ['no answer yet, dialog dismissed', 'undetermined', 'undetermined', false, 1, null],
      ['refused before: never asked again', 'denied', 'granted', false, 0, PERMISSION_DENIED.title],
      ['allowed before', 'granted', 'denied', true, 0, '✅ Notifiche attivate'],
    ],
  )('turned on with %s', async (_case, permission, answer, on, requests, bar) => {
    // Starting from a stored false keeps the switch off even where the permission is already
    // granted, so the later change comes from setSwitch.
    await memoryPlatform().preferences.setBool(NOTIFICATION_KEYS.notificationsEnabled, false);
    device().permissionValue = permission;
    device().answer = answer;
    const state = open();
    await flush();
    expect(state.notificationsOn).toBe(false);
    await state.setSwitch('notifications', true);
    expect(state.notificationsOn).toBe(on);
    expect(device().requests).toBe(requests);
    expect(state.messageBar.current?.text ?? null).toBe(bar);
    // The wish is kept: the switch comes on once the system allows.
    expect(await memoryPlatform().preferences.getBool(NOTIFICATION_KEYS.notificationsEnabled)).toBe(
      true,
    );
  });

  it('opens the system settings from the refusal, and comes on when allowed there', async () => {
    device().permissionValue = 'denied';
    const state = open();
    await flush();
    await state.setSwitch('notifications', true);
    const bar = state.messageBar.current;
    expect(bar?.action?.label).toBe(PERMISSION_DENIED.openSettings);
    // The action starts opening the settings without returning a promise, so the flush below lets
    // the call finish.
    bar?.action?.onPress();
    await flush();
    expect(device().settingsOpened).toBe(1);
    // The permission is read again only when the app becomes active, so it changes while inactive,
    // as it would in the system settings. The wish was already kept as true, so that read alone
    // turns the switch on.
    memoryPlatform().appActivity.setActive(false);
    device().permissionValue = 'granted';
    memoryPlatform().appActivity.setActive(true);
    await flush();
    expect(state.notificationsOn).toBe(true);
    expect(state.canOpenNotificationSettings).toBe(false);
  });

  it('in a browser names the site settings instead, with nothing to open', async () => {
    device().permissionValue = 'denied';
    device().canOpenSettings = false;
    const state = open();
    await flush();
    expect(state.notificationsDescription).toBe(PERMISSION_DENIED.siteHint);
    expect(state.canOpenNotificationSettings).toBe(false);
    await state.setSwitch('notifications', true);
    expect(state.messageBar.current).toMatchObject({ text: PERMISSION_DENIED.siteHint });
    expect(state.messageBar.current?.action).toBeUndefined();
  });
});

describe('sound theme', () => {
  it('stores "Soft Flop", says so and plays its sent sound', async () => {
    const state = open();
    await flush();
    const flop = state.availableSoundThemes[1];
    // Applying a theme also awaits its preview, requested as a sent sound, so the played list is
    // complete here.
    await state.applySoundTheme(flop);
    expect(state.getSoundThemeLabel()).toBe('Soft Flop');
    expect(state.messageBar.current?.text).toBe('Tema suoni impostato: Soft Flop');
    expect(memoryPlatform().soundPlayer.played).toEqual(['sounds/message_sent_flop.mp3']);
    expect(await memoryPlatform().preferences.getString(NOTIFICATION_KEYS.soundTheme)).toBe('flop');
  });

  it('previews play even with sounds off', async () => {
    const state = open();
    await flush();
    await state.setSwitch('notifications', false);
    await state.previewSound(state.availableSoundThemes[0], true);
    expect(memoryPlatform().soundPlayer.played).toEqual(['sounds/message_received.mp3']);
  });
});

describe('appearance and logout', () => {
  it('keeps the appearance choice, which a new screen shows again', async () => {
    const state = open();
    // No flush is needed: the constructor reads the appearance choice directly from the service.
    expect(state.getThemeLabel()).toBe('Sistema');
    const dark = THEME_OPTIONS[1];
    await state.onThemeSelected(dark.value, dark.message);
    expect(state.getThemeLabel()).toBe('Scuro');
    expect(state.messageBar.current?.text).toBe('Tema scuro attivato (riavvia app)');
    expect(await memoryPlatform().preferences.getString(THEME_MODE_KEY)).toBe('dark');
    expect(open().getThemeLabel()).toBe('Scuro');
  });

  it('says when the choice could not be kept, and shows the kept one again', async () => {
    const state = open();
    // The state shows the light choice before saving it; when this one write rejects, it copies
    // the service's mode back, so the label returns to "Sistema".
    jest
      .spyOn(memoryPlatform().preferences, 'setString')
      .mockRejectedValueOnce(new Error('disk full'));
    const light = THEME_OPTIONS[0];
    await state.onThemeSelected(light.value, light.message);
    expect(state.getThemeLabel()).toBe('Sistema');
    expect(state.messageBar.current).toMatchObject({
      text: '❌ Tema non salvato: disk full',
      kind: 'error',
    });
  });

  /** An auth that asks the screen's question, as it does when no message waits. */
  function askingAuth() {
    // signedOut counts only confirmed logouts, while the mock counts calls, so a repeated press
    // and a refusal can be told apart.
    const auth = {
      currentUser: user(1, 'mario'),
      signedOut: 0,
      logout: jest.fn(async (confirm: () => Promise<boolean>) => {
        if (await confirm()) auth.signedOut++;
      }),
    };
    return auth;
  }

  // Closing the screen gives the same result as "Annulla" because dispose answers an open question
  // with false.
  it.each([
    ['"Annulla"', (state: SettingsScreenState) => state.answerLogout(false), 0],
    ['"Esci"', (state: SettingsScreenState) => state.answerLogout(true), 1],
    ['the screen closing', (state: SettingsScreenState) => state.dispose(), 0],
  ])('asks once however often the row is pressed; %s decides', async (_case, answer, out) => {
    const state = open();
    const auth = askingAuth();
    // Not awaited yet: this promise settles only after the question is answered. The second call
    // returns at once because the first is still in progress.
    const first = state.logout(auth);
    const second = state.logout(auth);
    await second;
    await Promise.resolve();
    expect(state.logoutQuestionOpen).toBe(true);
    answer(state);
    await first;
    expect(state.logoutQuestionOpen).toBe(false);
    expect(auth.logout).toHaveBeenCalledTimes(1);
    expect(auth.signedOut).toBe(out);
  });

  it('takes a screen closed while the messages were being counted as "Annulla"', async () => {
    const state = open();
    const auth = askingAuth();
    let counted = () => {};
    const counting = new Promise<void>((resolve) => (counted = resolve));
    // Taken before the override so that the delayed version can still run the ordinary question
    // afterwards.
    const inner = auth.logout.getMockImplementation()!;
    auth.logout.mockImplementationOnce(async (confirm) => {
      await counting;
      await inner(confirm);
    });
    const leaving = state.logout(auth);
    // No question is open yet, so dispose has nothing to answer. When the count ends, the late
    // question resolves to false because the state is unmounted; left unanswered, the await below
    // would hang.
    state.dispose();
    counted();
    await leaving;
    expect(auth.signedOut).toBe(0);
  });
});
