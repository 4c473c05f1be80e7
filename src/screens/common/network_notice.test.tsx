/*
 * Tests the network notice twice: first its state alone, driven by a list of network changes and
 * waits, then the rendered component on the in-memory platform. Fake timers make the 2 second
 * limit exact. The component tests also hold the layout and screen reader rules: the region stays
 * mounted and takes part in the normal flow.
 */
import { act, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { StyleSheet } from 'react-native';

import { memoryPlatform } from '../../../test/platform';
import { NetworkNotice } from './network_notice';
import { NetworkNoticeState, OFFLINE_TEXT, RESTORED_TEXT } from './network_notice_state';

/**
 * The number is the milliseconds to let pass and is read for "wait" alone; the other two steps
 * switch the network.
 */
type Step = ['offline' | 'online' | 'wait', number?];

describe('network notice state', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 1999 and 2000 ms pin both sides of the limit. In the last row the first timer would be due
  // 1500 ms after the second loss, inside the final wait, so the text stays offline only if that
  // timer was cancelled.
  it.each<[string, boolean, Step[], string | null]>([
    ['a start online says nothing', true, [], null],
    ['a start offline says so at once', false, [], OFFLINE_TEXT],
    ['losing the network says so', true, [['offline']], OFFLINE_TEXT],
    ['its return says so', true, [['offline'], ['online'], ['wait', 1999]], RESTORED_TEXT],
    ['for 2 seconds', true, [['offline'], ['online'], ['wait', 2000]], null],
    [
      'a loss within the 2 seconds is offline again',
      true,
      [['offline'], ['online'], ['wait', 500], ['offline'], ['wait', 2000]],
      OFFLINE_TEXT,
    ],
  ])('%s', async (_name, startOnline, steps, text) => {
    const network = memoryPlatform().network;
    // Set before the state exists, so it acts as the starting condition read by initState and not
    // as a change.
    network.setOnline(startOnline);
    const state = new NetworkNoticeState(network);
    state.initState();
    for (const [step, ms] of steps) {
      if (step === 'wait') await jest.advanceTimersByTimeAsync(ms ?? 0);
      else network.setOnline(step === 'online');
    }
    expect(state.text).toBe(text);
    state.dispose();
  });

  it('stops following the network once disposed', () => {
    const state = new NetworkNoticeState(memoryPlatform().network);
    state.initState();
    state.dispose();
    memoryPlatform().network.setOnline(false);
    expect(state.text).toBeNull();
  });
});

describe('network notice', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is a live region that takes its own room, with the text of the network state', async () => {
    const network = memoryPlatform().network;
    await render(
      <PaperProvider>
        <NetworkNotice />
      </PaperProvider>,
    );
    // The region has to be there before any text, since screen readers announce changes inside a
    // live region they already know.
    const region = screen.getByTestId('network-notice');
    expect(region.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();

    await act(async () => network.setOnline(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeOnTheScreen();
    // Laid out in the flow, never drawn over what is below it.
    expect(
      StyleSheet.flatten(screen.getByTestId('network-notice').props.style).position,
    ).toBeUndefined();

    await act(async () => network.setOnline(true));
    expect(screen.getByText(RESTORED_TEXT)).toBeOnTheScreen();
    // The timer's callback changes state, so time is advanced inside act to have the redraw done
    // before the checks.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(screen.queryByText(RESTORED_TEXT)).toBeNull();
    expect(screen.getByTestId('network-notice')).toBeOnTheScreen();
  });
});
