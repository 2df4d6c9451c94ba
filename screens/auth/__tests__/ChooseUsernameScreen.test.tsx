/*
 * Runs the username screen against an in-process backend and checks three things: the texts shown,
 * the documents stored and the routes left on the stack. Each test creates its accounts first and
 * opens the screen last, because the screen works from whoever is signed in at that moment. Server
 * state is read and changed directly, past the client, to confirm writes or to stage a conflict.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { auth } from '../../../lib/firebase';
import type { ClientBackend } from '../../../server/testing/clientBackend';
import {
  createAccount,
  renderStack,
  stackRoutes,
  startBackend,
  stopBackend,
} from '../__fixtures__/authHarness';
import ChooseUsernameScreen from '../ChooseUsernameScreen';

const PASSWORD = 'correct horse';
let server: ClientBackend;
/**
 * Returns what the server holds for a path, so an assertion does not depend on anything the client
 * may have kept.
 */
const stored = (path: string) => server.backend.core.documents.get(path);

// A new backend for each test lets them reuse addresses and names without clashes.
beforeEach(async () => {
  server = await startBackend();
});

// `stopBackend` signs out before it closes the server; `auth` is shared by the tests, so a session
// left open would reach the next one.
afterEach(async () => {
  await stopBackend(server);
});

function open() {
  renderStack({ ChooseUsername: ChooseUsernameScreen }, [{ name: 'ChooseUsername' }]);
}

/**
 * Works while the status Text has a single string child; with several children this would be an
 * array and the `toBe` checks would fail.
 */
const statusText = () => screen.getByTestId('username-status-text').props.children;

test('a new user gets the seed, three free variants, and claims the name', async () => {
  // Takes one variant in advance, so that the suggestions have something to skip. This account is
  // signed out again before the next is created with `stayIn`.
  await createAccount('other@example.com', PASSWORD, { username: 'jeanpauldupont1' });
  const uid = await createAccount('jp@example.com', PASSWORD, {
    displayName: 'Jean-Paul Dupont',
    stayIn: true,
  });
  open();

  const input = await screen.findByTestId('username-input');
  // The seed comes from the display name: "Jean-Paul Dupont" loses its hyphen and space and is
  // lowercased.
  expect(input.props.value).toBe('jeanpauldupont');
  await waitFor(() => expect(statusText()).toBe('@jeanpauldupont is available'));
  for (const name of ['jeanpauldupont', 'jeanpauldupont01', 'jeanpauldupont7'])
    expect(await screen.findByTestId(`username-suggestion-${name}`)).toBeTruthy();
  expect(screen.queryByTestId('username-suggestion-jeanpauldupont1')).toBeNull();

  fireEvent.press(screen.getByTestId('username-continue'));
  // The stack holds exactly one route, so there is no way back to the username form.
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'SuggestedUsersOnboarding' }]));
  expect(stored('usernames/jeanpauldupont')).toMatchObject({ uid });
  expect(stored(`profiles/${uid}`)).toMatchObject({
    username: 'jeanpauldupont',
    needsUsernameOnboarding: false,
    needsOnboardingSuggestedUsers: true,
  });
});

test('typing is sanitised and checked: short, taken, emptied', async () => {
  await createAccount('ada@example.com', PASSWORD, { username: 'ada.l' });
  await createAccount('me@example.com', PASSWORD, { displayName: 'Someone', stayIn: true });
  open();
  const input = await screen.findByTestId('username-input');

  // The capitals, the space and the exclamation mark go, which leaves "helloworld".
  fireEvent.changeText(input, 'Hello World!');
  expect(screen.getByTestId('username-input').props.value).toBe('helloworld');

  fireEvent.changeText(input, 'ab');
  // Checked without waiting: the length message has to appear at once, with no answer from the
  // server.
  expect(statusText()).toBe('Username must be at least 3 characters.');
  expect(screen.getByTestId('username-continue').props.accessibilityState.disabled).toBe(true);

  // The @ is dropped and the capitals lowered, but the dot stays, so the input matches the stored
  // "ada.l". This answer needs a lookup, hence the wait.
  fireEvent.changeText(input, '@Ada.L');
  await waitFor(() => expect(statusText()).toBe('This username is already taken.'));
  expect(screen.getByTestId('username-continue').props.accessibilityState.disabled).toBe(true);

  fireEvent.changeText(input, '');
  expect(statusText()).toBe('Choose a username to continue.');
});

test('a save that finds the name taken shows it and writes nothing', async () => {
  const rival = await createAccount('rival@example.com', PASSWORD);
  const uid = await createAccount('me@example.com', PASSWORD, {
    displayName: 'Someone',
    stayIn: true,
  });
  open();
  await waitFor(() => expect(statusText()).toBe('@someone is available'));
  // The rival claims the name between the check and the save.
  server.backend.core.documents.set('usernames/someone', { uid: rival, at: new Date() });

  // Submits from the keyboard and not with the button, which covers the other way to save.
  fireEvent(screen.getByTestId('username-input'), 'submitEditing');
  await waitFor(() => expect(statusText()).toBe('This username is already taken.'));
  // The failed claim must leave the profile untouched as well, not just the name document.
  expect(stored(`profiles/${uid}`)?.usernameLower).toBeUndefined();
  expect(stackRoutes()).toEqual([{ name: 'ChooseUsername' }]);
});

test('a user who already has a name never sees the form and moves on', async () => {
  // "bo" is shorter than the 3 characters asked of typed names, yet an existing name is accepted
  // as it is.
  const uid = await createAccount('bo@example.com', PASSWORD, { username: 'bo', stayIn: true });
  // Marks the suggestions step as done, so the expected destination is Home.
  server.backend.core.documents.update(`profiles/${uid}`, {
    needsOnboardingSuggestedUsers: false,
    onboardingSuggestedUsersCompleted: true,
  });
  open();
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Home' }]));
  expect(stored(`profiles/${uid}`)).toMatchObject({ needsUsernameOnboarding: false });
});

test('nobody signed in: back to Welcome', async () => {
  // Makes sure no session is left over, as otherwise the redirect below would prove nothing.
  expect(auth.currentUser).toBeNull();
  open();
  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Welcome' }]));
});
