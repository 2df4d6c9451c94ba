/*
 * Checks the routing rules without a navigator: route names, a user and options go in, and an
 * action comes out. Each table row runs as its own test. Stacks are written from the bottom up, so
 * the last name is the screen on top.
 */
import {
  decideAuthRoute,
  firstRouteFor,
  type AuthRouteOptions,
  type AuthRoutingUser,
} from '../authRouting';

/**
 * Both users have the same uid, so only the verified flag can account for different results.
 */
const verified: AuthRoutingUser = { uid: 'u1', emailVerified: true };
const unverified: AuthRoutingUser = { uid: 'u1', emailVerified: false };

// The last row shows that the uid is tested first: with an empty one, a user counts as signed out
// even if marked verified.
test.each([
  [verified, 'Home'],
  [unverified, 'VerifyEmail'],
  [null, 'Welcome'],
  [undefined, 'Welcome'],
  [{ uid: '', emailVerified: true }, 'Welcome'],
] as const)('the first route of %p is %s', (user, route) => {
  expect(firstRouteFor(user)).toBe(route);
});

// `Home, Settings, SwitchAccount, Login` resets in both cases, for different reasons. Signed out,
// every name must be a signed-out route and `Home` is not; verified, only the top counts, and
// `Login` is a sign-in route. The empty stack needs its own row because `every` is true for an
// empty array.
test.each([
  // signed out
  [['Welcome'], null, { type: 'none' }],
  [['Welcome', 'Login'], null, { type: 'none' }],
  [['Welcome', 'Signup', 'TermsOfService'], null, { type: 'none' }],
  [['Home', 'Settings'], null, { type: 'reset', route: 'Welcome' }],
  [['VerifyEmail'], null, { type: 'reset', route: 'Welcome' }],
  [['Home', 'Settings', 'SwitchAccount', 'Login'], null, { type: 'reset', route: 'Welcome' }],
  [[], null, { type: 'reset', route: 'Welcome' }],
  // signed in, e-mail not verified
  [['Welcome', 'Login'], unverified, { type: 'replace', route: 'VerifyEmail' }],
  [['Welcome', 'Signup'], unverified, { type: 'replace', route: 'VerifyEmail' }],
  [['Welcome'], unverified, { type: 'replace', route: 'VerifyEmail' }],
  [['Home'], unverified, { type: 'replace', route: 'VerifyEmail' }],
  [['Welcome', 'VerifyEmail'], unverified, { type: 'none' }],
  [['VerifyEmail', 'PrivacyPolicy'], unverified, { type: 'none' }],
  // signed in and verified
  [['Welcome', 'Login'], verified, { type: 'reset', route: 'Home' }],
  [['Welcome'], verified, { type: 'reset', route: 'Home' }],
  [['VerifyEmail'], verified, { type: 'reset', route: 'Home' }],
  [['Home', 'Settings', 'SwitchAccount', 'Login'], verified, { type: 'reset', route: 'Home' }],
  [['Home'], verified, { type: 'none' }],
  [['ChooseUsername'], verified, { type: 'none' }],
  [['Home', 'Settings'], verified, { type: 'none' }],
] as const)('stack %p with user %p: %p', (stack, user, action) => {
  expect(decideAuthRoute(stack, user)).toEqual(action);
});

test.each([
  // the verification screen's gate names the onboarding step
  [['VerifyEmail'], verified, { destination: 'ChooseUsername' }, 'reset', 'ChooseUsername'],
  [
    ['Welcome', 'VerifyEmail'],
    verified,
    { destination: 'SuggestedUsersOnboarding' },
    'reset',
    'SuggestedUsersOnboarding',
  ],
  [['ChooseUsername'], verified, { destination: 'ChooseUsername' }, 'none', undefined],
  // sign-up at work above the welcome screen: nothing moves for a signed-in user
  [['Welcome', 'Signup'], unverified, { held: true }, 'none', undefined],
  [['Welcome', 'Signup'], verified, { held: true }, 'none', undefined],
  // a sign-out is not held back
  [['Home', 'Settings'], null, { held: true }, 'reset', 'Welcome'],
] as const)(
  'stack %p with user %p and %p: %s %s',
  (stack, user, options: AuthRouteOptions, type, route) => {
    // A `none` action carries no route, so that column is left out of the expected object.
    expect(decideAuthRoute(stack, user, options)).toEqual(
      type === 'none' ? { type } : { type, route },
    );
  },
);
