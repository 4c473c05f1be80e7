/*
 * Renders the search body inside the app's scope with a fake chat client and nobody signed in,
 * then drives it through the field and the buttons. Replies are queued on the fake before the
 * search starts, either ready or deferred, and what is checked is the text, roles and names on the
 * screen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { User } from '../../models/user';
import { nameBesideIcon } from '../../../test/accessible_name';
import { FakeChatApi, deferred, flush, user } from '../../../test/chat_fixtures';
import { FakeAuth, renderInScope } from '../../../test/chat_scope';
import { colors } from '../common/theme';
import { SearchUsersScreenBody } from './search_users_screen';

it('is busy while searching, then lists the users, and the cross returns to idle', async () => {
  const api = new FakeChatApi();
  // Left unresolved for now, which holds the search in its busy state long enough to check it.
  const reply = deferred<User[]>();
  api.searchReplies.push(reply);
  await renderInScope(<SearchUsersScreenBody onBack={() => {}} />, api, new FakeAuth(null));
  expect(screen.getByText('Cerca un utente per username')).toBeOnTheScreen();

  await fireEvent.changeText(screen.getByTestId('search-input'), 'lu');
  await fireEvent.press(screen.getByTestId('search-button'));
  expect(screen.getByText('Cercando...')).toBeOnTheScreen();
  expect(screen.getByTestId('search-button')).toBeDisabled();

  // The reply and the updates it sets off run inside `act`, so the list is drawn before the next
  // check.
  await act(async () => {
    reply.resolve([user(13, 'luca', 'seller')]);
    await flush();
  });
  expect(screen.getByText('luca')).toBeOnTheScreen();
  expect(screen.getByText('ID: 13 - seller')).toBeOnTheScreen();
  // The initials (decoration, hidden from screen readers) stay readable on the avatar's primary
  // colour, not the list's grey icon tint.
  expect(screen.getByText(user(13, 'luca').initials, { includeHiddenElements: true })).toHaveStyle({
    color: colors.onPrimary,
  });

  await fireEvent.press(screen.getByTestId('search-clear'));
  expect(screen.getByText('Cerca un utente per username')).toBeOnTheScreen();
  // The cross exists only while there is text, so its absence shows the query was emptied too.
  expect(screen.queryByTestId('search-clear')).toBeNull();
});

it('says so when nobody matches', async () => {
  const api = new FakeChatApi();
  await renderInScope(<SearchUsersScreenBody onBack={() => {}} />, api, new FakeAuth(null));
  await fireEvent.changeText(screen.getByTestId('search-input'), 'zz');
  await act(async () => {
    // Searches from the keyboard's submit key, the other way in besides the button.
    await fireEvent(screen.getByTestId('search-input'), 'submitEditing');
    await flush();
  });
  expect(screen.getByText('Nessun utente trovato')).toBeOnTheScreen();
  expect(screen.getByText('Prova con un altro username')).toBeOnTheScreen();
});

it('names the search field and its buttons; the magnifier is no stop of its own', async () => {
  const api = new FakeChatApi();
  const found: User[] = [user(13, 'luca', 'seller')];
  api.searchReplies.push(found);
  await renderInScope(<SearchUsersScreenBody onBack={() => {}} />, api, new FakeAuth(null));
  expect(screen.getByRole('header', { name: 'Cerca Utenti' })).toBeOnTheScreen();
  await fireEvent.changeText(screen.getByLabelText('Cerca per username'), 'lu');
  await act(async () => {
    await fireEvent.press(screen.getByRole('button', { name: nameBesideIcon('Cerca') }));
    await flush();
  });
  for (const name of ['Indietro', 'Cancella', 'Cerca', 'luca, ID: 13 - seller']) {
    expect(screen.getByRole('button', { name: nameBesideIcon(name) })).toBeOnTheScreen();
  }
  // Back, clear, search and the single row make four; a magnifier exposed as a button would make
  // five.
  expect(screen.getAllByRole('button')).toHaveLength(4);
});
