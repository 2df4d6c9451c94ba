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

/** Where a verified user leaves a sign-in screen for: the app, or an onboarding step first. */
export type SignedInRoute = 'Home' | 'ChooseUsername' | 'SuggestedUsersOnboarding';

export type AuthRouteAction =
  | { type: 'none' }
  | { type: 'reset'; route: 'Welcome' | SignedInRoute }
  | { type: 'replace'; route: 'VerifyEmail' };

export interface AuthRouteOptions {
  /** For a verified user: the route the verification screen's onboarding gate chose. */
  destination?: SignedInRoute;
  /**
   * A sign-in screen is still at work on the account it just signed in (sign-up writing the
   * profile, or telling that it could not): the screens under it leave the stack alone.
   */
  held?: boolean;
}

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
 *   route `Home` (or the onboarding step given); elsewhere the user already is in the app and
 *   stays;
 * - while held, a signed-in user's stack stays as it is.
 */
export function decideAuthRoute(
  stack: readonly string[],
  user: AuthRoutingUser | null | undefined,
  { destination = 'Home', held = false }: AuthRouteOptions = {},
): AuthRouteAction {
  const top = stack[stack.length - 1];
  if (!user?.uid) {
    return stack.length > 0 && stack.every((name) => SIGNED_OUT_ROUTES.has(name))
      ? { type: 'none' }
      : { type: 'reset', route: 'Welcome' };
  }
  if (held) return { type: 'none' };
  if (!user.emailVerified) {
    return stack.includes('VerifyEmail') || top === undefined
      ? { type: 'none' }
      : { type: 'replace', route: 'VerifyEmail' };
  }
  return top !== undefined && SIGN_IN_ROUTES.has(top)
    ? { type: 'reset', route: destination }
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

interface Slot {
  pending: Pending | null;
  holds: number;
}

// A dispatched action shows in the root state only after the navigator has updated; until the
// container reports its next state, a second caller with the same auth state must not act again.
const slots = new WeakMap<object, Slot>();

function slotOf(navigation: AuthRoutingNavigation): Slot {
  let slot = slots.get(navigation);
  if (!slot) {
    const created: Slot = { pending: null, holds: 0 };
    navigation.addListener('state', () => {
      created.pending = null;
    });
    slots.set(navigation, created);
    slot = created;
  }
  return slot;
}

/**
 * Keeps the other screens' reactions to a sign-in from moving the stack until the returned
 * release is called (once; later calls do nothing). The holder then calls `applyAuthRoute`
 * itself.
 */
export function holdAuthRoute(navigation: AuthRoutingNavigation = navigationRef): () => void {
  const slot = slotOf(navigation);
  slot.holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    slot.holds -= 1;
  };
}

/**
 * Applies `decideAuthRoute` to the root stack. Returns the action taken ('none' when there
 * was nothing to do, when navigation is not ready yet, or when the same move is under way).
 */
export function applyAuthRoute(
  user: AuthRoutingUser | null | undefined,
  {
    destination,
    navigation = navigationRef,
  }: AuthRouteOptions & {
    navigation?: AuthRoutingNavigation;
  } = {},
): AuthRouteAction {
  const none: AuthRouteAction = { type: 'none' };
  if (!navigation.isReady()) return none;
  const state = navigation.getRootState();
  const slot = slotOf(navigation);
  const decision = decideAuthRoute(state?.routes.map((r) => r.name) ?? [], user, {
    destination,
    held: slot.holds > 0,
  });
  if (decision.type === 'none') return none;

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
