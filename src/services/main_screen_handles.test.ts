/*
 * Checks that a release clears the handle only while its own value is still current, so
 * overlapping screens may let go late.
 */
import { ScreenStateKey } from './main_screen_handles';

describe('ScreenStateKey.hold', () => {
  it('keeps the screen shown last when an earlier one lets go after it took over', () => {
    const key = new ScreenStateKey<string>();
    const releaseOld = key.hold('old screen');
    const releaseNew = key.hold('new screen');
    releaseOld();
    expect(key.currentState).toBe('new screen');
    releaseNew();
    expect(key.currentState).toBeNull();
  });
});
