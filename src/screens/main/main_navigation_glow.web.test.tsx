/*
 * Renders the browser halo and reads its flattened style: the CSS animation stays declared
 * throughout, while its play state follows the app's activity and the screen's focus. The web file
 * is imported by its full name, so the test does not depend on platform resolution.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { memoryPlatform } from '../../../test/platform';
import { stackScreen } from '../../../test/stack_screen';
import { GlowHalo } from './main_navigation_glow.web';

const activity = () => memoryPlatform().appActivity;

// Hidden from screen readers, as decoration is.
const haloStyle = () =>
  StyleSheet.flatten(
    screen.getByTestId('glow-halo', { includeHiddenElements: true }).props.style,
  ) as Record<string, unknown>;

describe('the glow in the browser', () => {
  const playState = () => haloStyle().animationPlayState;

  it('is a CSS animation that pauses in the background and behind another screen', async () => {
    const stack = stackScreen();
    await render(stack.wrap(<GlowHalo />));
    const style = haloStyle();
    // One pass takes 1800 ms and alternate plays the next one backwards, so a full breath lasts
    // 3600 ms, as on a device.
    expect(style).toMatchObject({
      animationDuration: '1800ms',
      animationDirection: 'alternate',
      animationIterationCount: 'infinite',
    });
    // The halo first renders paused; the effect that starts the runner switches it to running.
    expect(playState()).toBe('running');
    await act(async () => activity().setActive(false));
    expect(playState()).toBe('paused');
    await act(async () => activity().setActive(true));
    expect(playState()).toBe('running');
    await act(async () => stack.setFocused(false));
    expect(playState()).toBe('paused');
  });
});
