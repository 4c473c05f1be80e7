/*
 * Checks how long a message bar stays up and which of two places draws the app-wide one. The
 * timing tests give each host a controller of its own, while the placement test uses the shared
 * app-wide controller, which is why a hide follows each test. Fake timers let the display times
 * pass without waiting.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appMessageBar } from '../../services/app_scope';
import { MessageBarController } from '../../services/message_bar_controller';
import { AppMessageBarHost, AppMessageBarSlot, MessageBarHost } from './message_bar';

const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 0, left: 0, right: 0, bottom: 24 },
};

async function renderHosts(children: React.ReactNode) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>{children}</PaperProvider>
    </SafeAreaProvider>,
  );
}

beforeEach(() => jest.useFakeTimers());
// The app-wide controller outlives a test, so its bar is hidden here, inside act because a mounted
// host redraws, and before real timers return.
afterEach(async () => {
  await act(() => appMessageBar.hide());
  jest.useRealTimers();
});

describe('MessageBarHost', () => {
  it.each([
    ['a persistent bar with a display time', { persistent: true, durationMs: 5000 }, 5000, true],
    ['a plain bar', {}, 4000, true],
    ['a persistent bar without a display time', { persistent: true }, 60_000, false],
  ])('%s', async (_name, request, afterMs, gone) => {
    const controller = new MessageBarController();
    await renderHosts(<MessageBarHost controller={controller} />);
    await act(() => controller.show({ text: 'Errore invio: x', ...request }));
    // Looks half a second before and after the given time: for 5000 the bar must be there at 4500
    // and gone at 5500. The persistent bar without a time must still be there at 60,500.
    await act(() => jest.advanceTimersByTimeAsync(afterMs - 500));
    expect(controller.current).not.toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(controller.current === null).toBe(gone);
  });
});

describe('the app-wide bar', () => {
  const hosts = (withSlot: boolean) => (
    <>
      <View testID="window-foot">
        <AppMessageBarHost />
      </View>
      {withSlot && (
        <View testID="screen-slot">
          <AppMessageBarSlot aboveControls />
        </View>
      )}
    </>
  );

  it('shows in the slot of the screen offering one, else at the foot of the window', async () => {
    const view = await renderHosts(hosts(true));
    await act(() => appMessageBar.show({ text: 'Sei già connesso come giulia.', kind: 'info' }));
    // Both hosts are mounted here, so a count of one proves that the foot of the window gives way
    // to the slot.
    expect(screen.getAllByTestId('message-bar')).toHaveLength(1);
    expect(within(screen.getByTestId('screen-slot')).getByTestId('message-bar')).toBeTruthy();

    // Removing the slot releases its claim, and the same message moves to the foot without being
    // shown again.
    await view.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider>{hosts(false)}</PaperProvider>
      </SafeAreaProvider>,
    );
    expect(within(screen.getByTestId('window-foot')).getByTestId('message-bar')).toBeTruthy();
  });
});
