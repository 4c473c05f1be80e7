import { useSyncExternalStore } from 'react';
import { useColorScheme, type ColorSchemeName } from 'react-native';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { AppearanceService, type ThemeMode } from '../../services/appearance_service';
import { colorSets, type AppColors, type ColorScheme } from './theme';

/** One colour set with the Paper theme built from it (the navigation's: navigation_themes). */
export interface AppTheme {
  scheme: ColorScheme;
  colors: AppColors;
  paper: MD3Theme;
}

function paperTheme(c: AppColors, dark: boolean): MD3Theme {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const raised = c.raisedSurface;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: c.primary,
      onPrimary: c.onPrimary,
      secondary: c.secondary,
      background: c.background,
      onBackground: c.text,
      surface: c.surface,
      onSurface: c.text,
      onSurfaceVariant: c.textSecondary,
      outline: c.outline,
      error: c.error,
      backdrop: c.backdrop,
      // Dialogs and menus take the set's raised surface instead of Paper's own purple tint.
      elevation: {
        level0: 'transparent',
        level1: raised,
        level2: raised,
        level3: raised,
        level4: raised,
        level5: raised,
      },
    },
  };
}

function build(scheme: ColorScheme): AppTheme {
  const c = colorSets[scheme];
  const dark = scheme === 'dark';
  return { scheme, colors: c, paper: paperTheme(c, dark) };
}

const built: Partial<Record<ColorScheme, AppTheme>> = {};

/** The theme of a colour set, built when first shown: a start draws with one of the two. */
export function appTheme(scheme: ColorScheme): AppTheme {
  return (built[scheme] ??= build(scheme));
}

/** The theme an appearance mode shows on a device in the given colour scheme. */
export function appThemeFor(mode: ThemeMode, device: ColorSchemeName | null | undefined): AppTheme {
  if (mode !== 'system') return appTheme(mode);
  return appTheme(device === 'dark' ? 'dark' : 'light');
}

/** The theme of this run, following the device while the mode is "system". */
export function useAppTheme(appearance: AppearanceService = AppearanceService.instance): AppTheme {
  useSyncExternalStore(appearance.subscribe, appearance.getSnapshot);
  return appThemeFor(appearance.activeMode, useColorScheme());
}
