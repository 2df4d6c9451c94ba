import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import {
  auth,
  beforeAuthStateChanged,
  createUserWithEmailAndPassword,
  signInWithEmailAndPassword,
} from '../../../lib/firebase';
import { savePushToken } from '../../../lib/notifications';
import { claimUsername } from '../../../lib/usernameRegistration';
import { navigationRef } from '../../../navigation/navigationRef';
import AccountScreen from '../AccountScreen';

const EMAIL = 'lin@example.com';
const PASSWORD = 'correct horse';
/** The backend's clock, which a test moves past the recent-sign-in window. */
let now = Date.now();
/** The auth calls the app made, with what they carried. */
const calls: { op: string; body: unknown }[] = [];
/** While set, the deletion call waits for it before it goes on. */
let holdDeletion: Promise<void> | null = null;

// Before the harness signs the user up, so that the sign-up happens at the real time.
beforeEach(() => {
  now = Date.now();
});

const harness = setUpScreenBackend({
  email: EMAIL,
  clock: () => now / 1000,
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      calls.push({ op, body });
      if (op === 'auth.deleteAccount' && holdDeletion) await holdDeletion;
      return inner.call(op, body);
    }),
});

let alerts: jest.SpyInstance;
beforeEach(() => {
  calls.length = 0;
  holdDeletion = null;
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
afterEach(() => alerts.mockRestore());

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);

async function renderAccount() {
  harness.renderStack(
    {
      AccountScreen,
      EditProfile: ProbeScreen,
      AccountInfoScreen: ProbeScreen,
      SettingsChangePassword: ProbeScreen,
      Welcome: ProbeScreen,
    },
    { navigationRef: navigationRef as never },
  );
  await act(async () => undefined);
  await screen.findByTestId('account-screen');
}

/** The newest alert's title, message and buttons. */
function lastAlert(): { title: string; message?: string; buttons: AlertButton[] } {
  const call = alerts.mock.calls.at(-1);
  if (!call) throw new Error('no alert shown');
  return { title: call[0], message: call[1], buttons: call[2] ?? [] };
}

const titles = () => alerts.mock.calls.map((call) => call[0] as string);

async function press(title: string, button: string) {
  const alert = lastAlert();
  expect(alert.title).toBe(title);
  const found = alert.buttons.find((item) => item.text === button);
  if (!found) throw new Error(`no ${button} in ${title}`);
  await act(async () => found.onPress?.());
}

function writeProfile(data: Record<string, unknown>) {
  harness.backend.core.documents.set(`profiles/${harness.uid}`, data);
}

/** Opens the data actions and picks one. */
async function dataAction(label: string) {
  fireEvent.press(screen.getByTestId('account-row-data'));
  await act(async () =>
    fireEvent.press(within(screen.getByTestId('account-data-actions')).getByText(label)),
  );
}

/** Opens the data actions and asks for the deletion. */
async function askDeletion() {
  await dataAction('Delete account');
  await press('Permanently delete account?', 'Delete permanently');
}

const reauthCalls = () => calls.filter((call) => call.op === 'auth.reauthenticate');

test('without a profile the card shows its placeholders, and no bio', async () => {
  await renderAccount();
  expect(screen.getByTestId('account-name')).toHaveTextContent('-');
  expect(screen.getByTestId('account-handle')).toHaveTextContent('@username');
  expect(screen.queryByTestId('account-bio')).toBeNull();
});

test('the card shows the profile as read when the screen opened', async () => {
  writeProfile({ displayName: 'Lin Tao', username: 'lintao', bio: 'Drawing trains' });
  await renderAccount();
  await waitFor(() => expect(screen.getByTestId('account-name')).toHaveTextContent('Lin Tao'));
  expect(screen.getByTestId('account-handle')).toHaveTextContent('@lintao');
  expect(screen.getByTestId('account-bio')).toHaveTextContent('Drawing trains');

  // No listener: a later change shows only when the screen is opened anew.
  writeProfile({ displayName: 'Someone Else' });
  fireEvent.press(screen.getByTestId('account-edit-profile'));
  await screen.findByTestId('route-EditProfile');
  act(() => navigationRef.goBack());
  expect(screen.getByTestId('account-name')).toHaveTextContent('Lin Tao');
});

test.each([
  ['account-edit-profile', 'EditProfile'],
  ['account-row-info', 'AccountInfoScreen'],
  ['account-row-password', 'SettingsChangePassword'],
])('%s opens %s without parameters', async (testId, route) => {
  await renderAccount();
  fireEvent.press(screen.getByTestId(testId));
  expect(await screen.findByTestId(`route-${route}`)).toHaveTextContent('null');
});

test('the data actions offer export, deactivation, deletion and Cancel; export is to come', async () => {
  await renderAccount();
  fireEvent.press(screen.getByTestId('account-row-data'));
  const card = within(screen.getByTestId('account-data-actions'));
  expect(card.getByText('Account & Data')).toBeTruthy();
  expect(
    card.getByText('Manage your account data, deactivate your account, or permanently delete it.'),
  ).toBeTruthy();
  expect(
    card.getAllByRole('button').map((button) => within(button).getByText(/./).props.children),
  ).toEqual(['Download my data', 'Deactivate account', 'Delete account', 'Cancel']);
  fireEvent.press(card.getByText('Cancel'));
  expect(screen.queryByTestId('account-data-actions')).toBeNull();
  expect(alerts).not.toHaveBeenCalled();

  await dataAction('Download my data');
  expect(screen.queryByTestId('account-data-actions')).toBeNull();
  expect(lastAlert()).toMatchObject({
    title: 'Coming soon',
    message: 'Data export will be available soon.',
  });
});

test('deactivation writes the flag and the server time with merge, signs out (token records first) and leaves Welcome alone', async () => {
  writeProfile({ displayName: 'Lin Tao', username: 'lintao', bio: 'Drawing trains' });
  await savePushToken(harness.uid, 'ExponentPushToken[acct]', 'expo');
  const tokenPath = `users/${harness.uid}/pushTokens/ExponentPushToken[acct]`;
  await renderAccount();

  await dataAction('Deactivate account');
  expect(lastAlert().message).toBe(
    'Your account will be hidden until you sign in again to reactivate it.',
  );
  await press('Deactivate account', 'Cancel');
  expect(auth.currentUser).not.toBeNull();

  await dataAction('Deactivate account');
  const before = Date.now();
  calls.length = 0;
  await press('Deactivate account', 'Deactivate');

  await waitFor(() => expect(routeNames()).toEqual(['Welcome']));
  expect(auth.currentUser).toBeNull();
  expect(lastAlert()).toMatchObject({
    title: 'Account deactivated',
    message: 'Your account has been deactivated successfully.',
  });
  const { documents } = harness.backend.core;
  const profile = documents.get(`profiles/${harness.uid}`)!;
  expect(Object.keys(profile).sort()).toEqual(
    ['bio', 'deactivated', 'deactivatedAt', 'displayName', 'username'].sort(),
  );
  expect(profile.deactivated).toBe(true);
  expect((profile.deactivatedAt as { toMillis(): number }).toMillis()).toBeGreaterThanOrEqual(
    before - 1000,
  );
  expect(documents.get(tokenPath)).toBeNull();
  // The flag first, then the sign-out.
  const ops = calls.map((call) => call.op);
  expect(ops[0]).toBe('db.commit');
  expect(ops).toContain('auth.signOut');

  // The next sign-in brings the account back.
  await signInWithEmailAndPassword(auth, EMAIL, PASSWORD);
  expect(documents.get(`profiles/${harness.uid}`)).toMatchObject({ deactivated: false });
});

test('a failed sign-out is told and leaves the user on the screen, the account not hidden', async () => {
  const refuse = beforeAuthStateChanged(auth, () => {
    throw new Error('busy');
  });
  try {
    await renderAccount();
    await dataAction('Deactivate account');
    await press('Deactivate account', 'Deactivate');
    expect(lastAlert().title).toBe('Unable to deactivate account');
    expect(lastAlert().message).toMatch(/\S/);
    expect(auth.currentUser?.uid).toBe(harness.uid);
    expect(routeNames()).toEqual(['AccountScreen']);
    expect(harness.backend.core.documents.get(`profiles/${harness.uid}`)).toMatchObject({
      deactivated: false,
    });
  } finally {
    refuse();
  }
});

test('a recent sign-in deletes at once; Welcome only after OK; the account and what it owned are gone', async () => {
  const { uid } = harness;
  const { documents } = harness.backend.core;
  writeProfile({ displayName: 'Lin', username: 'lintao', usernameLower: 'lintao' });
  documents.set('usernames/lintao', { uid, at: new Date() });
  documents.set('posts/p1', { ownerUid: uid, text: 'hello' });
  await renderAccount();

  await askDeletion();
  expect(screen.queryByTestId('password-modal')).toBeNull();
  expect(lastAlert().title).toBe('Account deleted successfully');
  expect(lastAlert().message).toBe(
    'Your Lurako account has been permanently deleted. We are sorry to see you go.',
  );
  expect(auth.currentUser).toBeNull();
  expect(routeNames()).toEqual(['AccountScreen']);
  await press('Account deleted successfully', 'OK');
  await waitFor(() => expect(routeNames()).toEqual(['Welcome']));

  await harness.backend.settle();
  expect(documents.get(`profiles/${uid}`)).toBeNull();
  expect(documents.get('usernames/lintao')).toBeNull();
  expect(documents.get('posts/p1')).toBeNull();
  await expect(signInWithEmailAndPassword(auth, EMAIL, PASSWORD)).rejects.toMatchObject({
    code: 'auth/invalid-credential',
  });
  // The username is free again.
  const heir = await createUserWithEmailAndPassword(auth, 'heir@example.com', PASSWORD);
  await claimUsername(heir.user, 'lintao');
  expect(documents.get('usernames/lintao')).toMatchObject({ uid: heir.user.uid });
});

test('an old sign-in asks for the password: empty, blanks, wrong, Cancel, then the right one', async () => {
  await renderAccount();
  now += 6 * 60 * 1000;
  await askDeletion();
  const input = await screen.findByTestId('password-modal-input');
  expect(input.props.value).toBe('');

  // Empty: told, and nothing is sent.
  fireEvent.press(screen.getByTestId('password-modal-delete'));
  expect(lastAlert()).toMatchObject({
    title: 'Password required',
    message: 'Enter your password to verify your identity.',
  });
  expect(reauthCalls()).toHaveLength(0);

  // Blanks are a password like any other, sent as typed.
  fireEvent.changeText(screen.getByTestId('password-modal-input'), '   ');
  await act(async () => fireEvent.press(screen.getByTestId('password-modal-delete')));
  await waitFor(() => expect(lastAlert().title).toBe('Incorrect password'));
  expect(reauthCalls().at(-1)?.body).toMatchObject({ email: EMAIL, password: '   ' });

  // Wrong: the modal stays with the text.
  fireEvent.changeText(screen.getByTestId('password-modal-input'), 'not it');
  await act(async () => fireEvent.press(screen.getByTestId('password-modal-delete')));
  await waitFor(() =>
    expect(titles().filter((title) => title === 'Incorrect password')).toHaveLength(2),
  );
  expect(lastAlert().message).toBe('The password you entered is incorrect. Please try again.');
  expect(screen.getByTestId('password-modal-input').props.value).toBe('not it');

  // Cancel keeps the text; the next attempt starts empty.
  fireEvent.press(screen.getByTestId('password-modal-cancel'));
  expect(screen.queryByTestId('password-modal')).toBeNull();
  expect(auth.currentUser).not.toBeNull();
  await askDeletion();
  expect((await screen.findByTestId('password-modal-input')).props.value).toBe('');

  // The right one: the modal closes before the deletion has ended.
  let release = () => undefined as void;
  holdDeletion = new Promise<void>((resolve) => {
    release = resolve;
  });
  const deletionsBefore = calls.filter((call) => call.op === 'auth.deleteAccount').length;
  fireEvent.changeText(screen.getByTestId('password-modal-input'), PASSWORD);
  await act(async () => fireEvent.press(screen.getByTestId('password-modal-delete')));
  await waitFor(() =>
    expect(calls.filter((call) => call.op === 'auth.deleteAccount')).toHaveLength(
      deletionsBefore + 1,
    ),
  );
  await waitFor(() => expect(screen.queryByTestId('password-modal')).toBeNull());
  expect(auth.currentUser).not.toBeNull();
  await act(async () => release());
  await waitFor(() => expect(lastAlert().title).toBe('Account deleted successfully'));
  expect(auth.currentUser).toBeNull();
});

test('an outside tap closes the modal', async () => {
  await renderAccount();
  now += 6 * 60 * 1000;
  await askDeletion();
  await screen.findByTestId('password-modal-input');
  fireEvent.press(screen.getByTestId('password-modal-backdrop'));
  expect(screen.queryByTestId('password-modal')).toBeNull();
});
