import { DarkTheme, DefaultTheme, type Theme as NavigationTheme } from '@react-navigation/native';

import { colorSets, type ColorScheme } from './theme';

function build(scheme: ColorScheme): NavigationTheme {
  const c = colorSets[scheme];
  const base = scheme === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      primary: c.primary,
      // See-through: the main screen is drawn under the stack, and every pushed screen paints
      // its own background.
      background: 'transparent',
      card: c.shell.bar,
      text: c.shell.content,
      border: 'transparent',
      notification: c.secondary,
    },
  };
}

/** The navigation's theme of each colour set, apart so the first frame need not load it. */
export const navigationThemes: Readonly<Record<ColorScheme, NavigationTheme>> = {
  light: build('light'),
  dark: build('dark'),
};
