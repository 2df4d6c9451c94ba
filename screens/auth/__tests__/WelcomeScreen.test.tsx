import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { i18n, LANGUAGE_KEY } from '../../../i18n';
import { auth, signInWithEmailAndPassword } from '../../../lib/firebase';
import type { ClientBackend } from '../../../server/testing/clientBackend';
import {
  createAccount,
  markVerified,
  navigationRef,
  renderStack,
  stackRoutes,
  startBackend,
  stopBackend,
} from '../__fixtures__/authHarness';
import Login from '../LoginScreen';
import { normalizeLangCode } from '../welcome';
import WelcomeScreen from '../WelcomeScreen';

const PASSWORD = 'correct horse';
let server: ClientBackend;

beforeEach(async () => {
  server = await startBackend();
});

afterEach(async () => {
  jest.restoreAllMocks();
  await act(() => i18n.changeLanguage('en'));
  await stopBackend(server);
});

function selected(code: string) {
  return screen.getByTestId(`welcome-lang-${code}`).props.accessibilityState?.selected;
}

test.each([
  ['pt-BR', 'pt'],
  ['fr-CA', 'fr'],
  ['EN', 'en'],
  ['', 'en'],
  [null, 'en'],
  ['-x', 'en'],
])('the language %j highlights %j', (code, expected) => {
  expect(normalizeLangCode(code)).toBe(expected);
});

test('a chip stores and switches the language; the highlighted one does nothing', async () => {
  renderStack({ Welcome: WelcomeScreen }, [{ name: 'Welcome' }]);
  expect(selected('en')).toBe(true);

  await act(async () => {
    fireEvent.press(screen.getByTestId('welcome-lang-fr'));
  });
  expect(i18n.language).toBe('fr');
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe('fr');
  expect(selected('fr')).toBe(true);
  expect(screen.getByText('Créer un compte')).toBeTruthy();

  // The device store's test double keeps its earlier calls: count from here.
  const setItem = jest.spyOn(AsyncStorage, 'setItem');
  setItem.mockClear();
  await act(async () => {
    fireEvent.press(screen.getByTestId('welcome-lang-fr'));
  });
  expect(setItem.mock.calls).toEqual([]);
});

test('a language applied from elsewhere, with a region, moves the highlight', async () => {
  renderStack({ Welcome: WelcomeScreen }, [{ name: 'Welcome' }]);
  await act(() => i18n.changeLanguage('es-MX'));
  expect(selected('es')).toBe(true);
  expect(selected('en')).toBe(false);
});

test('the buttons open sign-up, log-in and the legal documents', () => {
  renderStack({ Welcome: WelcomeScreen }, [{ name: 'Welcome' }]);
  fireEvent.press(screen.getByTestId('welcome-create-account'));
  expect(stackRoutes().map((route) => route.name)).toEqual(['Welcome', 'Signup']);
  act(() => navigationRef.goBack());
  fireEvent.press(screen.getByText('Cookie Use'));
  expect(stackRoutes().map((route) => route.name)).toEqual(['Welcome', 'CookiePolicy']);
});

test('a sign-in while the screen is shown leaves for VerifyEmail, replacing it', async () => {
  await createAccount('ada@example.com', PASSWORD);
  renderStack({ Welcome: WelcomeScreen }, [{ name: 'Welcome' }]);

  await act(() => signInWithEmailAndPassword(auth, 'ada@example.com', PASSWORD));

  await waitFor(() => expect(stackRoutes()).toEqual([{ name: 'VerifyEmail' }]));
});

test.each([
  [true, [{ name: 'Home' }]],
  [false, [{ name: 'Welcome' }, { name: 'VerifyEmail' }]],
])(
  'a log-in above it (verified: %p) leaves one route for the user, never two',
  async (verified, expected) => {
    const uid = await createAccount('ada@example.com', PASSWORD);
    if (verified) markVerified(server, uid);
    renderStack({ Welcome: WelcomeScreen, Login }, [{ name: 'Welcome' }, { name: 'Login' }]);

    fireEvent.changeText(screen.getByTestId('login-identifier'), 'ada@example.com');
    fireEvent.changeText(screen.getByTestId('login-password'), PASSWORD);
    await act(async () => {
      fireEvent.press(screen.getByTestId('login-submit'));
    });

    await waitFor(() => expect(stackRoutes()).toEqual(expected));
    // The welcome screen's own reload is done by now and changed nothing.
    await act(() => auth.currentUser!.reload());
    expect(stackRoutes()).toEqual(expected);
  },
);
