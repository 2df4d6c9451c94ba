// The header and the drawer on the screen: the unread dots and labels, the search handler, the
// drawer's identity and theme card, and Settings opened once the drawer has closed.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { ensureI18n } from '../../../i18n';
import {
  auth,
  createUserWithEmailAndPassword,
  db,
  setTransport,
  signOut,
} from '../../../lib/firebase';
import { configureLogger, resetLogger } from '../../../lib/logger';
import { createBackend, type Backend } from '../../../server/backend';
import { modules } from '../../../server/modules';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { ThemeProvider } from '../../../theme';
import HomeFeedNew from '../HomeFeedNew';
import { pendingPostSource } from '../pendingPostSource';

const Stack = createNativeStackNavigator();
let backend: Backend;
let uid: string;

beforeAll(() => ensureI18n());
beforeEach(async () => {
  configureLogger({ sink: () => undefined });
  await AsyncStorage.clear();
  backend = await createBackend({ dataDir: null, modules, log: () => undefined });
  setTransport(createInProcessTransport(backend));
  uid = (await createUserWithEmailAndPassword(auth, 'lin@example.com', 'correct horse')).user.uid;
  backend.core.documents.set(`profiles/${uid}`, { username: 'lin', displayName: 'Lin' });
});
afterEach(async () => {
  cleanup();
  await signOut(auth);
  setTransport(null);
  resetLogger();
  await backend.close();
});

function renderHome() {
  const deps = {
    db,
    pendingPosts: pendingPostSource,
    prefetch: async () => true,
    now: () => Date.now(),
    appState: AppState,
  };
  const Screen = () => <HomeFeedNew deps={deps} />;
  const Settings = () => <Text testID="settings-screen">Settings</Text>;
  render(
    <ThemeProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="HomeFeedNew" component={Screen} />
          <Stack.Screen name="Settings" component={Settings} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

test('no unread items: no dots and the plain labels; the search button opens the discover panel', async () => {
  renderHome();
  await screen.findByTestId('home-header');
  expect(screen.getByLabelText('Notifications')).toBeTruthy();
  expect(screen.getByLabelText('Open messages')).toBeTruthy();
  expect(screen.queryByTestId('home-notifications-button-dot')).toBeNull();
  expect(screen.queryByTestId('home-messages-button-dot')).toBeNull();
  expect(screen.queryByTestId('discover-panel')).toBeNull();
  fireEvent.press(screen.getByTestId('home-search-button'));
  expect(await screen.findByTestId('discover-panel')).toBeTruthy();
});

test('unread notifications and messages show dots and counts in the labels', async () => {
  backend.core.documents.set(`users/${uid}/notifications/n1`, { type: 'like', read: false });
  backend.core.documents.set(`users/${uid}/notifications/n2`, { type: 'message', read: false });
  backend.core.documents.set(`users/${uid}/notifications/n3`, { type: 'MESSAGE', read: false });
  renderHome();
  await waitFor(() => expect(screen.getByLabelText('Notifications, 1 unread')).toBeTruthy());
  await waitFor(() => expect(screen.getByLabelText('Open messages, 2 unread')).toBeTruthy());
  expect(screen.getByTestId('home-notifications-button-dot')).toBeTruthy();
  expect(screen.getByTestId('home-messages-button-dot')).toBeTruthy();
});

test('the drawer shows the user, switches the theme, and opens Settings once closed', async () => {
  renderHome();
  fireEvent.press(await screen.findByTestId('home-menu-button'));
  await waitFor(() => expect(screen.getByTestId('home-drawer-name')).toHaveTextContent('Lin'));
  expect(screen.getByTestId('home-drawer-handle')).toHaveTextContent('@lin');
  const hint = screen.getByTestId('home-drawer-theme-hint');
  const wasDark = hint.props.children === 'Dark mode active';
  fireEvent.press(screen.getByTestId('home-drawer-theme-toggle'));
  await waitFor(() =>
    expect(screen.getByTestId('home-drawer-theme-hint')).toHaveTextContent(
      wasDark ? 'Light mode active' : 'Dark mode active',
    ),
  );
  fireEvent.press(screen.getByTestId('home-drawer-settings'));
  await screen.findByTestId('settings-screen', {}, { timeout: 5000 });
  expect(screen.queryByTestId('home-drawer')).toBeNull();
});
