import type { User } from '../../models/user';
import type { ThemeMode } from '../../services/appearance_service';
import type { NotificationPermission } from '../../platform/local_notifications';
import { platform } from '../../platform/platform';
import {
  chatChoices,
  type ArchivedChat,
  type BlockedUser,
  type ChatChoices,
} from '../../services/chat_choices';
import { MessageBarController } from '../../services/message_bar_controller';
import { messageCheck } from '../../services/message_check';
import { PERMISSION_DENIED } from '../../services/notification_permission';
import { plainErrorText } from '../../utils/app_exception';
import { ScreenNotifier } from '../common/screen_notifier';

export interface SoundThemeChoice {
  /**
   * The value that is stored and compared; label and description are only display text.
   */
  readonly id: string;
  readonly label: string;
  readonly description: string;
}

/** The notification choices the settings screen reads and changes. */
export interface NotificationSettings {
  init(): Promise<void>;
  readonly notificationsEnabled: boolean;
  readonly soundEnabled: boolean;
  readonly vibrationEnabled: boolean;
  readonly previewEnabled: boolean;
  readonly soundThemeId: string;
  readonly availableSoundThemes: readonly SoundThemeChoice[];
  setNotificationsEnabled(value: boolean): Promise<void>;
  setSoundEnabled(value: boolean): Promise<void>;
  setVibrationEnabled(value: boolean): Promise<void>;
  setPreviewEnabled(value: boolean): Promise<void>;
  setSoundTheme(id: string): Promise<void>;
  previewSound(themeId: string, received: boolean): Promise<void>;
}

/** The system notifications behind the "Notifiche Push" switch. */
export interface BackgroundAlerts {
  /** Schedules or cancels the background check after the switch changed. */
  sync(): Promise<void>;
  permission(): Promise<NotificationPermission>;
  /** The system dialog while the system has no answer yet; else the answer it has. */
  requestPermission(): Promise<NotificationPermission>;
  /** Whether the app's notification settings can be opened (not in a browser). */
  readonly canOpenSettings: boolean;
  openSettings(): Promise<boolean>;
  /** Called when the user comes back to the app (from the system settings, say). */
  onReturn(listener: () => void): () => void;
}

const appAlerts: BackgroundAlerts = {
  sync: () => messageCheck.sync(),
  permission: () => platform().localNotifications.permission(),
  requestPermission: () => platform().localNotifications.requestPermission(),
  get canOpenSettings() {
    return platform().localNotifications.canOpenSettings;
  },
  openSettings: () => platform().localNotifications.openSettings(),
  onReturn: (listener) =>
    platform().appActivity.onChange((active) => {
      if (active) listener();
    }),
};

export interface SettingsAuth {
  readonly currentUser: User | null;
  /** `confirm` is asked only when no message waits; waiting messages get their own question. */
  logout(confirm: () => Promise<boolean>): Promise<void>;
}

/** Where the appearance choice is kept (the app's appearance service). */
export interface ThemeModeStore {
  /**
   * Read on construction and again after a failed save, so it has to return the mode that is
   * really kept.
   */
  readonly themeMode: ThemeMode;
  setThemeMode(mode: ThemeMode): Promise<void>;
}

/**
 * The appearance dialog lists these in this order. The message is passed back to onThemeSelected
 * and shown once the choice is stored.
 */
export const THEME_OPTIONS: readonly { label: string; value: ThemeMode; message: string }[] = [
  { label: 'Chiaro', value: 'light', message: 'Tema chiaro attivato (riavvia app)' },
  { label: 'Scuro', value: 'dark', message: 'Tema scuro attivato (riavvia app)' },
  { label: 'Sistema', value: 'system', message: 'Tema automatico attivato' },
];

const SWITCH_MESSAGES = {
  notifications: ['✅ Notifiche attivate', '🔕 Notifiche disattivate'],
  sound: ['🔊 Suoni attivati', '🔇 Suoni disattivati'],
  vibration: ['📳 Vibrazione attivata', 'Vibrazione disattivata'],
  preview: ['Anteprima nelle notifiche attivata', 'Anteprima nelle notifiche disattivata'],
} as const;

/**
 * A key added above widens this type, but setSwitch treats whatever is neither notifications nor
 * sound as vibration, so it needs its own branch there.
 */
export type SettingsSwitch = keyof typeof SWITCH_MESSAGES;

/**
 * Notification choices (kept by the notification service), the appearance choice (kept by the
 * appearance service), and the chat choices kept per user (privacy switches, blocked users,
 * archived chats).
 */
export class SettingsScreenState extends ScreenNotifier {
  readonly messageBar = new MessageBarController();

  private _notificationsEnabled = true;
  private _permission: NotificationPermission = 'undetermined';
  private _soundEnabled = true;
  private _vibrationEnabled = true;
  private _previewEnabled = true;
  private _soundThemeId = '';
  private _stopReturnWatch: (() => void) | null = null;
  private _themeMode: ThemeMode;
  private _stopChoices: (() => void) | null = null;
  private readonly _notificationService: NotificationSettings;
  /** The answer to the open "Vuoi davvero uscire?", or null while it is not shown. */
  private _answerLogout: ((leave: boolean) => void) | null = null;
  private _leaving = false;

  constructor(
    notificationService: NotificationSettings,
    private readonly _appearance: ThemeModeStore,
    private readonly _alerts: BackgroundAlerts = appAlerts,
    private readonly _choices: ChatChoices = chatChoices,
  ) {
    super();
    this._notificationService = notificationService;
    this._themeMode = _appearance.themeMode;
  }

  /** The user's wish, which the in-app sound and vibration choices follow. */
  get notificationsEnabled(): boolean {
    return this._notificationsEnabled;
  }
  /** "Notifiche Push" is on only while the user wants them and the system allows them. */
  get notificationsOn(): boolean {
    return this._notificationsEnabled && this._permission === 'granted';
  }
  get notificationsBlocked(): boolean {
    return this._permission === 'denied';
  }
  /** "Apri impostazioni" is offered once the system refused, where the settings can be opened. */
  get canOpenNotificationSettings(): boolean {
    return this.notificationsBlocked && this._alerts.canOpenSettings;
  }
  /** The switch row's line: how to allow notifications again once the system refused them. */
  get notificationsDescription(): string {
    if (!this.notificationsBlocked) return 'Ricevi notifiche per nuovi messaggi';
    return this._alerts.canOpenSettings ? PERMISSION_DENIED.title : PERMISSION_DENIED.siteHint;
  }
  get previewEnabled(): boolean {
    return this._previewEnabled;
  }
  get soundEnabled(): boolean {
    return this._soundEnabled;
  }
  get vibrationEnabled(): boolean {
    return this._vibrationEnabled;
  }
  get soundThemeId(): string {
    return this._soundThemeId;
  }
  get showOnlineStatus(): boolean {
    return this._choices.snapshot.showOnlineStatus;
  }
  get readReceipts(): boolean {
    return this._choices.snapshot.readReceipts;
  }
  get blockedUsers(): readonly BlockedUser[] {
    return this._choices.snapshot.blocked;
  }
  get archivedChats(): readonly ArchivedChat[] {
    return this._choices.snapshot.archived;
  }
  get themeMode(): ThemeMode {
    return this._themeMode;
  }
  get availableSoundThemes(): readonly SoundThemeChoice[] {
    return this._notificationService.availableSoundThemes;
  }
  /** The id marked as selected in the sound theme sheet. */
  get selectedSoundThemeId(): string {
    return this._soundThemeId || (this.availableSoundThemes[0]?.id ?? '');
  }

  initState(): void {
    if (this.mounted) return;
    this.setMounted(true);
    // Back from the system settings: the switch shows what the user allowed there.
    this._stopReturnWatch = this._alerts.onReturn(() => void this._readPermission());
    this._stopChoices = this._choices.subscribe(() => this.setState(() => {}));
    void this._loadNotificationSettings();
  }

  dispose(): void {
    this.answerLogout(false);
    this._stopChoices?.();
    this._stopChoices = null;
    this.setMounted(false);
    this._stopReturnWatch?.();
    this._stopReturnWatch = null;
  }

  private async _loadNotificationSettings(): Promise<void> {
    const service = this._notificationService;
    await service.init();
    if (!this.mounted) return;
    this._notificationsEnabled = service.notificationsEnabled;
    this._soundEnabled = service.soundEnabled;
    this._vibrationEnabled = service.vibrationEnabled;
    this._previewEnabled = service.previewEnabled;
    this._soundThemeId = service.soundThemeId || (service.availableSoundThemes[0]?.id ?? '');
    this.notify();
    await this._readPermission();
  }

  private async _readPermission(): Promise<void> {
    try {
      const permission = await this._alerts.permission();
      if (this.mounted) this.setState(() => (this._permission = permission));
    } catch {
      // Unknown: the row keeps what it showed.
    }
  }

  /** A failing setter leaves the switch where the user put it and shows nothing. */
  async setSwitch(which: SettingsSwitch, value: boolean): Promise<void> {
    if (which === 'notifications') return this._setNotifications(value);
    const service = this._notificationService;
    if (which === 'sound') this._soundEnabled = value;
    else if (which === 'vibration') this._vibrationEnabled = value;
    else this._previewEnabled = value;
    this.notify();
    try {
      if (which === 'sound') await service.setSoundEnabled(value);
      else if (which === 'vibration') await service.setVibrationEnabled(value);
      else await service.setPreviewEnabled(value);
    } catch {
      return;
    }
    this._confirm(which, value);
  }

  /**
   * The wish is kept whatever the system answers (the in-app sounds follow it, and the switch
   * comes on by itself once the system allows); turning on asks the system when it has no answer.
   */
  private async _setNotifications(value: boolean): Promise<void> {
    this._notificationsEnabled = value;
    this.notify();
    let permission = this._permission;
    try {
      if (value) permission = await this._alerts.requestPermission();
      await this._notificationService.setNotificationsEnabled(value);
      await this._alerts.sync();
    } catch {
      return;
    }
    if (!this.mounted) return;
    this.setState(() => (this._permission = permission));
    if (!value || permission === 'granted') this._confirm('notifications', value);
    else if (permission === 'denied') this._showBlocked();
  }

  private _showBlocked(): void {
    if (!this._alerts.canOpenSettings) {
      this.messageBar.show({ text: PERMISSION_DENIED.siteHint, kind: 'error' });
      return;
    }
    this.messageBar.show({
      text: PERMISSION_DENIED.title,
      kind: 'error',
      action: {
        label: PERMISSION_DENIED.openSettings,
        onPress: () => void this.openNotificationSettings(),
      },
    });
  }

  /** "Apri impostazioni": the app's notification settings of the system. */
  async openNotificationSettings(): Promise<void> {
    try {
      if (await this._alerts.openSettings()) return;
    } catch {
      // Said below.
    }
    if (this.mounted) this.messageBar.show({ text: 'Impostazioni non disponibili', kind: 'error' });
  }

  private _confirm(which: SettingsSwitch, value: boolean): void {
    if (!this.mounted) return;
    const [on, off] = SWITCH_MESSAGES[which];
    this.messageBar.show({ text: value ? on : off });
  }

  /** Applied at once; a choice the device cannot keep springs back with the reason. */
  setShowOnlineStatus(value: boolean): Promise<void> {
    return this._keep(() => this._choices.setShowOnlineStatus(value));
  }

  setReadReceipts(value: boolean): Promise<void> {
    return this._keep(() => this._choices.setReadReceipts(value));
  }

  unblock(user: BlockedUser): Promise<void> {
    return this._keep(() => this._choices.unblock(user.id));
  }

  restoreChat(chat: ArchivedChat): Promise<void> {
    return this._keep(() => this._choices.restore(chat.conversationId));
  }

  private async _keep(change: () => Promise<void>): Promise<void> {
    try {
      await change();
    } catch (error) {
      if (!this.mounted) return;
      this.messageBar.show({
        text: `❌ Impostazione non salvata: ${plainErrorText(error)}`,
        kind: 'error',
      });
    }
  }

  getSoundThemeLabel(): string {
    const themes = this.availableSoundThemes;
    // With the id "flop" this gives "Soft Flop"; an id that matches no theme gives the first
    // theme's label.
    return (themes.find((theme) => theme.id === this._soundThemeId) ?? themes[0])?.label ?? '';
  }

  async previewSound(theme: SoundThemeChoice, received: boolean): Promise<void> {
    try {
      await this._notificationService.previewSound(theme.id, received);
    } catch {
      // A failing preview plays nothing and says nothing.
    }
  }

  /**
   * Unlike setSwitch, waits for the service before touching the field, so a failed save leaves the
   * old theme in place without a message. The sent sound plays last, as a sample of the new theme.
   */
  async applySoundTheme(theme: SoundThemeChoice): Promise<void> {
    try {
      await this._notificationService.setSoundTheme(theme.id);
    } catch {
      return;
    }
    if (!this.mounted) return;
    this._soundThemeId = theme.id;
    this.notify();
    this.messageBar.show({ text: `Tema suoni impostato: ${theme.label}` });
    await this.previewSound(theme, false);
  }

  /** Keeps the choice; the message says so only once it is kept. */
  async onThemeSelected(value: ThemeMode, message: string): Promise<void> {
    this._themeMode = value;
    this.notify();
    try {
      await this._appearance.setThemeMode(value);
    } catch (error) {
      if (!this.mounted) return;
      // Undoes the early change by asking the store again instead of remembering the old value.
      // With "system" kept and "light" failing, the label goes from "Sistema" to "Chiaro" and
      // back.
      this._themeMode = this._appearance.themeMode;
      this.notify();
      this.messageBar.show({
        text: `❌ Tema non salvato: ${plainErrorText(error)}`,
        kind: 'error',
      });
      return;
    }
    if (!this.mounted) return;
    this.messageBar.show({ text: message });
  }

  /**
   * Repeats the labels of THEME_OPTIONS, so a label changed there has to change here too. Whatever
   * is neither light nor dark reads as "Sistema".
   */
  getThemeLabel(): string {
    if (this._themeMode === 'light') return 'Chiaro';
    if (this._themeMode === 'dark') return 'Scuro';
    return 'Sistema';
  }

  get logoutQuestionOpen(): boolean {
    return this._answerLogout !== null;
  }

  /**
   * Signs out after one question: this screen's "Vuoi davvero uscire?", or, when messages wait,
   * the app's question about them instead.
   */
  async logout(auth: SettingsAuth): Promise<void> {
    // A second tap while the first still counts or asks starts nothing.
    if (!this.mounted || this._leaving) return;
    this._leaving = true;
    try {
      await auth.logout(() => this._askLogout());
    } finally {
      this._leaving = false;
    }
  }

  private _askLogout(): Promise<boolean> {
    return new Promise<boolean>((resolve) => {
      if (!this.mounted) return resolve(false);
      this._answerLogout = resolve;
      this.notify();
    });
  }

  /** Only "Esci" on a shown screen signs out. */
  answerLogout(leave: boolean): void {
    const answer = this._answerLogout;
    if (!answer) return;
    this._answerLogout = null;
    if (this.mounted) this.notify();
    answer(leave && this.mounted);
  }

  showMessage(text: string): void {
    this.messageBar.show({ text });
  }
}
