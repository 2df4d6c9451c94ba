// The one owner of navigation after sign-in, sign-out and e-mail verification. The root, the
// welcome, log-in, sign-up and verification screens and Home's gate all see the same auth
// events; each of them calls `applyAuthRoute` instead of navigating on its own, and the
// decision depends only on the auth state and the root stack as it stands, so two callers
// reacting to one event end on one screen (never two verification screens, never two code
// mails).
import { CommonActions, StackActions } from '@react-navigation/native';

import { logger } from '../lib/logger';
import { navigationRef } from './navigationRef';
import type { RootRouteName } from './routes';

export interface AuthRoutingUser {
  uid: string;
  emailVerified: boolean;
}

export type AuthRouteAction =
  | { type: 'none' }
  | { type: 'reset'; route: 'Welcome' | 'Home' }
  | { type: 'replace'; route: 'VerifyEmail' };

/** The routes of the signed-out part of the app: nothing to leave when nobody is signed in. */
const SIGNED_OUT_ROUTES: ReadonlySet<string> = new Set<RootRouteName>([
  'Welcome',
  'Login',
  'Signup',
  'ResetPassword',
  'TermsOfService',
  'PrivacyPolicy',
  'CookiePolicy',
  'CommunityGuidelines',
  'DataPolicy',
]);

/** Screens a verified user leaves for `Home` (the onboarding screens decide for themselves). */
const SIGN_IN_ROUTES: ReadonlySet<string> = new Set<RootRouteName>([
  'Welcome',
  'Login',
  'Signup',
  'ResetPassword',
  'VerifyEmail',
]);

/** The first route at start-up. */
export function firstRouteFor(
  user: AuthRoutingUser | null | undefined,
): 'Home' | 'VerifyEmail' | 'Welcome' {
  if (!user?.uid) return 'Welcome';
  return user.emailVerified ? 'Home' : 'VerifyEmail';
}

/**
 * Where the auth state sends the root stack, given its route names from the bottom up:
 * - signed out: the stack becomes the single route `Welcome`, unless it holds only
 *   signed-out screens already;
 * - e-mail not verified: the top route is replaced by `VerifyEmail`, unless the stack
 *   already holds one;
 * - verified: from a sign-in screen (or the verification screen) the stack becomes the single
 *   route `Home`; elsewhere the user already is in the app and stays.
 */
export function decideAuthRoute(
  stack: readonly string[],
  user: AuthRoutingUser | null | undefined,
): AuthRouteAction {
  const top = stack[stack.length - 1];
  if (!user?.uid) {
    return stack.length > 0 && stack.every((name) => SIGNED_OUT_ROUTES.has(name))
      ? { type: 'none' }
      : { type: 'reset', route: 'Welcome' };
  }
  if (!user.emailVerified) {
    return stack.includes('VerifyEmail') || top === undefined
      ? { type: 'none' }
      : { type: 'replace', route: 'VerifyEmail' };
  }
  return top !== undefined && SIGN_IN_ROUTES.has(top)
    ? { type: 'reset', route: 'Home' }
    : { type: 'none' };
}

type AuthRoutingNavigation = Pick<
  typeof navigationRef,
  'isReady' | 'getRootState' | 'dispatch' | 'addListener'
>;

interface Pending {
  key: string;
  action: string;
}

// A dispatched action shows in the root state only after the navigator has updated; until the
// container reports its next state, a second caller with the same auth state must not act again.
const pendingByNavigation = new WeakMap<object, { pending: Pending | null }>();

function pendingSlot(navigation: AuthRoutingNavigation): { pending: Pending | null } {
  let slot = pendingByNavigation.get(navigation);
  if (!slot) {
    const created: { pending: Pending | null } = { pending: null };
    navigation.addListener('state', () => {
      created.pending = null;
    });
    pendingByNavigation.set(navigation, created);
    slot = created;
  }
  return slot;
}

/**
 * Applies `decideAuthRoute` to the root stack. Returns the action taken ('none' when there
 * was nothing to do, when navigation is not ready yet, or when the same move is under way).
 */
export function applyAuthRoute(
  user: AuthRoutingUser | null | undefined,
  navigation: AuthRoutingNavigation = navigationRef,
): AuthRouteAction {
  const none: AuthRouteAction = { type: 'none' };
  if (!navigation.isReady()) return none;
  const state = navigation.getRootState();
  const decision = decideAuthRoute(state?.routes.map((r) => r.name) ?? [], user);
  if (decision.type === 'none') return none;

  const slot = pendingSlot(navigation);
  const key = user?.uid ? `${user.uid}:${user.emailVerified}` : '';
  const action = `${decision.type}:${decision.route}`;
  if (slot.pending?.key === key && slot.pending.action === action) return none;

  try {
    navigation.dispatch(
      decision.type === 'reset'
        ? CommonActions.reset({ index: 0, routes: [{ name: decision.route }] })
        : StackActions.replace(decision.route),
    );
    slot.pending = { key, action };
  } catch (error) {
    logger.warn('Navigation', 'auth route failed', error);
    return none;
  }
  return decision;
}
