/*
 * Checks when the glow starts and stops, first on GlowRunner alone with counted callbacks, then on
 * the rendered device halo with Animated spied on. Both parts drive the same in-memory app
 * activity, and the halo also gets a stack whose focus can be switched. Since a resumed glow is a
 * newly built loop, the position in the list of recorded loops tells which run is being checked.
 */
import { act, render } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { memoryPlatform } from '../../../test/platform';
import { stackScreen } from '../../../test/stack_screen';
import { GlowHalo as DeviceGlowHalo } from './main_navigation_glow';
import { GlowRunner } from './main_navigation_glow_runner';

const activity = () => memoryPlatform().appActivity;

describe('when the glow runs', () => {
  it('runs only while started, in front and with the app active', () => {
    let starts = 0;
    let stops = 0;
    const runner = new GlowRunner(activity(), () => {
      starts += 1;
      return () => (stops += 1);
    });
    const seen = () => [runner.running, starts, stops];
    expect(seen()).toEqual([false, 0, 0]);
    runner.start();
    // A second start must change nothing, or the runner would subscribe to the app's activity
    // twice and lose the first unsubscribe.
    runner.start();
    expect(seen()).toEqual([true, 1, 0]);
    activity().setActive(false);
    expect(seen()).toEqual([false, 1, 1]);
    // Going behind while already inactive stops nothing further, and the return to the foreground
    // alone is not enough to start again.
    runner.setInFront(false);
    activity().setActive(true);
    expect(seen()).toEqual([false, 1, 1]);
    runner.setInFront(true);
    expect(seen()).toEqual([true, 2, 1]);
    runner.stop();
    // After stop() the runner no longer listens, so a full round of activity changes leaves the
    // counts at two starts and two stops.
    activity().setActive(false);
    activity().setActive(true);
    expect(seen()).toEqual([false, 2, 2]);
  });
});

describe('the glow on a device', () => {
  const timings: Animated.TimingAnimationConfig[] = [];
  const loops: { start: jest.Mock; stop: jest.Mock }[] = [];

  beforeEach(() => {
    jest.useFakeTimers();
    timings.length = 0;
    loops.length = 0;
    // The real function is kept before spying, because calling Animated.timing inside its own mock
    // would recurse without end.
    const timing = Animated.timing;
    jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      timings.push(config);
      return timing(value, config);
    });
    const loop = Animated.loop;
    jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
      const made = loop(animation, config);
      const spied = { start: jest.fn(made.start), stop: jest.fn(made.stop) };
      loops.push(spied);
      // The spied start and stop replace the loop's own, so the calls made by the component are
      // counted and still reach the real animation.
      return { ...made, ...spied };
    });
  });

  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('loops forth and back on the native driver', async () => {
    await render(<DeviceGlowHalo />);
    expect(
      timings.map(({ toValue, duration, useNativeDriver }) => [toValue, duration, useNativeDriver]),
    ).toEqual([
      [1, 1800, true],
      [0, 1800, true],
    ]);
    expect(loops).toHaveLength(1);
    expect(loops[0].start).toHaveBeenCalledTimes(1);
  });

  it('stops in the background and behind another screen, and starts again when shown', async () => {
    const stack = stackScreen();
    const view = await render(stack.wrap(<DeviceGlowHalo />));
    await act(async () => activity().setActive(false));
    expect(loops[0].stop).toHaveBeenCalledTimes(1);
    await act(async () => activity().setActive(true));
    expect(loops).toHaveLength(2);
    expect(loops[1].start).toHaveBeenCalledTimes(1);
    await act(async () => stack.setFocused(false));
    expect(loops[1].stop).toHaveBeenCalledTimes(1);
    await act(async () => stack.setFocused(true));
    expect(loops).toHaveLength(3);
    // Unmounting runs the effect's cleanup, which must stop the third loop, or it would go on
    // without a view.
    await act(async () => view.unmount());
    expect(loops[2].stop).toHaveBeenCalledTimes(1);
  });
});
