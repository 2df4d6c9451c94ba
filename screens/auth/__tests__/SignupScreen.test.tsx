/*
 * Fills in the sign-up form against an in-process backend and checks what gets stored, what is
 * refused and where the stack goes next. The backend's documents are read directly, so a profile
 * counts only once it has arrived there. The last tests cover an account that exists while its
 * first profile write was refused: a swapped-in transport fails one commit, after which the user
 * either taps again or leaves the form. For these the real welcome screen is mounted below,
 * because it reacts to the signed-in user as well.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor as waitForNow } from '@testing-library/react-native';

import { ensureI18n } from '../../../i18n';
import { DEFAULT_AVATAR_URL } from '../../../lib/avatar';
import {
  auth,
  createUserWithEmailAndPassword,
  setTransport,
  signOut,
  type Transport,
} from '../../../lib/firebase';
import { readSavedAccounts } from '../../../lib/savedAccounts';
import { createClientBackend, type ClientBackend } from '../../../server/testing/clientBackend';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { navigationRef, renderStack, stackRoutes } from '../__fixtures__/authHarness';
import SignupScreen from '../SignupScreen';
import WelcomeScreen from '../WelcomeScreen';

let server: ClientBackend;

// Account creation hashes a password: give it room on a busy machine.
const waitFor = (check: () => void) => waitForNow(check, { timeout: 10_000 });

// The tests compare displayed texts, so the translations have to be ready before the first render.
// Returning the result lets Jest wait for it.
beforeAll(() => ensureI18n());
beforeEach(async () => {
  // Accounts saved by an earlier test would otherwise appear in the switch list that is compared
  // below.
  await AsyncStorage.clear();
  server = await createClientBackend('in-process');
  setTransport(server.transport);
});
afterEach(async () => {
  // The order matters: signing out may still use the transport, so it comes before the transport
  // is detached and the server closed.
  await signOut(auth);
  setTransport(null);
  await server.close();
});

/** The form over the welcome screen, as the app opens it; `welcome` mounts the real one. */
function renderSignup({ welcome = false } = {}) {
  renderStack({ Signup: SignupScreen, ...(welcome ? { Welcome: WelcomeScreen } : {}) }, [
    { name: 'Welcome' },
    { name: 'Signup' },
  ]);
}

const routeNames = () => stackRoutes().map((route) => route.name);

function fillForm(fields: { name?: string; email?: string; password?: string } = {}) {
  // The defaults carry surplus spaces on purpose: the name has to be stored as "Ada Lovelace" and
  // the address without its edges. `??` lets a test pass an empty string and keep it, which `||`
  // would replace with the default.
  fireEvent.changeText(screen.getByTestId('signup-full-name'), fields.name ?? '  Ada   Lovelace ');
  fireEvent.changeText(screen.getByTestId('signup-email'), fields.email ?? ' ada@example.com ');
  fireEvent.changeText(screen.getByTestId('signup-password'), fields.password ?? 'correct horse');
}

function pickBirthDate(date: Date) {
  fireEvent.press(screen.getByTestId('signup-birth-date'));
  // Calls the picker's `onAnswer` handler with the date, standing in for the native dialog. A null
  // answer means it was dismissed.
  fireEvent(screen.getByTestId('signup-birth-date-picker'), 'answer', date);
}

async function submit() {
  await act(async () => {
    fireEvent.press(screen.getByTestId('signup-submit'));
  });
}

test('a new account gets its profile with the picked date, joins the switch list and goes on to verification', async () => {
  renderSignup();
  fillForm();
  // Months count from zero, so 3 is April. The date is local midnight, which in zones ahead of UTC
  // is still April 29 in UTC; the stored value must nevertheless be "2001-04-30".
  pickBirthDate(new Date(2001, 3, 30));
  expect(screen.getByTestId('signup-birth-date-value')).toHaveTextContent('Apr 30, 2001');
  fireEvent.press(screen.getByTestId('signup-terms'));
  await submit();

  // The form gives way to the code screen: back from there skips it.
  await waitFor(() => expect(routeNames()).toEqual(['Welcome', 'VerifyEmail']));
  const user = auth.currentUser!;
  expect(user).toMatchObject({
    email: 'ada@example.com',
    displayName: 'Ada Lovelace',
    photoURL: DEFAULT_AVATAR_URL,
  });
  // The name and photo are kept twice, on the auth user and in the profile document, so both
  // places are checked.
  expect(server.backend.core.documents.get(`profiles/${user.uid}`)).toMatchObject({
    email: 'ada@example.com',
    displayName: 'Ada Lovelace',
    photoURL: DEFAULT_AVATAR_URL,
    birthDateISO: '2001-04-30',
    needsUsernameOnboarding: true,
  });
  const saved = await readSavedAccounts();
  expect(saved).toEqual([expect.objectContaining({ uid: user.uid, displayName: 'Ada Lovelace' })]);
});

test('with the e-mail missing and the terms unticked, only the missing-fields text shows', async () => {
  renderSignup();
  // Two things are wrong at once here, the empty address and the unticked terms, which shows which
  // message takes precedence.
  fillForm({ email: '' });
  await submit();
  expect(screen.getByTestId('signup-error')).toHaveTextContent('Please enter email and password.');
  expect(auth.currentUser).toBeNull();
  expect(routeNames()).toEqual(['Welcome', 'Signup']);
});

// The third column steers the birth date: null picks a valid one, while "dismiss" opens the picker
// and closes it without an answer. Each row thus has a single fault.
test.each([
  ['a name of one word', { name: 'Lovelace' }, null, 'Please enter first and last name.'],
  ['no birth date', {}, 'dismiss', 'Please add your birth date.'],
])('%s is refused before anything is created', async (_name, fields, picker, text) => {
  renderSignup();
  fillForm(fields);
  if (picker) {
    fireEvent.press(screen.getByTestId('signup-birth-date'));
    fireEvent(screen.getByTestId('signup-birth-date-picker'), 'answer', null);
  } else {
    pickBirthDate(new Date(2001, 3, 30));
  }
  fireEvent.press(screen.getByTestId('signup-terms'));
  await submit();
  expect(screen.getByTestId('signup-error')).toHaveTextContent(text);
  expect(auth.currentUser).toBeNull();
});

test('an address already registered shows its text and keeps the form', async () => {
  await createUserWithEmailAndPassword(auth, 'ada@example.com', 'other pass');
  // Creating the account leaves it signed in, so it is signed out again to let the form start
  // without a user.
  await signOut(auth);
  renderSignup();
  fillForm();
  pickBirthDate(new Date(2001, 3, 30));
  fireEvent.press(screen.getByTestId('signup-terms'));
  await submit();
  await waitFor(() =>
    expect(screen.getByTestId('signup-error')).toHaveTextContent(
      'This email is already registered. Please log in or reset your password.',
    ),
  );
  // The field still holds the text as typed, not the tidied name, so nothing is lost when the user
  // corrects the address.
  expect(screen.getByTestId('signup-full-name').props.value).toBe('  Ada   Lovelace ');
  expect(routeNames()).toEqual(['Welcome', 'Signup']);
});

/**
 * The first profile write is refused; everything else reaches the backend. (A write that only
 * lost its connection is kept and sent again, as with the hosted SDK.)
 */
function loseFirstCommit() {
  // Lets exactly one commit fail. The flag is cleared before the rejection is returned, so the
  // retry goes through.
  let failNextCommit = true;
  const inner = createInProcessTransport(server.backend);
  const flaky: Transport = {
    call: (op, body) => {
      if (op === 'db.commit' && failNextCommit) {
        failNextCommit = false;
        return Promise.reject({ code: 'permission-denied', message: 'refused' });
      }
      return inner.call(op, body);
    },
    listen: (spec, handlers) => inner.listen(spec, handlers),
    idTokenChanged: () => inner.idTokenChanged(),
    close: () => inner.close?.(),
  };
  // Takes the place of the transport set in `beforeEach` but reaches the same backend. It is
  // called before the form opens, so that the profile write is the commit that meets the refusal.
  setTransport(flaky);
}

const PROFILE_FAILED =
  'Your account was created, but your profile could not be saved. Tap Create account to try again.';

async function signUpWithLostProfile() {
  // Leaves the account signed in without a profile document and the form still filled, which is
  // the starting point of both tests below.
  fillForm();
  pickBirthDate(new Date(2001, 3, 30));
  fireEvent.press(screen.getByTestId('signup-terms'));
  await submit();
  await waitFor(() => expect(screen.getByTestId('signup-error')).toHaveTextContent(PROFILE_FAILED));
  // The welcome screen's own reaction (a reload, then the auth routing) is over by now.
  await act(() => auth.currentUser!.reload());
}

test('a failed profile write is told, and the next tap saves the profile with the birth date', async () => {
  loseFirstCommit();
  // The real welcome screen lies under the form and sees the new account signed in.
  renderSignup({ welcome: true });
  await signUpWithLostProfile();

  // Although the welcome screen sees a signed-in user, it must not route away while the form still
  // has the profile to save.
  expect(routeNames()).toEqual(['Welcome', 'Signup']);
  const uid = auth.currentUser!.uid;
  expect(server.backend.core.documents.get(`profiles/${uid}`)).toBeNull();

  // Nothing is typed again: the form has to reuse its values, including the birth date. The
  // unchanged uid below shows that no second account was made.
  await submit();
  await waitFor(() => expect(routeNames()).toEqual(['Welcome', 'VerifyEmail']));
  expect(auth.currentUser!.uid).toBe(uid);
  expect(server.backend.core.documents.get(`profiles/${uid}`)).toMatchObject({
    birthDateISO: '2001-04-30',
  });
});

test('leaving the form with the profile unsaved goes on to verification, once', async () => {
  loseFirstCommit();
  renderSignup({ welcome: true });
  await signUpWithLostProfile();

  act(() => navigationRef.goBack());
  // One entry exactly: if the leaving form and the welcome screen both navigated, VerifyEmail
  // would appear twice.
  await waitFor(() => expect(routeNames()).toEqual(['VerifyEmail']));
});
