// Screen tests over a backend of their own in process: each test starts with an empty backend,
// the app's transport bound to it and a freshly signed-up user, and ends with all of it taken
// down. `renderStack` draws screens in the app's theme, with the translation runtime started,
// in a native stack: the first screen given is the first route, the others are routes a test
// navigates to (probe screens that show what they were opened with, or the real ones).
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { ensureI18n } from '../../i18n';
import { ThemeProvider } from '../../theme';
import { createBackend, type Backend } from '../../server/backend';
import { modules } from '../../server/modules';
import { createInProcessTransport } from '../../server/testing/inprocess';
import {
  auth,
  createUserWithEmailAndPassword,
  setTransport,
  signOut,
  type Transport,
} from '../firebase';
import { configureLogger, resetLogger, type LogSink } from '../logger';

export interface ScreenBackendOptions {
  /** The first user's address. */
  email?: string;
  /** Where the logger writes; nowhere by default. */
  logSink?: LogSink;
  /** The app's transport over the backend; the plain in-process one by default. */
  transport?: (backend: Backend) => Transport;
  /** The backend's clock in seconds (a test moves it past a time window); the real one by default. */
  clock?: () => number;
}

export interface RenderStackOptions {
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
  /** The parameters a route opens with, by route name. */
  initialParams?: Record<string, object>;
}

export interface ScreenHarness {
  /** This test's backend. */
  readonly backend: Backend;
  /** The signed-in user's uid. */
  readonly uid: string;
  /** Draws the stack: the first entry is the first route. */
  renderStack(screens: Record<string, ComponentType<any>>, options?: RenderStackOptions): void;
}

const Stack = createNativeStackNavigator();

/** A route that shows its name and the parameters it was opened with. */
export function ProbeScreen({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>;
}

/**
 * Registers the set-up and teardown of each test of the file. Call it at the top level; read
 * `backend` and `uid` inside hooks and tests only.
 */
export function setUpScreenBackend(options: ScreenBackendOptions = {}): ScreenHarness {
  let backend: Backend | null = null;
  let uid: string | null = null;

  beforeAll(() => ensureI18n());
  beforeEach(async () => {
    configureLogger({ sink: options.logSink ?? (() => undefined) });
    await AsyncStorage.clear();
    backend = await createBackend({
      dataDir: null,
      modules,
      log: () => undefined,
      // Posts stay as written: reading text posts aloud is the speech worker's own tests' subject.
      env: { LURAKO_SPEECH_WORKER: 'off' },
      clock: options.clock,
    });
    setTransport((options.transport ?? createInProcessTransport)(backend));
    const email = options.email ?? 'lin@example.com';
    uid = (await createUserWithEmailAndPassword(auth, email, 'correct horse')).user.uid;
  });
  afterEach(async () => {
    cleanup();
    await signOut(auth);
    setTransport(null);
    resetLogger();
    await backend?.close();
    backend = null;
    uid = null;
  });

  return {
    get backend() {
      if (!backend) throw new Error('the test backend is there only during a test');
      return backend;
    },
    get uid() {
      if (!uid) throw new Error('the test user is there only during a test');
      return uid;
    },
    renderStack(screens, { navigationRef, initialParams = {} } = {}) {
      render(
        <ThemeProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={component}
                  initialParams={initialParams[name]}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>,
      );
    },
  };
}

/**
 * The in-process transport with its one-shot calls passed through `call`, which may refuse,
 * hold or record them before handing them to `inner`.
 */
export function interceptTransport(
  backend: Backend,
  call: (op: string, body: unknown, inner: Transport) => Promise<unknown>,
): Transport {
  const inner = createInProcessTransport(backend);
  return {
    call: <T,>(op: string, body: unknown) => call(op, body, inner) as Promise<T>,
    listen: inner.listen.bind(inner),
    idTokenChanged: inner.idTokenChanged.bind(inner),
  };
}

/** The in-process transport, refusing every `op` call with `code` while `refusing()` holds. */
export function refusingTransport(
  backend: Backend,
  { op, code, refusing }: { op: string; code: string; refusing: () => boolean },
): Transport {
  return interceptTransport(backend, (calledOp, body, inner) =>
    refusing() && calledOp === op
      ? Promise.reject(Object.assign(new Error(code), { code }))
      : inner.call(calledOp, body),
  );
}
