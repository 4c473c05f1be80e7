import { appTheme, appThemeFor } from './app_themes';
import { navigationThemes } from './navigation_themes';
import { colors, darkColors } from './theme';

describe('app themes', () => {
  // An explicit mode wins over the device; "system" follows it, and a device that reports no
  // scheme gets light.
  it.each`
    mode        | device     | scheme
    ${'light'}  | ${'dark'}  | ${'light'}
    ${'dark'}   | ${'light'} | ${'dark'}
    ${'system'} | ${'dark'}  | ${'dark'}
    ${'system'} | ${'light'} | ${'light'}
    ${'system'} | ${null}    | ${'light'}
  `('mode $mode on a $device device shows the $scheme set', ({ mode, device, scheme }) => {
    expect(appThemeFor(mode, device).scheme).toBe(scheme);
  });

  it('builds Paper and navigation themes from the colour set they carry', () => {
    const [light, dark] = [appTheme('light'), appTheme('dark')];
    expect([
      light.paper.dark,
      dark.paper.dark,
      navigationThemes.light.dark,
      navigationThemes.dark.dark,
    ]).toEqual([false, true, false, true]);
    for (const [theme, set] of [
      [light, colors],
      [dark, darkColors],
    ] as const) {
      expect(theme.colors).toBe(set);
      expect(theme.paper.colors).toMatchObject({
        primary: set.primary,
        surface: set.surface,
        background: set.background,
        onSurface: set.text,
        error: set.error,
      });
      expect(theme.paper.colors.elevation.level3).toBe(set.raisedSurface);
      // The stack is see-through over the main screen; its screens paint their own background.
      expect(navigationThemes[theme.scheme].colors.background).toBe('transparent');
    }
  });
});
