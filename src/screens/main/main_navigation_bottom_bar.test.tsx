import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { EDGE_TO_EDGE, WithInsets } from '../../../test/safe_area';
import { bottomBarMinHeight, MainNavigationBottomBar } from './main_navigation_bottom_bar';
import { STORE_SECTIONS } from './main_navigation_screen_sections';

/**
 * The mock prefix is needed: Jest lifts jest.mock above this line and lets its factory refer to
 * outer variables named this way. The hook reads the object when called, after it has been set.
 */
const mockWindow = { width: 412, height: 915, scale: 2.625, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

function setFontScale(fontScale: number) {
  mockWindow.fontScale = fontScale;
}

async function showBar(visible = true) {
  await render(
    <WithInsets>
      <MainNavigationBottomBar
        visible={visible}
        currentIndex={1}
        section={STORE_SECTIONS[6]}
        onTap={() => undefined}
        onFocusChange={() => undefined}
      />
    </WithInsets>,
  );
  await act(async () => undefined);
}

describe('bottom bar at large text sizes', () => {
  it.each([1, 1.3, 2])(
    'grows with its labels at font scale %s, above the gesture bar',
    async (scale) => {
      setFontScale(scale);
      await showBar();
      const bar = StyleSheet.flatten(screen.getByTestId('bottom-bar-visible').props.style);
      // A shown bar sets only its least height and clips nothing, so its labels can take more.
      expect(bar.height).toBeUndefined();
      expect(bar.overflow).toBeUndefined();
      // Font scale 1 gives 68, 1.3 gives 68 + ceil(4.2) = 73, and 2 counts two lines, 68 + 14 * 3
      // = 110; the bottom inset comes on top.
      expect(bar.minHeight).toBe(bottomBarMinHeight(scale) + EDGE_TO_EDGE.bottom);
      expect(bottomBarMinHeight(scale)).toBeGreaterThanOrEqual(68 + 14 * (scale - 1));
      for (const label of ['Chat', 'Videogallery', 'Dashboard']) {
        expect(
          screen.getByText(label, { includeHiddenElements: true }).props.numberOfLines,
        ).toBeGreaterThanOrEqual(2);
      }
    },
  );

  it('keeps the gesture bar clear under its tabs', async () => {
    setFontScale(2);
    await showBar();
    // The inset is padding on the gradient around the tab list, so the background still reaches
    // the screen's edge.
    const inner = screen.getByTestId('bottom-tab-list').parent;
    expect(StyleSheet.flatten(inner?.props.style).paddingBottom).toBe(EDGE_TO_EDGE.bottom);
  });
});
