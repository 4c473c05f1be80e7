/*
 * Renders SignedInLayer inside an app scope built around a fake auth object, with the main screen
 * replaced by one line of text. Each test then moves one of the layer's two inputs, the
 * module-wide stackCover or the auth notifier, inside `act`, and reads the result back through the
 * layer's test id.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { stackCover } from './screens/common/stack_cover';
import { AppScopeContext, createAppScope } from './services/app_scope';
import type { AuthProvider } from './services/auth_provider';
import type { SessionService } from './services/session_service';
import { SignedInLayer } from './signed_in_layer';
import { ChangeNotifier } from './utils/change_notifier';
import type { User } from './models/user';

// The main screen's own drawing is tested with it; here only whether and how it is shown.
jest.mock('./screens/main/main_navigation_screen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { MainNavigationScreen: () => <Text>schermata principale</Text> };
});

/**
 * Setting a field here tells nobody. Subscribers hear of it only through `changed()`, so a test
 * can hold the state between the change and its notice.
 */
class FakeAuth extends ChangeNotifier {
  currentUser: User | null = { id: 7 } as User;
  isLoading = false;
  isRestoring = false;
  startRestore = async () => {};
  changed(): void {
    this.notify();
  }
}

/**
 * `signedInAtStart` is false, so a layer that appears got its answer from the auth state and not
 * from the start value.
 */
function showLayer(auth: FakeAuth) {
  const scope = createAppScope({} as SessionService, {
    chatApiClient: () => {
      throw new Error('not used');
    },
    authProvider: () => auth as unknown as AuthProvider,
  });
  return render(
    <AppScopeContext.Provider value={scope}>
      <SignedInLayer signedInAtStart={false} />
    </AppScopeContext.Provider>,
  );
}

const layer = () => screen.getByTestId('signed-in-layer', { includeHiddenElements: true });

// stackCover outlives each render, so a cover left over would hide the next test's layer.
afterEach(() => act(() => stackCover.update(0, false)));

describe('the main screen under the stack', () => {
  it('stays drawn while a pushed screen comes in, unread by screen readers, and goes once it has', async () => {
    await showLayer(new FakeAuth());
    // The style is an array that holds `false` until the cover settles, hence the flatten, and a
    // missing `display` counts as 'flex'.
    const seen = () => [
      StyleSheet.flatten(layer().props.style).display ?? 'flex',
      layer().props.importantForAccessibility,
    ];
    expect(seen()).toEqual(['flex', 'auto']);
    await act(() => stackCover.update(1, false));
    expect(seen()).toEqual(['flex', 'no-hide-descendants']);
    await act(() => stackCover.update(1, true));
    expect(seen()).toEqual(['none', 'no-hide-descendants']);
    await act(() => stackCover.update(0, false));
    expect(seen()).toEqual(['flex', 'auto']);
  });

  it('is kept through a session end until the auth state says so, whatever draws meanwhile', async () => {
    const auth = new FakeAuth();
    await showLayer(auth);
    // The session end drops the user before cleaning up after the screen's web views.
    auth.currentUser = null;
    // This cover change redraws the layer while `currentUser` is already null. The layer must
    // still go by the last auth notice, or the main screen would unmount too early.
    await act(() => stackCover.update(1, true));
    expect(screen.getByText('schermata principale', { includeHiddenElements: true })).toBeTruthy();
    await act(() => auth.changed());
    expect(screen.queryByTestId('signed-in-layer', { includeHiddenElements: true })).toBeNull();
  });
});
