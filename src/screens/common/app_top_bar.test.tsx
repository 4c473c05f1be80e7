/*
 * Renders the top bar with a back button, one enabled and one disabled action, then finds each by
 * its accessible name and checks that presses reach the right handler.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTopBar, TopBarAction } from './app_top_bar';

it('names its back button and actions in Italian for a screen reader, and they act', async () => {
  const onBack = jest.fn();
  const onReload = jest.fn();
  // The initial metrics matter: without them SafeAreaProvider waits for a native measurement that
  // does not come in a test, and draws no children.
  await render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 412, height: 915 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider>
        <AppTopBar title="Prodotto" onBack={onBack}>
          <TopBarAction icon="refresh" title="Ricarica" onPress={onReload} />
          <TopBarAction icon="open-in-new" title="Apri in browser" onPress={() => {}} disabled />
        </AppTopBar>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  await fireEvent.press(screen.getByRole('button', { name: 'Indietro' }));
  await fireEvent.press(screen.getByRole('button', { name: 'Ricarica' }));
  // Exactly one call each shows that neither press also triggered the other handler.
  expect(onBack).toHaveBeenCalledTimes(1);
  expect(onReload).toHaveBeenCalledTimes(1);
  expect(screen.getByRole('button', { name: 'Apri in browser' })).toBeDisabled();
  expect(screen.getByText('Prodotto')).toBeOnTheScreen();
});
