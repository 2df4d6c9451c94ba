import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { i18n } from '../../../i18n';
import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { deviceStore } from '../../../lib/deviceStore';
import { auth, beforeAuthStateChanged } from '../../../lib/firebase';
import { savePushToken } from '../../../lib/notifications';
import { navigationRef } from '../../../navigation/navigationRef';
import SettingsScreen from '../SettingsScreen';
import { SETTINGS_CARDS } from '../settingsRows';

const harness = setUpScreenBackend();
const ROUTES = SETTINGS_CARDS.flat().map((row) => row.route);

/** Draws the screen, its icons' font loaded. */
async function renderHub() {
  const probes = Object.fromEntries(ROUTES.map((route) => [route, ProbeScreen]));
  harness.renderStack(
    { Settings: SettingsScreen, ...probes, Welcome: ProbeScreen },
    { navigationRef: navigationRef as never },
  );
  await act(async () => undefined);
}

const routeNames = () => navigationRef.getRootState()?.routes.map((route) => route.name);
const rowText = (route: string) => screen.getByTestId(`settings-row-${route}`);

afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

test('every area has its row, in the two cards, with its hint; the language row names the language', async () => {
  await renderHub();
  expect(ROUTES).toEqual([
    'AccountScreen',
    'SettingsNotifications',
    'SettingsAppearance',
    'SettingsHiddenPosts',
    'SettingsLanguage',
    'LegalScreen',
    'SupportScreen',
    'FeedbackScreen',
    'AboutLurako',
    'SwitchAccount',
  ]);
  for (const [route, label, hint] of [
    ['AccountScreen', 'Account', 'Profile, security, data'],
    ['SettingsNotifications', 'Notifications', 'Alerts and pushes'],
    ['SettingsAppearance', 'Appearance', 'Theme and accent color'],
    ['SettingsHiddenPosts', 'Hidden posts', 'Manage posts you hid'],
    ['SettingsLanguage', 'Language', 'English'],
    ['LegalScreen', 'Legal & Policies', null],
    ['SupportScreen', 'Support', 'Get help or report a problem'],
    ['FeedbackScreen', 'Feedback', 'Share ideas or suggestions'],
    ['AboutLurako', 'About Lurako', null],
    ['SwitchAccount', 'Switch account', 'Keep up to 6 accounts'],
  ] as const) {
    const row = within(rowText(route));
    expect(row.getByText(label)).toBeTruthy();
    if (hint) expect(row.getByText(hint)).toBeTruthy();
  }
  expect(screen.getByText('Logout')).toBeTruthy();
});

test.each(ROUTES)('the %s row pushes its route without parameters', async (route) => {
  await renderHub();
  fireEvent.press(rowText(route));
  expect(await screen.findByTestId(`route-${route}`)).toHaveTextContent('null');
  expect(routeNames()).toEqual(['Settings', route]);
});

test('the hint and the labels follow every language the engine switches to', async () => {
  await renderHub();
  await act(() => i18n.changeLanguage('es'));
  expect(within(rowText('SettingsLanguage')).getByText('Español')).toBeTruthy();
  expect(within(rowText('SettingsLanguage')).getByText('Idioma')).toBeTruthy();
  await act(() => i18n.changeLanguage('pt-BR'));
  expect(within(rowText('SettingsLanguage')).getByText('Português')).toBeTruthy();
  await act(() => i18n.changeLanguage('de'));
  expect(within(rowText('SettingsLanguage')).getByText('English')).toBeTruthy();
});

test('a stored language with a region names its language while the engine still speaks English', async () => {
  await deviceStore.language.set('pt-BR');
  await renderHub();
  await waitFor(() =>
    expect(within(rowText('SettingsLanguage')).getByText('Português')).toBeTruthy(),
  );
  expect(i18n.language).toBe('en');
});

/** Opens the log-out alert and gives its buttons. */
function openLogOut(): AlertButton[] {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  fireEvent.press(screen.getByTestId('settings-logout'));
  expect(alert).toHaveBeenCalledWith('Log out', 'Are you sure you want to log out?', [
    expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
    expect.objectContaining({ text: 'Log out', style: 'destructive' }),
  ]);
  const buttons = alert.mock.calls[0][2]!;
  alert.mockRestore();
  return buttons;
}

test('Cancel leaves the user signed in on the hub', async () => {
  await renderHub();
  const [cancel] = openLogOut();
  await act(async () => cancel.onPress?.());
  expect(auth.currentUser?.uid).toBe(harness.uid);
  expect(routeNames()).toEqual(['Settings']);
});

test('Log out signs out, leaves Welcome alone, removes the push token and keeps the device records', async () => {
  await savePushToken(harness.uid, 'ExponentPushToken[hub]', 'expo');
  const tokenPath = `users/${harness.uid}/pushTokens/ExponentPushToken[hub]`;
  expect(harness.backend.core.documents.get(tokenPath)).not.toBeNull();
  await deviceStore.language.set('fr');
  await deviceStore.theme.set('dark');
  await deviceStore.accent.set('#23D3FF');
  const account = {
    uid: harness.uid,
    email: 'lin@example.com',
    displayName: 'Lin',
    photoURL: null,
    savedAt: 1,
  };
  await deviceStore.savedAccounts.set([account]);
  const before = await AsyncStorage.multiGet([
    'lurako:lang',
    'lurako:theme',
    'lurako:accent',
    'lurako:accounts:v1',
  ]);

  await renderHub();
  fireEvent.press(rowText('AboutLurako'));
  await screen.findByTestId('route-AboutLurako');
  act(() => navigationRef.goBack());
  const [, logOut] = openLogOut();
  await act(async () => logOut.onPress?.());

  await waitFor(() => expect(routeNames()).toEqual(['Welcome']));
  expect(auth.currentUser).toBeNull();
  expect(navigationRef.canGoBack()).toBe(false);
  expect(harness.backend.core.documents.get(tokenPath)).toBeNull();
  expect(
    await AsyncStorage.multiGet([
      'lurako:lang',
      'lurako:theme',
      'lurako:accent',
      'lurako:accounts:v1',
    ]),
  ).toEqual(before);
});

test('a failed sign-out leaves the user signed in on the hub, with nothing shown', async () => {
  const refuse = beforeAuthStateChanged(auth, () => {
    throw new Error('the device is busy');
  });
  try {
    await renderHub();
    const [, logOut] = openLogOut();
    const alert = jest.spyOn(Alert, 'alert');
    await act(async () => logOut.onPress?.());
    expect(auth.currentUser?.uid).toBe(harness.uid);
    expect(routeNames()).toEqual(['Settings']);
    expect(alert).not.toHaveBeenCalled();
    alert.mockRestore();
  } finally {
    refuse();
  }
});
