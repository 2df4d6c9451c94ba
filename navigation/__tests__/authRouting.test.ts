import { decideAuthRoute, firstRouteFor, type AuthRoutingUser } from '../authRouting';

const verified: AuthRoutingUser = { uid: 'u1', emailVerified: true };
const unverified: AuthRoutingUser = { uid: 'u1', emailVerified: false };

test.each([
  [verified, 'Home'],
  [unverified, 'VerifyEmail'],
  [null, 'Welcome'],
  [undefined, 'Welcome'],
  [{ uid: '', emailVerified: true }, 'Welcome'],
] as const)('the first route of %p is %s', (user, route) => {
  expect(firstRouteFor(user)).toBe(route);
});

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
