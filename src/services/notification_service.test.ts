/*
 * Drives the in-app feedback service against an in-memory platform and reads back what that
 * platform recorded: sounds played, vibration lengths, log lines and stored preferences. Stored
 * choices go in before init, then a notify, play, preview or setter call runs and the records are
 * compared. The service is a singleton with its switches in fields, so it is dropped before each
 * test. Many expectations compare whole lists, so an extra sound or log line fails them as well as
 * a missing one.
 */
import { memoryPlatform } from '../../test/platform';
import { NotificationService } from './notification_service';

const service = () => NotificationService.instance;
const played = () => memoryPlatform().soundPlayer.played;
const vibrations = () => memoryPlatform().vibration.vibrations;
const lines = () => memoryPlatform().developerLog.lines;

/**
 * Writes the preferences first and runs init last, because init is the step that copies stored
 * values into the fields. The value's type picks the setter: booleans for the switches, strings
 * for the theme.
 */
async function initWith(stored: Record<string, boolean | string>): Promise<void> {
  const prefs = memoryPlatform().preferences;
  for (const [key, value] of Object.entries(stored)) {
    if (typeof value === 'boolean') await prefs.setBool(key, value);
    else await prefs.setString(key, value);
  }
  await service().init();
}

// Without this, a switch or theme changed by one test would still be set in the next, as the
// fields live as long as the instance.
beforeEach(() => NotificationService.resetInstanceForTesting());

describe('NotificationService themes', () => {
  it('offers the two themes, classic first, as an unchangeable list', () => {
    const themes = service().availableSoundThemes;
    expect(themes).toEqual([
      {
        id: 'classic',
        label: 'Classico',
        description: 'Toni rapidi alto/basso',
        sentAsset: 'sounds/message_sent.mp3',
        receivedAsset: 'sounds/message_received.mp3',
      },
      {
        id: 'flop',
        label: 'Soft Flop',
        description: 'Suono morbido “flop”',
        sentAsset: 'sounds/message_sent_flop.mp3',
        receivedAsset: 'sounds/message_received_flop.mp3',
      },
    ]);
    // The getter returns a frozen copy, so push throws a TypeError. The cast is needed because the
    // readonly type has no push.
    expect(() => (themes as unknown as unknown[]).push({})).toThrow();
    expect(service().availableSoundThemes).toHaveLength(2);
  });

  it('is one instance', () => {
    expect(NotificationService.instance).toBe(NotificationService.instance);
  });
});

describe('NotificationService.init', () => {
  it('defaults everything on with the classic theme and says so', async () => {
    await initWith({});
    expect(service()).toMatchObject({
      notificationsEnabled: true,
      soundEnabled: true,
      vibrationEnabled: true,
      soundThemeId: 'classic',
    });
    expect(lines()).toEqual([
      '🔔 NotificationService inizializzato: sound=true, vibration=true, theme=classic',
    ]);
  });

  // 'disco' is no known theme id, so init leaves soundThemeId at 'classic' and the classic
  // received sound plays.
  it.each([
    ['flop', 'sounds/message_received_flop.mp3'],
    ['disco', 'sounds/message_received.mp3'],
  ])('a stored theme %s plays %s', async (theme, asset) => {
    await initWith({ sound_theme: theme });
    await service().notifyMessageReceived();
    expect(played()).toEqual([asset]);
  });

  it('keeps defaults and reports when the store fails', async () => {
    // getBool is the first read in init, so the failure comes before any field is assigned and the
    // defaults stay. The summary line is skipped too, leaving the error as the single line.
    memoryPlatform().preferences.getBool = async () => {
      throw new Error('disk');
    };
    await expect(service().init()).resolves.toBeUndefined();
    expect(service().soundEnabled).toBe(true);
    expect(lines()).toEqual(['❌ Errore init NotificationService: Error: disk']);
  });
});

describe('NotificationService feedback', () => {
  // Columns are the case name, stored preferences, method called, expected sounds and expected
  // vibration lengths in milliseconds. Sound and vibration have separate switches, so 'sounds off'
  // still buzzes for 100 or 200. The last row calls playMessageSent directly, past the check in
  // the notify methods, to show that the play path tests the master switch itself.
  it.each([
    ['everything on', {}, 'notifyMessageSent', ['sounds/message_sent.mp3'], [100]],
    ['everything on', {}, 'notifyMessageReceived', ['sounds/message_received.mp3'], [200]],
    ['sounds off', { sound_enabled: false }, 'notifyMessageReceived', [], [200]],
    ['sounds off', { sound_enabled: false }, 'notifyMessageSent', [], [100]],
    [
      'vibration off',
      { vibration_enabled: false },
      'notifyMessageSent',
      ['sounds/message_sent.mp3'],
      [],
    ],
    ['master off', { notifications_enabled: false }, 'notifyMessageReceived', [], []],
    [
      'master off',
      { notifications_enabled: false, sound_enabled: true },
      'playMessageSent',
      [],
      [],
    ],
  ] as const)('%s: %s', async (_name, stored, method, sounds, buzz) => {
    await initWith(stored);
    await service()[method]();
    expect(played()).toEqual(sounds);
    expect(vibrations()).toEqual(buzz);
  });

  it('stops the player before each sound, so the newest sound wins', async () => {
    // Both calls start before either is awaited and take the same path to the player, so two stops
    // are recorded and the received sound, asked second, is played last.
    await Promise.all([service().notifyMessageSent(), service().notifyMessageReceived()]);
    const calls = memoryPlatform().soundPlayer.calls;
    expect(calls.filter((c) => c === 'stop')).toHaveLength(2);
    expect(calls.indexOf('stop')).toBe(0);
    expect(calls[calls.length - 1]).toBe('play:sounds/message_received.mp3');
  });

  it('does not vibrate a device without a vibrator', async () => {
    memoryPlatform().vibration.hasVibratorValue = false;
    await service().vibrate(100);
    expect(vibrations()).toEqual([]);
    // A device without a vibrator counts as normal, so vibrate returns before both its success
    // line and its error line.
    expect(lines()).toEqual([]);
  });

  // Sound and vibration run side by side and each catches its own error. First the player fails
  // and the 100 ms buzz still happens, then the motor fails and the received sound still plays.
  it('swallows sound and vibration failures, each without stopping the other', async () => {
    memoryPlatform().soundPlayer.fail = true;
    await expect(service().notifyMessageSent()).resolves.toBeUndefined();
    expect(vibrations()).toEqual([100]);
    expect(lines()).toContain('❌ Errore riproduzione suono invio: Error: sound player failed');

    memoryPlatform().soundPlayer.fail = false;
    memoryPlatform().vibration.vibrate = async () => {
      throw new Error('motor');
    };
    await expect(service().notifyMessageReceived()).resolves.toBeUndefined();
    // The sent sound that failed earlier is not among the played ones, so this list holds the
    // received sound alone.
    expect(played()).toEqual(['sounds/message_received.mp3']);
    expect(lines()).toContain('❌ Errore vibrazione: Error: motor');
  });
});

describe('NotificationService previews', () => {
  it.each([
    [
      'flop',
      true,
      'sounds/message_received_flop.mp3',
      '🎧 Preview suono ricezione per tema Soft Flop',
    ],
    ['classic', false, 'sounds/message_sent.mp3', '🎧 Preview suono invio per tema Classico'],
    ['unknown', false, 'sounds/message_sent.mp3', '🎧 Preview suono invio per tema Classico'],
  ])('plays %s (received %s) even with everything off', async (theme, received, asset, line) => {
    // Both switches that silence normal sounds are off, which proves that a preview forces its way
    // past them. The 'unknown' row falls back to the first theme, and the log line names that
    // theme's label.
    await initWith({ notifications_enabled: false, sound_enabled: false });
    await service().previewSound(theme, received);
    expect(played()).toEqual([asset]);
    expect(lines()).toContain(line);
  });

  it('swallows a preview failure', async () => {
    memoryPlatform().soundPlayer.fail = true;
    await expect(service().previewSound('flop')).resolves.toBeUndefined();
    expect(lines()).toEqual(['❌ Errore preview suono: Error: sound player failed']);
  });
});

describe('NotificationService setters', () => {
  // The second row sets a value the field already has by default: the setter still stores it and
  // prints its line.
  it.each([
    [
      'setNotificationsEnabled',
      'notificationsEnabled',
      'notifications_enabled',
      false,
      '🔔 Notifiche disattivate',
    ],
    [
      'setNotificationsEnabled',
      'notificationsEnabled',
      'notifications_enabled',
      true,
      '🔔 Notifiche attivate',
    ],
    ['setSoundEnabled', 'soundEnabled', 'sound_enabled', false, '🔔 Suoni disattivati'],
    [
      'setVibrationEnabled',
      'vibrationEnabled',
      'vibration_enabled',
      false,
      '📳 Vibrazione disattivata',
    ],
  ] as const)(
    '%s(%s) changes the field, stores it and prints',
    async (setter, field, key, value, line) => {
      await service()[setter](value);
      expect(service()[field]).toBe(value);
      // Read back by the literal key instead of the exported constant, so renaming a stored key
      // fails here.
      expect(await memoryPlatform().preferences.getBool(key)).toBe(value);
      expect(lines()).toEqual([line]);
    },
  );

  // The setter assigns the field before it awaits the write, so the running app follows the user's
  // choice even though storing it failed and the caller gets the error.
  it('a write failure reaches the caller after the field changed', async () => {
    memoryPlatform().preferences.setBool = async () => {
      throw new Error('read-only');
    };
    await expect(service().setSoundEnabled(false)).rejects.toThrow('read-only');
    expect(service().soundEnabled).toBe(false);
  });

  it('sets a known theme and ignores an unknown one', async () => {
    await service().setSoundTheme('flop');
    // An unknown id returns before the field or the store is touched, so 'flop' stays in both.
    await service().setSoundTheme('disco');
    expect(service().soundThemeId).toBe('flop');
    expect(await memoryPlatform().preferences.getString('sound_theme')).toBe('flop');
    expect(lines()).toEqual([
      '🎵 Tema suoni impostato: Soft Flop',
      '⚠️ Sound theme sconosciuto: disco',
    ]);
  });

  // No init runs in between: the play path reads the field at the moment of the call.
  it('a switch turned off takes effect for the next sound', async () => {
    await service().setSoundEnabled(false);
    await service().playMessageReceived();
    expect(played()).toEqual([]);
  });
});
