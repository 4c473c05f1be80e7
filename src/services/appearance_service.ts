import { platform } from '../platform/platform';
import { ChangeNotifier } from '../utils/change_notifier';

export type ThemeMode = 'light' | 'dark' | 'system';

export const THEME_MODE_KEY = 'velmo_theme_mode';

function asThemeMode(text: string | null): ThemeMode {
  return text === 'light' || text === 'dark' ? text : 'system';
}

/**
 * The appearance choice, kept in the preferences. A run shows the choice it read at start: a
 * light or dark choice made meanwhile applies from the next start (its message asks for a
 * restart), while "system", which asks for none, follows the device at once.
 */
export class AppearanceService extends ChangeNotifier {
  private static _instance: AppearanceService | null = null;

  static get instance(): AppearanceService {
    return (AppearanceService._instance ??= new AppearanceService());
  }

  /** @internal A fresh instance for the next test. */
  static resetInstanceForTesting(): void {
    AppearanceService._instance = null;
  }

  private _themeMode: ThemeMode = 'system';
  private _activeMode: ThemeMode = 'system';

  private constructor() {
    super();
  }

  /** The kept choice, as the settings show it. */
  get themeMode(): ThemeMode {
    return this._themeMode;
  }

  /** What this run shows. */
  get activeMode(): ThemeMode {
    return this._activeMode;
  }

  /** Reads the kept choice; an unknown value counts as "system". */
  async init(): Promise<void> {
    const mode = asThemeMode(await platform().preferences.getString(THEME_MODE_KEY));
    this._themeMode = mode;
    this._activeMode = mode;
    this.notify();
  }

  /** Keeps the choice; fails, changing nothing, when the preferences cannot be written. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    await platform().preferences.setString(THEME_MODE_KEY, mode);
    this._themeMode = mode;
    if (mode === 'system') this._activeMode = mode;
    this.notify();
  }
}
