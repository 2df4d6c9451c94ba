import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createClientBackend, type ClientBackend } from '../../server/testing/clientBackend';
import {
  auth,
  createUserWithEmailAndPassword,
  reload,
  setTransport,
  signOut,
} from '../../lib/firebase';
import { ThemeProvider } from '../../theme';
import { configureLogger, resetLogger } from '../../lib/logger';
import AppNavigator, { AppWithTheme, type StartupPlatform } from '../AppNavigator';
import { applyAuthRoute, holdAuthRoute } from '../authRouting';
import { navigationRef } from '../navigationRef';

// Home's onboarding gate sends a signed-out user to Welcome at once; the tab guard tests switch
// it off to see what a press does in the moment before that.
const mockGate = { enabled: true };
jest.mock('../../lib/useOnboardingGate', () => {
  const actual = jest.requireActual('../../lib/useOnboardingGate');
  return {
    useOnboardingGate: (navigation: unknown) =>
      mockGate.enabled ? actual.useOnboardingGate(navigation) : undefined,
  };
});

let server: ClientBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('in-process');
  setTransport(server.transport);
  await auth.authStateReady();
});

afterEach(async () => {
  mockGate.enabled = true;
  await signOut(auth);
  await server.close();
});

function platform(overrides: Partial<StartupPlatform> = {}): StartupPlatform & {
  hideSplash: jest.Mock;
} {
  return {
    useFontsLoaded: () => true,
    hideSplash: jest.fn(async () => undefined),
    setBackgroundColor: jest.fn(async () => undefined),
    frames: {
      requestFrame: (callback) => setTimeout(callback, 0) as unknown as number,
      cancelFrame: (id) => clearTimeout(id),
    },
    runAfterInteractions: (task) => {
      const timer = setTimeout(task, 0);
      return { cancel: () => clearTimeout(timer) };
    },
    appState: { currentState: 'active', addEventListener: () => ({ remove: () => undefined }) },
    now: () => Date.now(),
    services: {},
    ...overrides,
  } as StartupPlatform & { hideSplash: jest.Mock };
}

function renderApp(startup: StartupPlatform) {
  const view = render(
    <ThemeProvider>
      <AppWithTheme platform={startup} />
    </ThemeProvider>,
  );
  fireEvent(screen.getByTestId('app-root'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
  });
  return view;
}

test('signed out: the app opens Welcome and then hides the splash screen', async () => {
  const startup = platform();
  renderApp(startup);
  await screen.findByTestId('welcome-screen');
  await waitFor(() => expect(startup.hideSplash).toHaveBeenCalledTimes(1));
});

test('a failure to draw the app shows the root retry state; Retry starts the app afresh', async () => {
  const logged: string[] = [];
  configureLogger({ sink: (_level, line) => logged.push(line) });
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  let broken = true;
  try {
    render(
      <AppNavigator
        platform={platform({
          useFontsLoaded: () => {
            if (broken) throw new Error('font registry unreadable');
            return true;
          },
        })}
      />,
    );
    expect(screen.getByTestId('retry-state')).toBeTruthy();
    broken = false;
    fireEvent.press(screen.getByTestId('retry-button'));
    await screen.findByTestId('welcome-screen');
    expect(logged).toEqual(['[Screens] a screen could not be drawn']);
  } finally {
    resetLogger();
    jest.restoreAllMocks();
  }
});

test('signed in with an unverified address: the first route is VerifyEmail', async () => {
  await createUserWithEmailAndPassword(auth, 'ada@example.com', 'correct horse');
  renderApp(platform());
  await screen.findByTestId('verify-screen');
});

test('fonts that never load hold the stack until the 900 ms wait is over', async () => {
  jest.useFakeTimers();
  try {
    renderApp(platform({ useFontsLoaded: () => false }));
    await act(async () => {
      jest.advanceTimersByTime(899);
    });
    expect(screen.queryByTestId('welcome-screen')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await act(async () => {
      await jest.runOnlyPendingTimersAsync();
    });
    expect(await screen.findByTestId('welcome-screen')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});

test('two screens reacting to one sign-in leave a single VerifyEmail', async () => {
  renderApp(platform());
  await screen.findByTestId('welcome-screen');
  const { user } = await createUserWithEmailAndPassword(auth, 'grace@example.com', 'correct horse');
  act(() => {
    applyAuthRoute(user);
    applyAuthRoute(user);
  });
  await screen.findByTestId('verify-screen');
  const names = (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  expect(names).toEqual(['VerifyEmail']);
});

test('a held stack stays until its holder lets go and leads on', async () => {
  renderApp(platform());
  await screen.findByTestId('welcome-screen');
  const release = holdAuthRoute();
  const { user } = await createUserWithEmailAndPassword(
    auth,
    'hopper@example.com',
    'correct horse',
  );
  // The welcome screen's own reaction (a reload, then the auth routing) is over by now.
  await act(() => reload(user));
  let held: unknown;
  act(() => {
    held = applyAuthRoute(user);
  });
  expect(held).toEqual({ type: 'none' });
  expect(screen.getByTestId('welcome-screen')).toBeTruthy();

  release();
  let led: unknown;
  act(() => {
    led = applyAuthRoute(user);
  });
  expect(led).toEqual({ type: 'replace', route: 'VerifyEmail' });
  await screen.findByTestId('verify-screen');
  const names = (navigationRef.getRootState()?.routes ?? []).map((route) => route.name);
  expect(names).toEqual(['VerifyEmail']);
});

describe('Home', () => {
  async function openHome() {
    renderApp(platform());
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('Home'));
    await screen.findByTestId('home-feed');
  }

  test('signed out, the gate sends Home on to Welcome', async () => {
    renderApp(platform());
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('Home'));
    await waitFor(
      () =>
        expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual([
          'Welcome',
        ]),
      { timeout: 10000 },
    );
  });

  test('signed out: pressing Profile opens Signup and keeps the focused tab', async () => {
    mockGate.enabled = false;
    await openHome();
    fireEvent.press(screen.getByTestId('tab-Profile'));
    await screen.findByTestId('signup-screen');
    const home = (navigationRef.getRootState()?.routes ?? []).find(
      (route) => route.name === 'Home',
    );
    const tabs = home?.state;
    expect(tabs?.routes[tabs.index ?? 0].name).toBe('HomeFeed');
  });

  test('the raised button takes the role of the other tabs and names itself like them', async () => {
    mockGate.enabled = false;
    await openHome();
    const feedTab = screen.getByTestId('tab-HomeFeed');
    const create = screen.getByTestId('tab-Create');
    // The tab role where the platform has one (the browser's "tab"; iOS reads tabs as buttons).
    expect(create.props.role).toBe(feedTab.props.role);
    expect(screen.getByRole(feedTab.props.role, { name: 'Create' })).toBe(create);
    expect(screen.getByRole(feedTab.props.role, { name: 'Home' })).toBe(feedTab);
    expect(create.props.accessibilityState).toMatchObject({ selected: false });
    expect(feedTab.props.accessibilityState).toMatchObject({ selected: true });
  });

  test('signed out: the raised button opens Signup, not the composer', async () => {
    mockGate.enabled = false;
    await openHome();
    fireEvent.press(screen.getByTestId('tab-Create'));
    await screen.findByTestId('signup-screen');
    expect(screen.queryByTestId('compose-screen')).toBeNull();
  });

  test('signed in: Profile switches tabs and the raised button opens the composer', async () => {
    mockGate.enabled = false;
    await createUserWithEmailAndPassword(auth, 'lin@example.com', 'correct horse');
    await openHome();
    fireEvent.press(screen.getByTestId('tab-Profile'));
    // The tab shows the signed-in user's own profile: the settings gear, not the follow button.
    await screen.findByTestId('profile-settings', {}, { timeout: 10000 });
    expect(screen.queryByTestId('profile-follow')).toBeNull();
    fireEvent.press(screen.getByTestId('tab-Create'));
    // The composer's first opening loads the editors' code, which a cold cache transforms first.
    await screen.findByTestId('compose-screen', {}, { timeout: 10000 });
  });
});
