import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { createClientBackend, type ClientBackend } from '../../server/testing/clientBackend';
import { auth, createUserWithEmailAndPassword, setTransport, signOut } from '../../lib/firebase';
import { createAccount, markVerified } from '../../screens/auth/__fixtures__/authHarness';
import { ThemeProvider } from '../../theme';
import { AppWithTheme, type StartupPlatform } from '../AppNavigator';
import { applyAuthRoute } from '../authRouting';
import { navigationRef } from '../navigationRef';

let server: ClientBackend;

beforeEach(async () => {
  await AsyncStorage.clear();
  server = await createClientBackend('in-process');
  setTransport(server.transport);
  await auth.authStateReady();
});

afterEach(async () => {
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
    expect(screen.queryByTestId('route-Welcome')).toBeNull();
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

describe('Home', () => {
  async function openHome() {
    renderApp(platform());
    await waitFor(() => expect(navigationRef.isReady()).toBe(true));
    act(() => navigationRef.navigate('Home'));
  }

  test('signed out: its gate sends the person to Welcome', async () => {
    await openHome();
    await screen.findByTestId('welcome-screen');
    expect((navigationRef.getRootState()?.routes ?? []).map((route) => route.name)).toEqual([
      'Welcome',
    ]);
  });

  test('signed in: Profile switches tabs and the raised button opens the composer', async () => {
    const uid = await createAccount('lin@example.com', 'correct horse', {
      username: 'lin',
      stayIn: true,
    });
    markVerified(server, uid);
    await auth.currentUser!.reload();
    await openHome();
    await screen.findByTestId('route-HomeFeedNew');
    fireEvent.press(screen.getByTestId('tab-Profile'));
    await screen.findByTestId('route-UserProfile');
    fireEvent.press(screen.getByTestId('tab-Create'));
    await screen.findByTestId('compose-screen');
  });
});
