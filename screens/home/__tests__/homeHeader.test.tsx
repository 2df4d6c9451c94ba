// The header and the drawer on the screen: the unread dots and labels, the search handler, the
// drawer's identity and theme card, and Settings opened once the drawer has closed.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { deviceStore } from '../../../lib/deviceStore';
import { db } from '../../../lib/firebase';
import { setUpHomeBackend } from '../__fixtures__/homeHarness';

const logged: string[] = [];
const home = setUpHomeBackend({ logSink: (level, line) => void logged.push(`${level} ${line}`) });
beforeEach(() => void logged.splice(0));

beforeEach(() => {
  home.backend.core.documents.set(`profiles/${home.uid}`, { username: 'lin', displayName: 'Lin' });
});

const Settings = () => <Text testID="settings-screen">Settings</Text>;

const renderHome = () => home.renderHome({ deps: { db }, screens: { Settings } });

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
  home.backend.core.documents.set(`users/${home.uid}/notifications/n1`, {
    type: 'like',
    read: false,
  });
  home.backend.core.documents.set(`users/${home.uid}/notifications/n2`, {
    type: 'message',
    read: false,
  });
  home.backend.core.documents.set(`users/${home.uid}/notifications/n3`, {
    type: 'MESSAGE',
    read: false,
  });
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

test('a theme the device store refuses still switches from the drawer, and the failure is logged', async () => {
  const themeWrite = jest
    .spyOn(deviceStore.theme, 'write')
    .mockRejectedValue(new Error('disk full'));
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    renderHome();
    fireEvent.press(await screen.findByTestId('home-menu-button'));
    const hint = await screen.findByTestId('home-drawer-theme-hint');
    const wasDark = hint.props.children === 'Dark mode active';
    fireEvent.press(screen.getByTestId('home-drawer-theme-toggle'));
    await waitFor(() =>
      expect(screen.getByTestId('home-drawer-theme-hint')).toHaveTextContent(
        wasDark ? 'Light mode active' : 'Dark mode active',
      ),
    );
    await waitFor(() =>
      expect(logged).toEqual(
        expect.arrayContaining([
          expect.stringMatching(/^warn .*HomeFeed.*storing the theme failed/),
        ]),
      ),
    );
    await new Promise((resolve) => setImmediate(resolve));
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
    themeWrite.mockRestore();
  }
});
