/*
 * Opens the screen behind mailed links with the parameters such a link carries, and checks its
 * outcomes: a new-password form, a confirmed address or an error view. Most codes come from the
 * real flow: an account is created, a mail is sent and the parameters are read back from the
 * server. Several cases leave out or distort `mode` to show that the check of the code settles
 * what is displayed. The buttons at the end are judged by the route stack they leave.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  auth,
  confirmPasswordReset,
  sendEmailVerification,
  sendPasswordResetEmail,
  signInWithEmailAndPassword,
  signOut,
} from '../../../lib/firebase';
import type { ClientBackend } from '../../../server/testing/clientBackend';
import {
  createAccount,
  renderStack,
  resetLinkParams,
  stackRoutes,
  startBackend,
  stopBackend,
} from '../__fixtures__/authHarness';
import ResetPasswordScreen from '../ResetPasswordScreen';

const EMAIL = 'ada@example.com';
const OLD = 'correct horse';
let server: ClientBackend;

beforeEach(async () => {
  server = await startBackend();
});

afterEach(async () => {
  await stopBackend(server);
});

function openLink(params: object) {
  // The screen is the only route, so the stack read after a button press shows everything that
  // button left behind. `params` is loosely typed to let malformed links through.
  renderStack({ ResetPassword: ResetPasswordScreen }, [{ name: 'ResetPassword', params }]);
}

async function mailedReset() {
  // The account has to exist before the reset is requested, since the link is read from the mail
  // sent to that address.
  await createAccount(EMAIL, OLD);
  await sendPasswordResetEmail(auth, EMAIL);
  return resetLinkParams(server, EMAIL);
}

function typePasswords(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('action-new-password'), password);
  fireEvent.changeText(screen.getByTestId('action-confirm-password'), confirmation);
}

function submitDisabled() {
  // Only an explicit `true` counts as disabled; a button without accessibility state is taken as
  // enabled.
  return screen.getByTestId('action-submit').props.accessibilityState?.disabled === true;
}

test('a reset link sets the password as typed and leads to log-in with the address', async () => {
  const params = await mailedReset();
  expect(params.mode).toBe('resetPassword');
  openLink(params);

  // The form appears after the code has been checked, so typing has to wait for this heading.
  expect(await screen.findByText(`Choose a new password for ${EMAIL}.`)).toBeTruthy();
  typePasswords('new secret', 'new secret');
  await act(async () => {
    fireEvent.press(screen.getByTestId('action-submit'));
  });
  expect(await screen.findByText('Password updated')).toBeTruthy();

  fireEvent.press(screen.getByTestId('action-done-button'));
  expect(stackRoutes()).toEqual([{ name: 'Login', params: { initialIdentifier: EMAIL } }]);
  // Both halves matter: the old password must stop working, and the new one must be accepted
  // exactly as typed, with its inner space.
  await expect(signInWithEmailAndPassword(auth, EMAIL, OLD)).rejects.toMatchObject({
    code: 'auth/invalid-credential',
  });
  await expect(signInWithEmailAndPassword(auth, EMAIL, 'new secret')).resolves.toBeTruthy();
});

test('a code already used shows the expired text; back to login has no parameters', async () => {
  const params = await mailedReset();
  // Spends the code directly through the library, so the screen receives one that was valid once.
  await confirmPasswordReset(auth, params.oobCode!, 'new secret');
  openLink(params);

  expect(await screen.findByText('Action unavailable')).toBeTruthy();
  expect(
    screen.getByText('This link is expired or already used. Please request a new one.'),
  ).toBeTruthy();
  fireEvent.press(screen.getByTestId('action-back-login'));
  // `toEqual` ignores undefined properties, so this holds whether `params` is absent or undefined,
  // but an address passed along would fail it.
  expect(stackRoutes()).toEqual([{ name: 'Login' }]);
});

// A link without a code is called invalid, while a code the server does not accept is called
// expired or used. The second row shows that an unknown mode does not change the latter text.
test.each([
  ['no code', { mode: 'resetPassword' }, 'This link is invalid. Please request a new email link.'],
  [
    'a code never issued, with an unknown mode',
    { mode: 'signIn', oobCode: 'nope' },
    'This link is expired or already used. Please request a new one.',
  ],
  [
    'a reset mode with a code never issued',
    { mode: 'resetPassword', oobCode: 'nope' },
    'This link is expired or already used. Please request a new one.',
  ],
])('%s ends on the error view', async (_label, params, text) => {
  openLink(params);
  expect(await screen.findByText(text)).toBeTruthy();
  expect(screen.queryByTestId('action-form')).toBeNull();
});

test('without a mode the code check picks the form, with the address it reports', async () => {
  const { oobCode } = await mailedReset();
  // Only the code is passed on, so the address in the heading cannot come from the link's
  // parameters.
  openLink({ oobCode });
  expect(await screen.findByText(`Choose a new password for ${EMAIL}.`)).toBeTruthy();
});

test('short, mismatched and space-edged passwords keep the button disabled', async () => {
  openLink(await mailedReset());
  await screen.findByTestId('action-form');

  // Five characters are too few even though both fields agree, so the button is disabled without
  // the mismatch text.
  typePasswords('12345', '12345');
  expect(submitDisabled()).toBe(true);
  expect(screen.queryByText('Passwords do not match.')).toBeNull();

  // Six characters against seven: now the difference is reported.
  typePasswords('123456', '1234567');
  expect(submitDisabled()).toBe(true);
  expect(screen.getByText('Passwords do not match.')).toBeTruthy();

  // Trimming would set a password other than the one typed at the next log-in.
  typePasswords(' new secret ', ' new secret ');
  // The fields agree and are long enough, which leaves the outer spaces as the one reason for
  // refusal. The same text without them enables the button below.
  expect(submitDisabled()).toBe(true);
  expect(screen.getByText("A password can't begin or end with a space.")).toBeTruthy();

  typePasswords('new secret', 'new secret');
  expect(submitDisabled()).toBe(false);
});

test('a verification link confirms the address; "Open app" goes Home for that user', async () => {
  // `stayIn` keeps the new user signed in, which `sendEmailVerification` needs because it is given
  // `auth.currentUser`.
  await createAccount(EMAIL, OLD, { stayIn: true });
  await sendEmailVerification(auth.currentUser!);
  const params = resetLinkParams(server, EMAIL);
  expect(params.mode).toBe('verifyEmail');
  openLink(params);

  expect(await screen.findByText('Email verified')).toBeTruthy();
  // The signed-in user object must already carry the new state, without another log-in.
  expect(auth.currentUser?.emailVerified).toBe(true);
  fireEvent.press(screen.getByTestId('action-done-button'));
  expect(stackRoutes()).toEqual([{ name: 'Home' }]);
});

test('a verification link opened while signed out leads to log-in with the address', async () => {
  await createAccount(EMAIL, OLD, { stayIn: true });
  await sendEmailVerification(auth.currentUser!);
  const { oobCode } = resetLinkParams(server, EMAIL);
  // Signing out has to follow the sending of the mail, which needs the user. After it,
  // `auth.currentUser` can no longer supply the address expected in the log-in parameters.
  await signOut(auth);
  openLink({ mode: 'weird', oobCode });

  expect(await screen.findByText('Email verified')).toBeTruthy();
  fireEvent.press(screen.getByTestId('action-done-button'));
  await waitFor(() =>
    expect(stackRoutes()).toEqual([{ name: 'Login', params: { initialIdentifier: EMAIL } }]),
  );
});
