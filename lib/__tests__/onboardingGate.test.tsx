import { screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { ClientBackend } from '../../server/testing/clientBackend';
import {
  createAccount,
  markVerified,
  renderStack,
  stackRoutes,
  startBackend,
  stopBackend,
} from '../../screens/auth/__fixtures__/authHarness';
import { auth, signInWithEmailAndPassword, signOut } from '../firebase';
import { isNewAccountSession, onboardingStepFor, NEW_ACCOUNT_SESSION_MS } from '../onboardingGate';
import { useOnboardingGate, type GateNavigation } from '../useOnboardingGate';

const T0 = Date.UTC(2030, 0, 1);
const at = (ms: number) => new Date(ms).toUTCString();

test.each<[string, { creationTime?: string; lastSignInTime?: string } | undefined, boolean]>([
  ['signed in at creation', { creationTime: at(T0), lastSignInTime: at(T0) }, true],
  [
    '900000 ms later',
    { creationTime: at(T0), lastSignInTime: at(T0 + NEW_ACCOUNT_SESSION_MS) },
    true,
  ],
  [
    '900001 ms later',
    {
      creationTime: new Date(T0).toISOString(),
      lastSignInTime: new Date(T0 + NEW_ACCOUNT_SESSION_MS + 1).toISOString(),
    },
    false,
  ],
  [
    'sign-in before creation, within the window',
    { creationTime: at(T0 + 1000), lastSignInTime: at(T0) },
    true,
  ],
  ['creation time missing', { lastSignInTime: at(T0) }, false],
  ['unparsable sign-in time', { creationTime: at(T0), lastSignInTime: 'yesterday' }, false],
  ['no metadata', undefined, false],
])('isNewAccountSession: %s', (_, metadata, expected) => {
  expect(isNewAccountSession(metadata)).toBe(expected);
});

const SUGGESTED_PENDING = { needsOnboardingSuggestedUsers: true };

test.each<[string, Record<string, unknown>, string, boolean, string | null]>([
  ['a username: stays', { username: 'bo' }, 'bo', true, null],
  ['no username, old account, flag not true: stays', {}, '', false, null],
  ['no username, new session', {}, '', true, 'ChooseUsername'],
  ['no username, flag true', { needsUsernameOnboarding: true }, '', false, 'ChooseUsername'],
  [
    'flag true but the username step ended',
    { needsUsernameOnboarding: true, usernameOnboardingCompletedAt: { seconds: 1 } },
    '',
    true,
    null,
  ],
  [
    'a username, suggested step pending',
    SUGGESTED_PENDING,
    'bo',
    false,
    'SuggestedUsersOnboarding',
  ],
  [
    'old account without username, suggested step pending',
    SUGGESTED_PENDING,
    '',
    false,
    'SuggestedUsersOnboarding',
  ],
  ['suggested flag missing', {}, 'bo', false, null],
  [
    'suggested step completed',
    { ...SUGGESTED_PENDING, onboardingSuggestedUsersCompleted: true },
    'bo',
    false,
    null,
  ],
  [
    'suggested step stamped',
    { ...SUGGESTED_PENDING, onboardingSuggestedUsersCompletedAt: { seconds: 1 } },
    'bo',
    false,
    null,
  ],
  [
    'suggested completion false or empty counts as not set',
    {
      ...SUGGESTED_PENDING,
      onboardingSuggestedUsersCompleted: false,
      onboardingSuggestedUsersCompletedAt: '',
    },
    'bo',
    false,
    'SuggestedUsersOnboarding',
  ],
  ['suggested flag "true" as text', { needsOnboardingSuggestedUsers: 'true' }, 'bo', false, null],
])('onboardingStepFor: %s', (_, profile, username, newSession, step) => {
  expect(onboardingStepFor(profile, username, newSession)).toBe(step);
});

function GateHome({ navigation }: { navigation: GateNavigation }) {
  useOnboardingGate(navigation);
  return <Text testID="home">Home</Text>;
}

describe('the gate in Home', () => {
  const PASSWORD = 'correct horse';
  let server: ClientBackend;

  beforeEach(async () => {
    server = await startBackend();
  });
  afterEach(async () => {
    await stopBackend(server);
  });

  const open = () => renderStack({ Home: GateHome }, [{ name: 'Home' }]);

  test('an unverified user goes to VerifyEmail', async () => {
    await createAccount('new@example.com', PASSWORD, { stayIn: true });
    open();
    await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'VerifyEmail' }]));
  });

  test('a verified new account without a username goes to ChooseUsername', async () => {
    const uid = await createAccount('new@example.com', PASSWORD);
    markVerified(server, uid);
    await signInWithEmailAndPassword(auth, 'new@example.com', PASSWORD);
    open();
    await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'ChooseUsername' }]));
  });

  test('a name found only in the registry is copied into the profile; the user stays', async () => {
    const uid = await createAccount('old@example.com', PASSWORD);
    markVerified(server, uid);
    server.backend.core.documents.set('usernames/oldtimer', { uid, at: new Date() });
    server.advance(NEW_ACCOUNT_SESSION_MS + 1);
    await signInWithEmailAndPassword(auth, 'old@example.com', PASSWORD);
    open();
    await waitFor(() =>
      expect(server.backend.core.documents.get(`profiles/${uid}`)).toMatchObject({
        username: 'oldtimer',
        usernameLower: 'oldtimer',
      }),
    );
    expect(stackRoutes()).toEqual([{ name: 'Home' }]);
    expect(screen.getByTestId('home')).toBeTruthy();
  });

  test('signing out while Home is mounted resets to Welcome', async () => {
    const uid = await createAccount('bo@example.com', PASSWORD, { username: 'bo' });
    markVerified(server, uid);
    await signInWithEmailAndPassword(auth, 'bo@example.com', PASSWORD);
    open();
    await screen.findByTestId('home');
    await signOut(auth);
    await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'Welcome' }]));
  });
});
