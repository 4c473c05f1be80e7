/*
 * Renders the settings body in a test scope with a fake login, a fake chat API and an in-memory
 * platform, then works it through presses and switch events. Checks go mostly by role, name and
 * visible text, as a user or a screen reader would meet them. Saving and loading are asynchronous,
 * so actions that start them are followed by a flush inside act before anything is checked.
 * Several tests unmount and render again to see whether a choice outlives the screen.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { NotificationService } from '../../services/notification_service';
import { memoryPlatform } from '../../../test/platform';
import { nameBesideIcon } from '../../../test/accessible_name';
import { FakeChatApi, flush, user } from '../../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../../test/chat_scope';
import { SettingsScreenBody } from './settings_screen';
import { ARCHIVED_RECORD, BLOCKED_RECORD, chatChoices } from '../../services/chat_choices';
import { userRecords } from '../../services/user_records';

/**
 * Kept at module level so a test can read the logout count after rendering. Each render puts a new
 * fake here, so the count starts again with it.
 */
let auth: FakeAuth;

/**
 * Signs in user 1 unless told otherwise; records that a test prepares for this user must be
 * written under id 1. The closing flush lets the first loading finish, so tests start from a
 * settled screen.
 */
async function renderSettings(signedIn = true) {
  auth = new FakeAuth(signedIn ? user(1, 'mario') : null);
  await renderInScope(<SettingsScreenBody onBack={() => {}} />, new FakeChatApi(), auth);
  await act(flush);
}

/** Moves the switch itself (TalkBack reads the row instead, so it is hidden from queries). */
async function toggle(testID: string, value: boolean) {
  // The flush belongs inside act: the switch handler starts a promise, and the state updates that
  // follow it must be applied before the test goes on.
  await act(async () => {
    await fireEvent(
      screen.getByTestId(testID, { includeHiddenElements: true }),
      'valueChange',
      value,
    );
    await flush();
  });
}

/**
 * A function and not a stored element, so each call finds the switch as it is now. getByRole
 * throws when no switch, or more than one, has the name.
 */
const switchNamed = (name: string) => screen.getByRole('switch', { name });

// The notification service is a shared instance and the permission is a value on the shared test
// platform, so both are set back before each test. Without this, the test that sets "denied" could
// affect the ones after it.
beforeEach(() => {
  NotificationService.resetInstanceForTesting();
  memoryPlatform().localNotifications.permissionValue = 'granted';
});

it('greys out sound and vibration while notifications are off, and restores them', async () => {
  await renderSettings();
  expect(screen.getByText('Tema sonoro messaggi')).toBeOnTheScreen();
  await toggle('switch-notifications', false);
  for (const name of ['Suoni', 'Vibrazione']) {
    // Off and disabled on display, although the test never touched these two switches themselves.
    expect(switchNamed(name)).not.toBeChecked();
    expect(switchNamed(name)).toBeDisabled();
  }
  expect(screen.queryByText('Tema sonoro messaggi')).toBeNull();
  await toggle('switch-notifications', true);
  // Nobody turned sounds on again here, so this shows that the user's own choice survived while
  // notifications were off.
  expect(switchNamed('Suoni')).toBeChecked();
  expect(switchNamed('Suoni')).toBeEnabled();
  expect(screen.getByText('Tema sonoro messaggi')).toBeOnTheScreen();
});

describe('switch rows for TalkBack and touch', () => {
  // Each pair holds the switch name and the message expected after turning it off. Null means no
  // message is checked, as for the two privacy switches.
  it.each([
    ['Notifiche Push', '🔕 Notifiche disattivate'],
    ['Anteprima nelle notifiche', 'Anteprima nelle notifiche disattivata'],
    ['Suoni', '🔇 Suoni disattivati'],
    ['Vibrazione', 'Vibrazione disattivata'],
    ['Mostra stato online', null],
    ['Conferme di lettura', null],
  ])('"%s" is a named, enabled switch that a press on its row flips', async (name, message) => {
    // Every case relies on the switch starting out on, so that one press turns it off.
    await renderSettings();
    const row = switchNamed(name);
    expect(row).toBeChecked();
    expect(row).toBeEnabled();
    await act(async () => {
      await fireEvent.press(row);
      await flush();
    });
    // Looked up again, since the press made the screen draw anew.
    expect(switchNamed(name)).not.toBeChecked();
    if (message) expect(screen.getByText(message)).toBeOnTheScreen();
  });

  it('ignores a press on a row whose switch is disabled', async () => {
    await renderSettings();
    await toggle('switch-notifications', false);
    await act(async () => {
      await fireEvent.press(switchNamed('Suoni'));
      await flush();
    });
    // While notifications are off the sound switch shows off whatever its stored value is, so a
    // wrongly accepted press would not be visible. Turning notifications on again reveals that
    // value: still checked means the press did nothing.
    await toggle('switch-notifications', true);
    expect(switchNamed('Suoni')).toBeChecked();
  });
});

it('turning sounds off removes the theme row', async () => {
  await renderSettings();
  await toggle('switch-sound', false);
  expect(screen.queryByText('Tema sonoro messaggi')).toBeNull();
  expect(screen.getByText('🔇 Suoni disattivati')).toBeOnTheScreen();
});

it('picks "Soft Flop" in the sheet, which closes and updates the row', async () => {
  await renderSettings();
  await fireEvent.press(screen.getByText('Tema sonoro messaggi'));
  // These two properties are the device variant of the sheet's accessibility settings; in a
  // browser the sheet itself would not carry them.
  expect(screen.getByTestId('sound-theme-sheet')).toHaveProp('accessibilityViewIsModal', true);
  expect(screen.getByTestId('sound-theme-sheet')).toHaveProp(
    'accessibilityLabel',
    'Suono notifiche messaggi',
  );
  expect(screen.getByRole('radio', { name: /Classico/, checked: true })).toBeOnTheScreen();
  // One "sent" preview button per theme, so a length of 2 means two themes are offered.
  expect(screen.getAllByRole('button', { name: 'Anteprima invio' })).toHaveLength(2);
  await act(async () => {
    await fireEvent.press(screen.getByText('Soft Flop'));
    await flush();
  });
  // The title text exists just inside the sheet, so its absence shows the sheet has closed.
  expect(screen.queryByText('Suono notifiche messaggi')).toBeNull();
  expect(screen.getByText('Tema suoni impostato: Soft Flop')).toBeOnTheScreen();
  expect(screen.getByTestId('row-sound-theme')).toHaveTextContent(/Soft Flop/);
});

it('signs out only on "Esci"', async () => {
  await renderSettings();
  // The text "Esci" is unique at this point, as the question is not open yet; this press opens it.
  await fireEvent.press(screen.getByText('Esci'));
  await fireEvent.press(screen.getByText('Annulla'));
  expect(auth.logouts).toBe(0);
  expect(screen.getByTestId('settings-profile')).toBeOnTheScreen();

  await fireEvent.press(screen.getByTestId('row-logout'));
  await act(async () => {
    // With the question open, "Esci" appears both in the row and on the dialog's button. The
    // dialog comes later in the tree, so the last match is the button.
    await fireEvent.press(screen.getAllByText('Esci').at(-1)!);
    await flush();
  });
  expect(auth.logouts).toBe(1);
  // The fake login has dropped its user, and the profile line goes away although the screen stays
  // mounted.
  expect(screen.queryByTestId('settings-profile')).toBeNull();
});

// Each case gives a name for the title, the test id of the row that opens it, and a text visible
// just while it is open. The two cover both ways of opening: the logout flag in the state object
// and the screen's own dialog value.
it.each([
  ['the logout question', 'row-logout', 'Vuoi davvero uscire?'],
  ['the sound sheet', 'row-sound-theme', 'Suono notifiche messaggi'],
])('closes %s on Back, leaving the screen in place', async (_case, row, opened) => {
  await renderSettings();
  const back = memoryPlatform().systemBack;
  // With nothing open the screen must not listen for Back at all, or it would take presses meant
  // for the navigation stack.
  expect(back.subscriberCount).toBe(0);
  await fireEvent.press(screen.getByTestId(row));
  expect(screen.getByText(opened)).toBeOnTheScreen();
  let taken = false;
  // The result is kept in an outer variable because void makes the callback return nothing to act.
  await act(async () => void (taken = back.press()));
  // True means a handler took the press, so it was not left to the stack.
  expect(taken).toBe(true);
  // Gone once its closing animation has run.
  await waitFor(() => expect(screen.queryByText(opened)).toBeNull());
  expect(screen.getByTestId('settings-profile')).toBeOnTheScreen();
  expect(auth.logouts).toBe(0);
  // Closed, the screen's own Back is the stack's again.
  expect(back.subscriberCount).toBe(0);
});

it('has no profile line without a signed-in user', async () => {
  await renderSettings(false);
  expect(screen.queryByTestId('settings-profile')).toBeNull();
  // The heading proves that the rest of the page was drawn, so the missing profile line isn't just
  // an empty screen.
  expect(screen.getByRole('heading', { name: 'Notifiche' })).toBeOnTheScreen();
});

it('keeps the appearance choice and shows it on the next opening', async () => {
  await renderSettings();
  await fireEvent.press(screen.getByText('Tema'));
  await act(async () => {
    await fireEvent.press(screen.getByRole('radio', { name: nameBesideIcon('Scuro') }));
    await flush();
  });
  expect(screen.getByText('Tema scuro attivato (riavvia app)')).toBeOnTheScreen();
  // The second render builds a new screen state, so the label checked below must come from
  // something that outlives the component.
  await screen.unmount();
  await renderSettings();
  expect(screen.getByTestId('row-appearance')).toHaveTextContent(/Scuro/);
});

it('shows "Notifiche Push" off once the system refused, with a named way to the system settings', async () => {
  // Overrides the "granted" from beforeEach and has to come before rendering, so the screen's
  // first loading already meets the refusal.
  memoryPlatform().localNotifications.permissionValue = 'denied';
  await renderSettings();
  expect(switchNamed('Notifiche Push')).not.toBeChecked();
  expect(switchNamed('Notifiche Push')).toHaveProp('accessibilityHint', 'Notifiche bloccate');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: /Apri impostazioni/ }));
    await flush();
  });
  // Counts openings on the fake platform: exactly one, from the single press above.
  expect(memoryPlatform().localNotifications.settingsOpened).toBe(1);
});

describe('chat choices kept per user', () => {
  // Opens one of the two list dialogs by its row and lets pending work settle before the entries
  // are looked at.
  async function openList(row: string) {
    await act(async () => {
      await fireEvent.press(screen.getByTestId(row));
      await flush();
    });
  }

  it('lists the blocked users and archived chats of the signed-in user, each undone by its button', async () => {
    // Written before rendering, so the screen finds the records when it loads. Ids 2 and 3 are the
    // blocked users; the 1 in front is the user who owns the list.
    await userRecords.write(1, BLOCKED_RECORD, [
      { id: 2, name: 'techstore' },
      { id: 3, name: 'bottega_sara' },
    ]);
    await userRecords.write(1, ARCHIVED_RECORD, [
      { conversationId: 10, title: 'techstore', lastMessageMs: 1 },
    ]);
    // Belongs to user 9, who is not signed in. Its entry "altro" must not turn up in the list of
    // user 1.
    await userRecords.write(9, BLOCKED_RECORD, [{ id: 4, name: 'altro' }]);
    await renderSettings();

    await openList('row-blocked-users');
    expect(screen.queryByText('altro')).toBeNull();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Sblocca techstore' }));
      await flush();
    });
    // The archived chat has the same title, so finding nothing also shows that the closed archive
    // dialog draws no entries.
    expect(screen.queryByText('techstore')).toBeNull();
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Sblocca bottega_sara' }));
      await flush();
    });
    expect(screen.getByText('Nessun utente bloccato')).toBeOnTheScreen();
    // The identity function hands back the stored value unchanged. The expected result is an empty
    // array, so the record is emptied on the device too and not just on the screen.
    expect(await userRecords.read(1, BLOCKED_RECORD, (raw) => raw)).toEqual([]);
    await fireEvent.press(screen.getByText('Chiudi'));

    await openList('row-archived-chats');
    await act(async () => {
      await fireEvent.press(screen.getByRole('button', { name: 'Ripristina techstore' }));
      await flush();
    });
    expect(screen.getByText('Nessuna chat archiviata')).toBeOnTheScreen();
  });

  it('keeps "Conferme di lettura" for its user only, and says so when the device refuses it', async () => {
    await renderSettings();
    await toggle('switch-read-receipts', false);
    await screen.unmount();
    await renderSettings();
    // A second render for the same user still shows the switch off, so the choice was kept outside
    // the first screen.
    expect(switchNamed('Conferme di lettura')).not.toBeChecked();
    await screen.unmount();

    // The choices object is shared between renders, so it is told to forget before another user
    // signs in.
    chatChoices.forget();
    // Built by hand because renderSettings signs in user 1. User 5 has stored nothing and so must
    // see the switch on, although user 1 turned it off.
    auth = new FakeAuth(user(5, 'sara'));
    await renderInScope(<SettingsScreenBody onBack={() => {}} />, new FakeChatApi(), auth);
    await act(flush);
    expect(switchNamed('Conferme di lettura')).toBeChecked();

    // Replaced after the screen has loaded, so just the coming save fails and not the setup before
    // it.
    memoryPlatform().preferences.setString = async () => {
      throw new Error('Spazio esaurito');
    };
    await toggle('switch-read-receipts', false);
    // A failed save must leave the switch on, so the screen never shows a choice that wasn't kept.
    // The message ends with the text of the thrown error.
    expect(switchNamed('Conferme di lettura')).toBeChecked();
    expect(screen.getByText('❌ Impostazione non salvata: Spazio esaurito')).toBeOnTheScreen();
  });
});
