/*
 * Checks that a screen wrapped by fetched recovers from a failed code download: the error reaches
 * the boundary, and its retry draws a fresh lazy component that runs the loader again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { SCREEN_ERROR_TITLE, ScreenErrorBoundary } from '../common/screen_error_boundary';
import { fetched } from './screen_loaders.web';

function Ready() {
  return <Text>Schermata pronta</Text>;
}

describe('a screen whose code is fetched when first shown', () => {
  it('asks for its code again on "Riprova" after a failed download, and then draws', async () => {
    // React reports errors caught by a boundary through console.error; this keeps the expected
    // failure out of the test output.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    let attempts = 0;
    const load = fetched(async () => {
      attempts += 1;
      if (attempts === 1)
        throw new Error('AsyncRequireError: Loading module /_expo/chat.js failed');
      return Ready;
    });
    // Only hands out the wrapper component; the loader first runs when it's rendered.
    const Screen = load();
    await render(
      <ScreenErrorBoundary>
        <Screen />
      </ScreenErrorBoundary>,
    );

    expect(await screen.findByText(SCREEN_ERROR_TITLE)).toBeTruthy();
    expect(screen.queryByText(/AsyncRequireError/)).toBeNull();
    await fireEvent.press(screen.getByText('Riprova'));
    expect(await screen.findByText('Schermata pronta')).toBeTruthy();
    expect(attempts).toBe(2);
  });
});
