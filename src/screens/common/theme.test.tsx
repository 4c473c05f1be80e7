/*
 * Checks the colour sets at three depths: how the style hook caches, how well chosen foreground
 * and background pairs contrast, and which colours reach the rendered top and bottom bars. The
 * contrast part is arithmetic on hex strings and renders nothing, while the bar part mounts the
 * components under a provided colour set. Icons are mocked as text, so one lookup by text reads
 * the colour of labels and icons alike.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MainNavigationBottomBar } from '../main/main_navigation_bottom_bar';
import { STORE_SECTIONS } from '../main/main_navigation_screen_sections';
import { AppTopBar, TopBarAction } from './app_top_bar';
import { AppColorsContext, colors, darkColors, themedStyles, type AppColors } from './theme';

it('builds styles once per colour set and follows the set the root provides', async () => {
  const factory = jest.fn((c: AppColors) => ({ page: { backgroundColor: c.background } }));
  const useStyles = themedStyles(factory);
  const seen: string[] = [];
  function Probe() {
    seen.push(useStyles().page.backgroundColor);
    return null;
  }
  // The cache is keyed by object identity, so this copy counts as a new set although only its
  // background differs.
  const dark: AppColors = { ...colors, background: '#101010' };
  const view = await render(<Probe />);
  await view.rerender(<Probe />);
  await view.rerender(
    <AppColorsContext.Provider value={dark}>
      <Probe />
    </AppColorsContext.Provider>,
  );
  expect(seen).toEqual([colors.background, colors.background, '#101010']);
  // Three renders but two builds: the first two share the context's default set, and the provided
  // one needs its own.
  expect(factory).toHaveBeenCalledTimes(2);
});

/** WCAG contrast ratio of two opaque "#RRGGBB" colours. */
function contrast(a: string, b: string): number {
  const luminance = (hex: string) => {
    // The offsets 1, 3 and 5 skip the '#' and pick the two hex digits of each channel.
    const [r, g, bl] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    // The weights add up to 1, so white gives 1 and black 0, and their contrast is 1.05 / 0.05 =
    // 21.
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  // Sorted with the lighter first, so the ratio is at least 1 whichever colour is passed first.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** A "rgba(r,g,b,a)" colour laid over an opaque background, as "#RRGGBB". */
function over(rgba: string, background: string): string {
  // Removes all but digits, dots and commas: 'rgba(255,255,255,0.9)' becomes '255,255,255,0.9',
  // then four numbers.
  const [r, g, b, a] = rgba
    .replace(/[^\d.,]/g, '')
    .split(',')
    .map(Number);
  // Blends one channel, where i is its offset in the background string. For white at 0.9 over
  // #7C3AED, red is 255 * 0.9 + 124 * 0.1 = 241.9, rounded to 242, or f2. The padding keeps a
  // channel below 16 at two digits.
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
  // Each row holds a function instead of fixed colours, so the same pairs are checked in both
  // sets. The translucent bubble time is blended first, because contrast only takes opaque
  // colours.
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

// Icons drawn as their name in their colour, so the rendered colour of each can be read.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  // Jest hoists this mock above the imports, so the factory fetches Text itself instead of relying
  // on an imported name.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return function Icon(props: { name: string; color?: string }) {
    return <Text style={{ color: props.color }}>{props.name}</Text>;
  };
});

type JsonNode = { props: Record<string, unknown>; children: (JsonNode | string)[] | null };

/** The colours of every gradient drawn, as "#RRGGBB" (the native view takes them as numbers). */
function gradientsIn(node: JsonNode | JsonNode[] | string | null): string[][] {
  if (node === null || typeof node === 'string') return [];
  if (Array.isArray(node)) return node.flatMap(gradientsIn);
  // The numbers hold alpha in their top byte and may be negative as signed 32-bit values. For
  // example, -15788246 becomes ff0f172a after the unsigned shift, and dropping the alpha digits
  // leaves #0F172A.
  const own = Array.isArray(node.props.colors)
    ? [
        (node.props.colors as number[]).map(
          (n) => `#${(n >>> 0).toString(16).padStart(8, '0').slice(2).toUpperCase()}`,
        ),
      ]
    : [];
  // A node's own gradient comes before those of its children, so the outer bar is listed ahead of
  // the badge inside it.
  return [...own, ...(node.children ?? []).flatMap(gradientsIn)];
}

// Both sets expect the same fixed values, because the dark set takes over the light set's shell
// colours unchanged.
describe.each([
  ['light', colors],
  ['dark', darkColors],
])('the bars in the %s set', (_name, set) => {
  // Given up front because the provider would otherwise wait for a native measurement before
  // drawing its children.
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
  const inSet = (node: ReactElement) =>
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>
          <AppColorsContext.Provider value={set}>{node}</AppColorsContext.Provider>
        </PaperProvider>
      </SafeAreaProvider>,
    );
  const colorOf = (text: string) =>
    StyleSheet.flatten(screen.getByText(text, { includeHiddenElements: true }).props.style)?.color;

  it('draw the top bar dark slate with white title and icons', async () => {
    await inSet(
      <AppTopBar title="Prodotto" onBack={() => {}} testID="top-bar">
        <TopBarAction icon="refresh" title="Ricarica" onPress={() => {}} />
      </AppTopBar>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('top-bar').props.style).backgroundColor).toBe(
      '#0F172A',
    );
    // The arrow is not passed in by this test; the bar draws it itself.
    expect(['Prodotto', 'arrow-back', 'refresh'].map(colorOf)).toEqual([
      '#FFFFFF',
      '#FFFFFF',
      '#FFFFFF',
    ]);
  });

  it('draw the bottom bar with a cyan selected label and slate unselected ones', async () => {
    await inSet(
      <MainNavigationBottomBar
        visible
        currentIndex={2}
        section={STORE_SECTIONS[0]}
        onTap={() => {}}
        onFocusChange={() => {}}
      />,
    );
    // Index 2 counts from zero, so Ordini is the selected item.
    expect(['Chat', 'Home', 'Ordini', 'Dashboard', 'AI'].map(colorOf)).toEqual([
      '#94A3B8',
      '#94A3B8',
      '#06B6D4',
      '#94A3B8',
      '#94A3B8',
    ]);
    // The selected icon is white, unlike its cyan label.
    expect(['chat-bubble', 'home', 'shopping-bag', 'dashboard', 'psychology'].map(colorOf)).toEqual(
      ['#94A3B8', '#94A3B8', '#FFFFFF', '#94A3B8', '#94A3B8'],
    );
    // The bar's own gradient, then the selected badge's.
    expect(gradientsIn(screen.toJSON() as JsonNode)).toEqual([
      ['#0F172A', '#1E1B4B'],
      ['#06B6D4', '#7C3AED'],
    ]);
  });
});
