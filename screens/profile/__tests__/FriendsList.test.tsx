// The friends list over a backend of its own: both follow sets as one list in name order with
// the online dot, a follow that ends takes its row away, the online mode opening profiles, the
// picker handing a mention to the composer, and a signed-out opening.
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { auth, signOut } from '../../../lib/firebase';
import FriendsList from '../FriendsList';

const harness = setUpScreenBackend();
const navigationRef = createNavigationContainerRef<ParamListBase>();
const docs = () => harness.backend.core.documents;

beforeEach(() => {
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: 70 });
  const me = harness.uid;
  const at = { createdAt: new Date() };
  docs().set(`users/${me}/following/alice`, at);
  docs().set(`users/${me}/followers/alice`, at);
  docs().set(`users/${me}/followers/bob`, at);
  docs().set(`users/${me}/following/zed`, at);
  docs().set('profiles/alice', {
    displayName: 'Alice',
    username: 'alice',
    isOnline: true,
    lastActiveAt: new Date(),
  });
  docs().set('profiles/bob', {
    displayName: 'bob',
    isOnline: true,
    lastActiveAt: new Date(Date.now() - 6 * 60_000),
  });
});

function open(mode?: string) {
  harness.renderStack(
    { Opener: ProbeScreen, FriendsList, UserProfile: ProbeScreen, PostCompose: ProbeScreen },
    { navigationRef, initialParams: mode ? { FriendsList: { mode } } : {} },
  );
  act(() => navigationRef.navigate('PostCompose', { text: 'hi' }));
  act(() => navigationRef.navigate('FriendsList', mode ? { mode } : undefined));
}

const rows = () =>
  screen.queryAllByTestId(/^friend-row-/).map((row) => row.props.testID.replace('friend-row-', ''));

test('followed or following, once each, by name; the nameless last; the dot for the online', async () => {
  open();
  await waitFor(() => expect(rows()).toEqual(['alice', 'bob', 'zed']));
  expect(screen.getByTestId('friend-online-alice')).toBeTruthy();
  expect(screen.queryByTestId('friend-online-bob')).toBeNull();
  expect(screen.getByText('@alice')).toBeTruthy();
  expect(screen.getByText('Friend')).toBeTruthy();

  // Unfollowing someone who does not follow back takes the row away at once.
  docs().delete(`users/${harness.uid}/following/zed`);
  await waitFor(() => expect(rows()).toEqual(['alice', 'bob']));
});

test('the online mode lists those online, is titled so, and a row opens the profile', async () => {
  open('online');
  await waitFor(() => expect(rows()).toEqual(['alice']));
  expect(screen.UNSAFE_queryAllByProps({ title: 'Friends Online' }).length).toBeGreaterThan(0);
  // Bob's presence comes back: he joins the list.
  docs().set('profiles/bob', { displayName: 'bob', isOnline: true, lastActiveAt: new Date() });
  await waitFor(() => expect(rows()).toEqual(['alice', 'bob']));
  fireEvent.press(screen.getByTestId('friend-row-alice'));
  const params = JSON.parse((await screen.findByTestId('route-UserProfile')).props.children);
  expect(params).toEqual({ uid: 'alice' });
});

test.each([
  ['by username', 'alice', 'alice'],
  ['without one, by name', 'bob', 'bob'],
  ['with neither, by uid', 'zed', 'zed'],
])('the picker mentions a friend %s in the composer', async (_what, uid, mention) => {
  open();
  await waitFor(() => expect(rows()).toHaveLength(3));
  fireEvent.press(screen.getByTestId(`friend-row-${uid}`));
  await waitFor(() =>
    expect(navigationRef.getRootState()?.routes.map((route) => [route.name, route.params])).toEqual(
      [
        ['Opener', undefined],
        ['PostCompose', { text: 'hi', mention }],
      ],
    ),
  );
});

test('opened without a composer below, the picker gives way to one holding the mention', async () => {
  harness.renderStack(
    { Opener: ProbeScreen, FriendsList, PostCompose: ProbeScreen },
    { navigationRef },
  );
  act(() => navigationRef.navigate('FriendsList'));
  await waitFor(() => expect(rows()).toHaveLength(3));
  fireEvent.press(screen.getByTestId('friend-row-alice'));
  const params = JSON.parse((await screen.findByTestId('route-PostCompose')).props.children);
  expect(params).toEqual({ mention: 'alice' });
});

test('signed out, the list is empty and nothing loads', async () => {
  await signOut(auth);
  open();
  await screen.findByTestId('friends-list');
  expect(screen.queryByTestId('friends-loading')).toBeNull();
  expect(rows()).toEqual([]);
});
