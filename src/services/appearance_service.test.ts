/*
 * Exercises the appearance singleton against in-memory preferences, telling apart the kept choice
 * and the one this run shows. A test takes the instance, calls init to load the kept text, then
 * checks both values after a choice, a restart or a failed write.
 */
import { memoryPlatform } from '../../test/platform';
import { AppearanceService, THEME_MODE_KEY } from './appearance_service';

const prefs = () => memoryPlatform().preferences;

describe('appearance choice', () => {
  it.each([
    ['dark', 'dark'],
    ['light', 'light'],
    ['system', 'system'],
    ['sepia', 'system'],
    [null, 'system'],
  ])('reads a kept %j as %j at start', async (kept, mode) => {
    if (kept !== null) await prefs().setString(THEME_MODE_KEY, kept);
    const appearance = AppearanceService.instance;
    await appearance.init();
    expect([appearance.themeMode, appearance.activeMode]).toEqual([mode, mode]);
  });

  it('keeps every choice; light and dark show from the next start, "system" at once', async () => {
    const appearance = AppearanceService.instance;
    await appearance.init();
    const changes = jest.fn();
    appearance.subscribe(changes);

    await appearance.setThemeMode('dark');
    expect([appearance.themeMode, appearance.activeMode]).toEqual(['dark', 'system']);
    expect(await prefs().getString(THEME_MODE_KEY)).toBe('dark');

    // Dropping the instance acts as a restart: the preferences still hold "dark", which the new
    // instance activates in init.
    AppearanceService.resetInstanceForTesting();
    const restarted = AppearanceService.instance;
    await restarted.init();
    expect(restarted.activeMode).toBe('dark');
    await restarted.setThemeMode('system');
    expect([restarted.themeMode, restarted.activeMode]).toEqual(['system', 'system']);
    // The listener belongs to the first instance and joined after its init, so it hears the "dark"
    // choice and nothing from the restarted one.
    expect(changes).toHaveBeenCalledTimes(1);
  });

  it('changes nothing when the choice cannot be kept', async () => {
    const appearance = AppearanceService.instance;
    await appearance.init();
    jest.spyOn(prefs(), 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(appearance.setThemeMode('system')).rejects.toThrow('disk full');
    await expect(appearance.setThemeMode('dark')).resolves.toBeUndefined();
    jest.spyOn(prefs(), 'setString').mockRejectedValueOnce(new Error('disk full'));
    await expect(appearance.setThemeMode('light')).rejects.toThrow('disk full');
    // The write comes before the fields are set, so the failed "light" leaves both memory and
    // preferences at "dark".
    expect(appearance.themeMode).toBe('dark');
    expect(await prefs().getString(THEME_MODE_KEY)).toBe('dark');
  });
});
