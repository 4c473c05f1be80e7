/*
 * Renders the settings body with a fake auth state and a fake chat client, then works it through
 * its switches, rows and sheets as a user would. A test renders first, which also fills the shared
 * auth variable. The notification singleton is dropped before each test, so the switches of one
 * test start afresh in the next. The checks read the screen, and for signing out also the fake's
 * logout count.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { NotificationService } from '../services/notification_service';
import { FakeChatApi, flush, user } from '../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../test/chat_scope';
import { SettingsScreenBody } from './settings_screen';

/**
 * Filled by renderSettings, so a test can read it only after that call.
 */
let auth: FakeAuth;

async function renderSettings(signedIn = true) {
  auth = new FakeAuth(signedIn ? user(1, 'mario') : null);
  renderInScope(<SettingsScreenBody onBack={() => {}} />, new FakeChatApi(), auth);
  // Flushing inside act lets pending asynchronous work and the state updates it causes finish
  // before the first assertion.
  await act(flush);
}

async function toggle(testID: string, value: boolean) {
  await act(async () => {
    fireEvent(screen.getByTestId(testID), 'valueChange', value);
    await flush();
  });
}

beforeEach(() => {
  NotificationService.resetInstanceForTesting();
});

it('greys out sound and vibration while notifications are off, and restores them', async () => {
  await renderSettings();
  expect(screen.getByText('Tema sonoro messaggi')).toBeOnTheScreen();
  await toggle('switch-notifications', false);
  for (const id of ['switch-sound', 'switch-vibration']) {
    expect(screen.getByTestId(id)).toHaveProp('on', false);
    expect(screen.getByTestId(id)).toBeDisabled();
  }
  expect(screen.queryByText('Tema sonoro messaggi')).toBeNull();
  await toggle('switch-notifications', true);
  // Sound reads as on again without being touched, so the off state shown meanwhile did not
  // replace the kept choice.
  expect(screen.getByTestId('switch-sound')).toHaveProp('on', true);
  expect(screen.getByText('Tema sonoro messaggi')).toBeOnTheScreen();
});

it('turning sounds off removes the theme row', async () => {
  await renderSettings();
  await toggle('switch-sound', false);
  expect(screen.queryByText('Tema sonoro messaggi')).toBeNull();
  expect(screen.getByText('🔇 Suoni disattivati')).toBeOnTheScreen();
});

it('picks "Soft Flop" in the sheet, which closes and updates the row', async () => {
  await renderSettings();
  fireEvent.press(screen.getByText('Tema sonoro messaggi'));
  expect(screen.getByText('Suono notifiche messaggi')).toBeOnTheScreen();
  await act(async () => {
    fireEvent.press(screen.getByText('Soft Flop'));
    await flush();
  });
  expect(screen.queryByText('Suono notifiche messaggi')).toBeNull();
  expect(screen.getByText('Tema suoni impostato: Soft Flop')).toBeOnTheScreen();
  expect(screen.getByTestId('row-sound-theme')).toHaveTextContent(/Soft Flop/);
});

it('signs out only on "Esci"', async () => {
  await renderSettings();
  fireEvent.press(screen.getByText('Esci'));
  fireEvent.press(screen.getByText('Annulla'));
  expect(auth.logouts).toBe(0);
  expect(screen.getByTestId('settings-profile')).toBeOnTheScreen();

  fireEvent.press(screen.getByTestId('row-logout'));
  await act(async () => {
    // With the question open the word can match more than once, where getByText would throw; the
    // last match in tree order is the confirming button.
    fireEvent.press(screen.getAllByText('Esci').at(-1)!);
    await flush();
  });
  expect(auth.logouts).toBe(1);
  expect(screen.queryByTestId('settings-profile')).toBeNull();
});

it('has no profile line without a signed-in user', async () => {
  await renderSettings(false);
  expect(screen.queryByTestId('settings-profile')).toBeNull();
  expect(screen.getByText('Notifiche')).toBeOnTheScreen();
});
