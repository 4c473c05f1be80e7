/*
 * Gives sound and vibration feedback for messages, keeps the user's switches and sound theme, and
 * applies notification plans to the device. The in-app feedback follows the fields of one shared
 * instance, which `init` fills from the preferences and the setters change together with the
 * stored value. The background check reads the stored values instead, so it does not depend on
 * those fields. Plans are applied without looking at the switches: the caller tests them before it
 * plans.
 */
import { platform } from '../platform/platform';
import type { SoundAsset } from '../platform/sound_player';
import { printLine } from '../platform/console_line';
import {
  notificationIdOf,
  type NotificationChoices,
  type NotificationPlan,
} from './notification_plan';

/**
 * The id is what the preferences keep, so renaming one makes a stored choice unknown, and `init`
 * then ignores it.
 */
export interface MessageSoundTheme {
  readonly id: string;
  readonly label: string;
  readonly description: string;
  readonly sentAsset: SoundAsset;
  readonly receivedAsset: SoundAsset;
}

/**
 * The first entry is both the default and the fallback for an unknown id, so the order matters.
 * The entries are frozen too, because callers receive these same objects.
 */
const THEMES: readonly MessageSoundTheme[] = Object.freeze([
  Object.freeze({
    id: 'classic',
    label: 'Classico',
    description: 'Toni rapidi alto/basso',
    sentAsset: 'sounds/message_sent.mp3',
    receivedAsset: 'sounds/message_received.mp3',
  }),
  Object.freeze({
    id: 'flop',
    label: 'Soft Flop',
    description: 'Suono morbido “flop”',
    sentAsset: 'sounds/message_sent_flop.mp3',
    receivedAsset: 'sounds/message_received_flop.mp3',
  }),
] as const);

/**
 * MessageCheck reads these as well. A changed string loses the user's stored choice, and the value
 * falls back to its default.
 */
export const NOTIFICATION_KEYS = {
  notificationsEnabled: 'notifications_enabled',
  soundEnabled: 'sound_enabled',
  vibrationEnabled: 'vibration_enabled',
  soundTheme: 'sound_theme',
  preview: 'notification_preview',
} as const;

/** The stored choices the system notifications follow, read where no service has run `init`. */
export async function storedNotificationChoices(): Promise<NotificationChoices> {
  // A choice never stored counts as on, while a stored false stays false because `??` replaces
  // just null and undefined. A failed read rejects to the caller.
  const prefs = platform().preferences;
  return {
    preview: (await prefs.getBool(NOTIFICATION_KEYS.preview)) ?? true,
    sound: (await prefs.getBool(NOTIFICATION_KEYS.soundEnabled)) ?? true,
    vibration: (await prefs.getBool(NOTIFICATION_KEYS.vibrationEnabled)) ?? true,
  };
}

/**
 * Message feedback: in-app sounds and vibration with the user's switches and theme, and the
 * system notifications of conversations (the only module that posts or removes them).
 */
export class NotificationService {
  private static _instance: NotificationService | null = null;

  static get instance(): NotificationService {
    return (NotificationService._instance ??= NotificationService._internal());
  }

  private static _internal(): NotificationService {
    return new NotificationService();
  }

  /** @internal A fresh instance for the next test. */
  static resetInstanceForTesting(): void {
    // Just the reference is dropped: the next access builds an instance with default fields, while
    // stored preferences stay.
    NotificationService._instance = null;
  }

  /**
   * In force until `init` has run, or when it fails; the same defaults apply to values missing
   * from the store.
   */
  soundEnabled = true;
  vibrationEnabled = true;
  notificationsEnabled = true;
  previewEnabled = true;
  soundThemeId = THEMES[0].id;

  private constructor() {}

  private get _player() {
    return platform().soundPlayer;
  }

  get availableSoundThemes(): readonly MessageSoundTheme[] {
    return Object.freeze([...THEMES]);
  }

  /** Re-reads the stored choices; never fails towards the caller. */
  async init(): Promise<void> {
    try {
      const prefs = platform().preferences;
      // All three are read before the first field changes, so a failure here leaves the fields as
      // they were.
      const choices = await storedNotificationChoices();
      this.soundEnabled = choices.sound;
      this.vibrationEnabled = choices.vibration;
      this.previewEnabled = choices.preview;
      this.notificationsEnabled =
        (await prefs.getBool(NOTIFICATION_KEYS.notificationsEnabled)) ?? true;
      const theme = await prefs.getString(NOTIFICATION_KEYS.soundTheme);
      // A theme id that is no longer in the list is skipped and the current theme stays.
      if (theme !== null && this._isValidTheme(theme)) this.soundThemeId = theme;
      printLine(
        `🔔 NotificationService inizializzato: sound=${this.soundEnabled}, ` +
          `vibration=${this.vibrationEnabled}, theme=${this.soundThemeId}`,
      );
    } catch (error) {
      printLine(`❌ Errore init NotificationService: ${String(error)}`);
    }
  }

  async notifyMessageSent(): Promise<void> {
    if (!this.notificationsEnabled) return;
    // Sound and vibration start together, and each catches its own errors, so one failing does not
    // stop the other.
    await Promise.all([this.playMessageSent(), this.vibrate(100)]);
  }

  async notifyMessageReceived(): Promise<void> {
    if (!this.notificationsEnabled) return;
    await Promise.all([this.playMessageReceived(), this.vibrate(200)]);
  }

  async playMessageSent(): Promise<void> {
    await this._playStep(
      false,
      '🔊 Suono invio messaggio riprodotto',
      '❌ Errore riproduzione suono invio: ',
    );
  }

  async playMessageReceived(): Promise<void> {
    await this._playStep(
      true,
      '🔊 Suono ricezione messaggio riprodotto',
      '❌ Errore riproduzione suono ricezione: ',
    );
  }

  async vibrate(milliseconds: number): Promise<void> {
    // Tested again because this method can also be called directly, without the notify methods.
    if (!this.notificationsEnabled || !this.vibrationEnabled) return;
    try {
      const vibration = platform().vibration;
      if (!(await vibration.hasVibrator())) return;
      await vibration.vibrate(milliseconds);
      printLine(`📳 Vibrazione attivata (${milliseconds}ms)`);
    } catch (error) {
      printLine(`❌ Errore vibrazione: ${String(error)}`);
    }
  }

  /** Plays a theme's sound whatever the switches say. */
  async previewSound(themeId: string, received = false): Promise<void> {
    try {
      const theme = this._resolveTheme(themeId);
      // The `true` forces playback past the switches. The chosen theme is not changed, and an
      // unknown id plays the first theme.
      await this._playAsset(theme, true, received);
      printLine(`🎧 Preview suono ${received ? 'ricezione' : 'invio'} per tema ${theme.label}`);
    } catch (error) {
      printLine(`❌ Errore preview suono: ${String(error)}`);
    }
  }

  async setNotificationsEnabled(value: boolean): Promise<void> {
    // The field changes before the write, so feedback follows at once; a failed write rejects to
    // the caller with the field already changed. The other switch setters work the same way.
    this.notificationsEnabled = value;
    await platform().preferences.setBool(NOTIFICATION_KEYS.notificationsEnabled, value);
    printLine(`🔔 Notifiche ${value ? 'attivate' : 'disattivate'}`);
  }

  async setSoundEnabled(value: boolean): Promise<void> {
    this.soundEnabled = value;
    await platform().preferences.setBool(NOTIFICATION_KEYS.soundEnabled, value);
    printLine(`🔔 Suoni ${value ? 'attivati' : 'disattivati'}`);
  }

  async setVibrationEnabled(value: boolean): Promise<void> {
    this.vibrationEnabled = value;
    await platform().preferences.setBool(NOTIFICATION_KEYS.vibrationEnabled, value);
    printLine(`📳 Vibrazione ${value ? 'attivata' : 'disattivata'}`);
  }

  async setPreviewEnabled(value: boolean): Promise<void> {
    this.previewEnabled = value;
    // The next check plans with this stored value: when it is false, a posted notification has a
    // null body.
    await platform().preferences.setBool(NOTIFICATION_KEYS.preview, value);
    printLine(`🔔 Anteprima notifiche ${value ? 'attivata' : 'disattivata'}`);
  }

  /** Applies a check's plan: removals first, so a read conversation never flashes back. */
  async showConversations(plan: NotificationPlan): Promise<void> {
    const notifications = platform().localNotifications;
    // One at a time, and a failure stops the rest. MessageCheck then does not write the new
    // counts, so its next check compares with the old ones.
    for (const id of plan.remove) await notifications.remove(id);
    for (const notification of plan.post) await notifications.post(notification);
  }

  /** A conversation read, opened or blocked: its notification goes. */
  async removeConversation(conversationId: number): Promise<void> {
    // The id must come from the same function the plan uses: conversation 10 is "chat-10" in both.
    await platform().localNotifications.remove(notificationIdOf(conversationId));
  }

  /** Logout: nothing of the user's conversations stays shown. */
  async removeAllConversations(): Promise<void> {
    await platform().localNotifications.clearAll();
  }

  async setSoundTheme(id: string): Promise<void> {
    // An unknown id changes neither the field nor the store.
    if (!this._isValidTheme(id)) {
      printLine(`⚠️ Sound theme sconosciuto: ${id}`);
      return;
    }
    this.soundThemeId = id;
    await platform().preferences.setString(NOTIFICATION_KEYS.soundTheme, id);
    printLine(`🎵 Tema suoni impostato: ${this._resolveTheme(id).label}`);
  }

  private _resolveTheme(id: string): MessageSoundTheme {
    return THEMES.find((theme) => theme.id === id) ?? THEMES[0];
  }

  private _isValidTheme(id: string): boolean {
    return THEMES.some((theme) => theme.id === id);
  }

  private async _playStep(received: boolean, done: string, failed: string): Promise<void> {
    // Needed although _playAsset tests the switches too: that method returns silently, and the
    // success line would be printed for a sound that never played.
    if (!this.notificationsEnabled || !this.soundEnabled) return;
    try {
      await this._playAsset(this._resolveTheme(this.soundThemeId), false, received);
      printLine(done);
    } catch (error) {
      printLine(failed + String(error));
    }
  }

  /** Stops whatever plays, then starts the chosen sound: the newest sound wins. */
  private async _playAsset(
    theme: MessageSoundTheme,
    force: boolean,
    received: boolean,
  ): Promise<void> {
    if (!force && !(this.notificationsEnabled && this.soundEnabled)) return;
    const asset = received ? theme.receivedAsset : theme.sentAsset;
    const player = this._player;
    // Awaited before the play, so that the stop cannot cut off the new sound.
    await player.stop();
    await player.play(asset);
  }
}
