// Renders the account screens in a real root stack, with placeholder screens for the routes
// they lead to, and a backend of their own in process (with its mail outbox and clock). The stack
// is bound to the app's one navigation reference, which the auth routing reads.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ensureI18n, i18n } from '../../../i18n';
import {
  auth,
  createUserWithEmailAndPassword,
  db,
  doc,
  serverTimestamp,
  setDoc,
  setTransport,
  signOut,
  type Transport,
} from '../../../lib/firebase';
import { createClientBackend, type ClientBackend } from '../../../server/testing/clientBackend';
import { configureLogger } from '../../../lib/logger';
import { navigationRef } from '../../../navigation/navigationRef';
import { ThemeProvider } from '../../../theme';

export { navigationRef };

const PLACEHOLDER_ROUTES = [
  'Welcome',
  'Login',
  'Home',
  'VerifyEmail',
  'ChooseUsername',
  'SuggestedUsersOnboarding',
  'Signup',
  'TermsOfService',
  'PrivacyPolicy',
  'CookiePolicy',
];

function placeholder(name: string) {
  return function Placeholder() {
    return <Text testID={`route-${name}`}>{name}</Text>;
  };
}

const Stack = createNativeStackNavigator();

export interface Route {
  name: string;
  params?: object;
}

/** Mounts `initial` routes in order (the last is shown); `screens` maps route names to screens. */
export function renderStack(screens: Record<string, ComponentType<any>>, initial: Route[]) {
  const state = {
    index: initial.length - 1,
    routes: initial.map((route) => ({ name: route.name, params: route.params })),
  };
  const names = [...Object.keys(screens), ...PLACEHOLDER_ROUTES.filter((n) => !screens[n])];
  return render(
    <ThemeProvider>
      <NavigationContainer ref={navigationRef} initialState={state as never}>
        <Stack.Navigator screenOptions={{ animation: 'none' }}>
          {names.map((name) => (
            <Stack.Screen key={name} name={name} component={screens[name] ?? placeholder(name)} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

/** The root stack's routes, bottom first. */
export function stackRoutes(): Route[] {
  const state = navigationRef.getRootState() as NavigationState | undefined;
  return (state?.routes ?? []).map((route) => ({
    name: route.name,
    ...(route.params ? { params: route.params } : {}),
  }));
}

/** The log lines of the running test (kept out of the test output). */
export const logLines: string[] = [];

/** `wrap` may put a layer of the test's own around the transport (installing it twice closes it). */
export async function startBackend(
  wrap: (transport: Transport) => Transport = (transport) => transport,
): Promise<ClientBackend> {
  await AsyncStorage.clear();
  logLines.length = 0;
  configureLogger({ sink: (_level, line) => void logLines.push(line) });
  await ensureI18n();
  await i18n.changeLanguage('en');
  const server = await createClientBackend('in-process');
  setTransport(wrap(server.transport));
  await auth.authStateReady();
  return server;
}

export async function stopBackend(server: ClientBackend): Promise<void> {
  await signOut(auth);
  await server.close();
}

/** An account with a registered username, signed out afterwards unless told otherwise. */
export async function createAccount(
  email: string,
  password: string,
  options: { username?: string; displayName?: string; stayIn?: boolean } = {},
): Promise<string> {
  const { user } = await createUserWithEmailAndPassword(auth, email, password);
  const usernameLower = options.username?.toLowerCase() ?? '';
  await setDoc(doc(db, 'profiles', user.uid), {
    email,
    // Only the fields the account has: a profile holds no nulls where it keeps text.
    ...(options.displayName ? { displayName: options.displayName } : {}),
    ...(options.username ? { username: options.username, usernameLower } : {}),
  });
  if (usernameLower) {
    await setDoc(doc(db, 'usernames', usernameLower), { uid: user.uid, at: serverTimestamp() });
  }
  if (!options.stayIn) await signOut(auth);
  return user.uid;
}

/** The newest reset link mailed to an address, as the route parameters it opens. */
export function resetLinkParams(server: ClientBackend, email: string) {
  const { text } = server.lastMail(email);
  const link = /https?:\/\/\S+/.exec(text)?.[0];
  if (!link) throw new Error(`no link in the mail to ${email}`);
  const url = new URL(link);
  return {
    mode: url.searchParams.get('mode') ?? undefined,
    oobCode: url.searchParams.get('oobCode') ?? undefined,
  };
}

/** The account's address counts as confirmed from now on. */
export function markVerified(server: ClientBackend, uid: string): void {
  server.backend.core.services.auth.accounts.update(uid, { emailVerified: true });
}
