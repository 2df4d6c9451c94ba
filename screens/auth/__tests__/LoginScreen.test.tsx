/*
 * Drives the log-in screen against a backend started afresh for each test, and checks where a
 * sign-in lands, which error text shows and how reset requests are limited. A wrapped transport
 * notes the name of each call in `calls`, so a test can prove that the screen decided without a
 * request. Tests open the screen above Welcome, type and press through small helpers, then read
 * the outcome from the route stack, `auth`, storage or the mocked alert.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { auth, type Transport } from '../../../lib/firebase';
import { readSavedAccounts } from '../../../lib/savedAccounts';
import type { ClientBackend } from '../../../server/testing/clientBackend';
import Login from '../LoginScreen';
import { RESET_RATE_KEY } from '../resetRate';
import {
  createAccount,
  markVerified,
  renderStack,
  stackRoutes,
  startBackend,
  stopBackend,
} from '../__fixtures__/authHarness';

const PASSWORD = 'correct horse';
let server: ClientBackend;
let calls: string[];

beforeEach(async () => {
  // Counts the calls that reach the backend, so a test can tell that none was made.
  calls = [];
  // Apart from noting the op, the wrapper hands everything on unchanged, so the screen talks to
  // the real in-test backend. Listeners are passed through without being recorded.
  server = await startBackend((inner): Transport => ({
    call: (op, body) => {
      calls.push(op);
      return inner.call(op, body);
    },
    listen: (request, handlers) => inner.listen(request, handlers),
    idTokenChanged: () => inner.idTokenChanged(),
    close: () => inner.close?.(),
  }));
  // Silences the alert and records its arguments for `lastAlert`. The restore in `afterEach` drops
  // the spy, so no test sees an alert from an earlier one.
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});

afterEach(async () => {
  jest.restoreAllMocks();
  await stopBackend(server);
});

function openLogin(params?: { initialIdentifier?: string }) {
  // Welcome lies underneath so that the tests can tell a full reset of the stack (Home alone) from
  // a replacement of Login only (Welcome, then VerifyEmail).
  renderStack({ Login }, [{ name: 'Welcome' }, { name: 'Login', params }]);
}

async function logIn(identifier: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  // The async `act` lets promise work started by the press run before it returns. Slower replies
  // still need `waitFor` or `findBy` in the test.
  await act(async () => {
    fireEvent.press(screen.getByTestId('login-submit'));
  });
}

function lastAlert() {
  const mock = Alert.alert as jest.Mock;
  // Keeps the title and message and drops any buttons. With no alert shown the index is -1 and the
  // result is undefined, so the comparison fails instead of throwing.
  return mock.mock.calls[mock.mock.calls.length - 1]?.slice(0, 2);
}

test('" @Alice " signs in by username and a verified account lands alone on Home', async () => {
  const uid = await createAccount('alice@example.com', PASSWORD, {
    username: 'alice',
    displayName: 'Alice A.',
  });
  // Without this step the account would count as unverified and end on VerifyEmail, as in the next
  // test.
  markVerified(server, uid);
  openLogin();

  await logIn(' @Alice ', PASSWORD);

  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Home' }]));
  // Shows that the username route was taken and that the typed text was not treated as an e-mail
  // address.
  expect(calls).toContain('auth.signInWithUsername');
  expect(await readSavedAccounts()).toEqual([
    expect.objectContaining({ uid, email: 'alice@example.com', displayName: 'Alice A.' }),
  ]);
});

test('an e-mail with capitals and a trailing space signs in; unverified goes to VerifyEmail', async () => {
  await createAccount('ada@example.com', PASSWORD);
  openLogin();

  await logIn('Ada@Example.com ', PASSWORD);

  await waitFor(() =>
    expect(stackRoutes().map((route) => route.name)).toEqual(['Welcome', 'VerifyEmail']),
  );
  expect(auth.currentUser?.email).toBe('ada@example.com');
});

test('the password goes as typed: one with a space added is refused', async () => {
  await createAccount('ada@example.com', PASSWORD);
  openLogin();

  // If the screen trimmed the password, this would become the right one and the sign-in would
  // succeed.
  await logIn('ada@example.com', ` ${PASSWORD}`);

  expect(await screen.findByText(/Incorrect email\/username or password/)).toBeTruthy();
  expect(screen.getByTestId('login-reset-action')).toBeTruthy();
  expect(auth.currentUser).toBeNull();
});

test.each([
  ['a name with "/"', 'ali/ce'],
  ['spaces only', '   '],
])('%s is not found, without a request', async (_label, identifier) => {
  openLogin();
  // Drops whatever was recorded while the screen opened, so the final check covers the log-in
  // attempt. The array is emptied in place because the wrapper pushes to this same variable.
  calls.length = 0;

  await logIn(identifier, PASSWORD);

  expect(
    await screen.findByText('We could not find an account with that email or username.'),
  ).toBeTruthy();
  expect(screen.getByTestId('login-reset-action')).toBeTruthy();
  expect(calls).toEqual([]);
});

test('an empty field asks for both, without the reset link', async () => {
  openLogin();
  await logIn('ada@example.com', '');
  // Read without waiting: the text has to be there as soon as the press has been handled.
  expect(screen.getByText('Please enter email/username and password.')).toBeTruthy();
  expect(screen.queryByTestId('login-reset-action')).toBeNull();
});

test('an unknown username is not found; typing keeps the message', async () => {
  openLogin();
  await logIn('@nobody', PASSWORD);
  expect(
    await screen.findByText('We could not find an account with that email or username.'),
  ).toBeTruthy();
  // Editing the identifier must not clear the error, so the user can still read it while
  // correcting the name.
  fireEvent.changeText(screen.getByTestId('login-identifier'), '@somebody');
  expect(screen.getByTestId('login-error')).toBeTruthy();
});

test('the identifier starts from initialIdentifier, the password empty', () => {
  openLogin({ initialIdentifier: 'ada@example.com' });
  expect(screen.getByTestId('login-identifier').props.value).toBe('ada@example.com');
  expect(screen.getByTestId('login-password').props.value).toBe('');
});

describe('asking for a reset', () => {
  async function askReset(identifier: string) {
    fireEvent.changeText(screen.getByTestId('login-identifier'), identifier);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-forgot'));
    });
    await waitFor(() => expect(screen.getByText('Forgot password?')).toBeTruthy());
  }

  test('by username mails the link and records the lower-case name', async () => {
    await createAccount('alice@example.com', PASSWORD, { username: 'alice' });
    openLogin();

    await askReset('@Alice');

    expect(lastAlert()).toEqual([
      'Password reset',
      'If an account exists for this email, a reset link has been sent.',
    ]);
    expect(server.lastMail('alice@example.com').subject).toBe('Reset your Lurako password');
    // A missing record becomes an empty object, so the test fails on the list of keys rather than
    // inside `Object.keys`.
    const store = JSON.parse((await AsyncStorage.getItem(RESET_RATE_KEY)) ?? '{}');
    expect(Object.keys(store)).toEqual(['alice']);
  });

  test('a second request within the minute waits and sends nothing', async () => {
    await createAccount('ada@example.com', PASSWORD);
    openLogin();
    await askReset('Ada@Example.com');
    calls.length = 0;

    // Spelled in lower case this time, while the first request had capitals. Both must count as
    // one address, or the second would be sent.
    await askReset('ada@example.com');

    expect(lastAlert()).toEqual([
      'Please wait',
      expect.stringMatching(/^You can request another reset in \d+s\.$/),
    ]);
    expect(calls).toEqual([]);
  });

  test('a fourth request within 30 minutes is refused and sends nothing', async () => {
    const now = Date.now();
    // Requests 20, 10 and 2 minutes ago all fall within the 30 minutes, which makes this the
    // fourth. The newest is older than a minute, so the short wait does not apply and the limit
    // itself has to refuse.
    const times = [now - 20 * 60000, now - 10 * 60000, now - 2 * 60000];
    await AsyncStorage.setItem(RESET_RATE_KEY, JSON.stringify({ 'ada@example.com': times }));
    openLogin();
    calls.length = 0;

    await askReset('ada@example.com');

    expect(lastAlert()).toEqual([
      'Too many attempts',
      'Please wait before requesting another reset email.',
    ]);
    expect(calls).toEqual([]);
    // A refused request is not added to the record, so repeated taps do not push the end of the
    // wait further away.
    expect(JSON.parse((await AsyncStorage.getItem(RESET_RATE_KEY))!)).toEqual({
      'ada@example.com': times,
    });
  });

  test('an empty identifier asks for one', async () => {
    openLogin();
    await askReset('  ');
    expect(lastAlert()).toEqual([
      'Forgot password',
      'Enter your email or @username above to receive a reset link.',
    ]);
  });
});
