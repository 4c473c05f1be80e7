/*
 * Checks that a style hook made from a factory builds its styles once for each colour set and
 * takes the set from the context, using the default colours where no provider is present.
 */
import { render } from '@testing-library/react-native';

import { AppColorsContext, colors, themedStyles, type AppColors } from './theme';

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
  // Three renders but two sets: the repeated default render reuses the styles already built.
  expect(factory).toHaveBeenCalledTimes(2);
});
