import { render } from '@testing-library/react-native';

import { AppColorsContext, colors, darkColors, themedStyles, type AppColors } from './theme';

it('builds styles once per colour set and follows the set the root provides', () => {
  const factory = jest.fn((c: AppColors) => ({ page: { backgroundColor: c.background } }));
  const useStyles = themedStyles(factory);
  const seen: string[] = [];
  function Probe() {
    seen.push(useStyles().page.backgroundColor);
    return null;
  }
  const dark: AppColors = { ...colors, background: '#101010' };
  const view = render(<Probe />);
  view.rerender(<Probe />);
  view.rerender(
    <AppColorsContext.Provider value={dark}>
      <Probe />
    </AppColorsContext.Provider>,
  );
  expect(seen).toEqual([colors.background, colors.background, '#101010']);
  expect(factory).toHaveBeenCalledTimes(2);
});

/** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A "rgba(r,g,b,a)" colour laid over an opaque background, as "#RRGGBB". */
function over(rgba: string, background: string): string {
  const [r, g, b, a] = rgba
    .replace(/[^\d.,]/g, '')
    .split(',')
    .map(Number);
  const channel = (value: number, i: number) => {
    const under = parseInt(background.slice(i, i + 2), 16);
    return Math.round(value * a + under * (1 - a))
      .toString(16)
      .padStart(2, '0');
  };
  return `#${channel(r, 1)}${channel(g, 3)}${channel(b, 5)}`;
}

describe.each([
  ['light', colors],
  ['dark', darkColors],
])('the %s set keeps text readable (AA, 4.5:1)', (_name, c) => {
  it.each<[string, (c: AppColors) => [string, string]]>([
    ['text on surface', (c) => [c.text, c.surface]],
    ['secondary text on surface', (c) => [c.textSecondary, c.surface]],
    ['muted text on a dialog', (c) => [c.textMuted, c.raisedSurface]],
    ['an error on a dialog', (c) => [c.error, c.raisedSurface]],
    ['an error on surface', (c) => [c.error, c.surface]],
    ['a text button on a dialog', (c) => [c.primary, c.raisedSurface]],
    ['text on the primary colour', (c) => [c.onPrimary, c.primary]],
    ['text on an own bubble', (c) => [c.chat.onOwnBubble, c.chat.ownBubble]],
    [
      'the time on an own bubble',
      (c) => [over(c.chat.ownTime, c.chat.ownBubble), c.chat.ownBubble],
    ],
    ['the login button', (c) => [c.shell.content, c.login.button]],
    ['a selected bottom label', (c) => [c.shell.navSelected, c.shell.bar]],
    ['an unselected bottom label', (c) => [c.shell.navUnselected, c.shell.bar]],
    ['the unread badge', (c) => [c.shell.unreadBadgeContent, c.shell.unreadBadge]],
    ...(['error', 'warning', 'success', 'info'] as const).map(
      (kind): [string, (c: AppColors) => [string, string]] => [
        `a ${kind} message bar`,
        (c) => [c.messageBar.content, c.messageBar[kind]],
      ],
    ),
  ])('%s', (_pair, pick) => {
    const [fg, bg] = pick(c);
    expect(contrast(fg, bg)).toBeGreaterThanOrEqual(4.5);
  });
});
