// The home screen's tests over a backend of their own in process: each test starts with an empty
// backend, the app's transport bound to it and a freshly signed-up user, and ends with all of it
// taken down. `renderHome` draws the feed in the app's theme and a native stack, beside the
// probe screens a test navigates to.
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppState } from 'react-native';

import { ensureI18n } from '../../../i18n';
import {
  auth,
  createFirestore,
  createUserWithEmailAndPassword,
  setTransport,
  signOut,
  type Transport,
} from '../../../lib/firebase';
import { configureLogger, resetLogger, type LogSink } from '../../../lib/logger';
import { createBackend, type Backend } from '../../../server/backend';
import { modules } from '../../../server/modules';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { ThemeProvider } from '../../../theme';
import HomeFeedNew from '../HomeFeedNew';
import { pendingPostSource } from '../pendingPostSource';
import type { HomeFeedDeps } from '../useHomeFeed';

export interface HomeHarness {
  /** This test's backend. */
  readonly backend: Backend;
  /** The signed-in user's uid. */
  readonly uid: string;
  /** Renders the feed screen, on a Firestore of its own over the in-process transport. */
  renderHome(options?: RenderHomeOptions): void;
}

export interface RenderHomeOptions {
  /** What replaces the default feed dependencies (another `db`, a fixed `now`…). */
  deps?: Partial<HomeFeedDeps>;
  /** Further routes of the stack, by name. */
  screens?: Record<string, ComponentType<any>>;
  navigationRef?: NavigationContainerRefWithCurrent<ParamListBase>;
}

export interface HomeBackendOptions {
  /** The first user's address. */
  email?: string;
  /** Where the logger writes; nowhere by default. */
  logSink?: LogSink;
  /** The app's transport over the backend; the plain in-process one by default. */
  transport?: (backend: Backend) => Transport;
}

const Stack = createNativeStackNavigator();

/**
 * Registers the set-up and teardown of each test of the file. Call it at the top level; read
 * `backend` and `uid` inside hooks and tests only.
 */
export function setUpHomeBackend(options: HomeBackendOptions = {}): HomeHarness {
  let backend: Backend | null = null;
  let uid: string | null = null;

  beforeAll(() => ensureI18n());
  // The views the screen loads on first use (the panel, the drawer, the sheet…) are read in up
  // front: on a cold cache their transform would otherwise run inside a test's wait for them.
  // The screen still suspends on their first render, since its import resolves a moment later.
  beforeAll(() => import('../homeLaterViews'));
  beforeEach(async () => {
    configureLogger({ sink: options.logSink ?? (() => undefined) });
    await AsyncStorage.clear();
    backend = await createBackend({
      dataDir: null,
      modules,
      log: () => undefined,
      // Posts stay as written: reading text posts aloud is the speech worker's own tests' subject.
      env: { LURAKO_SPEECH_WORKER: 'off' },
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

  const harness: HomeHarness = {
    get backend() {
      if (!backend) throw new Error('the home backend is there only during a test');
      return backend;
    },
    get uid() {
      if (!uid) throw new Error('the home user is there only during a test');
      return uid;
    },
    renderHome({ deps, screens = {}, navigationRef } = {}) {
      const feedDeps: HomeFeedDeps = {
        db: createFirestore(createInProcessTransport(harness.backend)),
        pendingPosts: pendingPostSource,
        prefetch: async () => true,
        now: () => Date.now(),
        appState: AppState,
        ...deps,
      };
      const Screen = () => <HomeFeedNew deps={feedDeps} />;
      render(
        <ThemeProvider>
          <NavigationContainer ref={navigationRef}>
            <Stack.Navigator>
              <Stack.Screen name="HomeFeedNew" component={Screen} />
              {Object.entries(screens).map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ThemeProvider>,
      );
    },
  };
  return harness;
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
