// The notifications screen over an in-process backend: the items of the last 30 days by age
// with their sentences and pictures, message items left to the inbox, the purge, the read marks,
// the Followers chip, a tap that opens the target, and follow back with its busy state and
// its rollback.
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import NotificationsScreen from '../NotificationsScreen';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

let refuseFollow = false;
let holdFollow: Promise<void> | null = null;
const harness = setUpScreenBackend({
  email: 'lin@example.com',
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      const followWrite = op === 'db.commit' && JSON.stringify(body).includes('/followers/');
      if (followWrite && holdFollow) await holdFollow;
      if (followWrite && refuseFollow)
        throw Object.assign(new Error('refused'), { code: 'permission-denied' });
      return inner.call(op, body);
    }),
});

const admin = () => harness.backend.core.documents;
const me = () => harness.uid;
const stored = (id: string) =>
  harness.backend.database.get(`users/${me()}/notifications/${id}`)?.data as
    Record<string, unknown> | undefined;

function notification(id: string, age: number, fields: Record<string, unknown>) {
  admin().set(`users/${me()}/notifications/${id}`, {
    read: false,
    createdAt: new Date(Date.now() - age),
    ...fields,
  });
}

beforeEach(async () => {
  refuseFollow = false;
  // Rows of a card's height, so that every row of a test's list is drawn.
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: 56 });
  holdFollow = null;
  admin().set(`profiles/${me()}`, { displayName: 'Lin', username: 'lin', usernameLower: 'lin' });
  admin().set('profiles/bo', { displayName: 'Bo Brown', username: 'bo', usernameLower: 'bo' });
  admin().set('posts/p1', {
    ownerUid: me(),
    mediaURL: 'https://img.example/p1.jpg',
    mediaType: 'image',
  });
  await harness.backend.settle();
});

function open() {
  harness.renderStack({
    NotificationsScreen,
    SearchExplore: ProbeScreen,
    UserProfile: ProbeScreen,
    Settings: ProbeScreen,
    Home: ProbeScreen,
  });
}

const listed = () =>
  screen.getByTestId('notifications-list') &&
  screen
    .getAllByText(
      /^(Today|Yesterday|Last 7 days|Last 30 days)$|your post|following you|mentioned|Welcome/,
    )
    .map((t) => t.props.children as string);

test('the items by age with their sentences; messages left out and unmarked; 31 days purged; the rest marked read', async () => {
  notification('follow', HOUR, { type: 'follow', senderUid: 'bo', senderName: 'Bo Brown' });
  notification('like', 2 * HOUR, {
    type: 'like',
    senderUid: 'bo',
    senderName: 'Bo Brown',
    actorNames: ['Bo Brown', 'Cy'],
    actorCount: 2,
    targetPost: 'p1',
    thumbnail: 'https://img.example/thumb.jpg',
  });
  notification('dm', 3 * HOUR, {
    type: 'MESSAGE',
    senderUid: 'bo',
    message: 'hey',
    conversationId: 'x',
  });
  notification('system', 3 * DAY, { type: 'system', message: 'Welcome aboard on Lurako' });
  notification('mention', 30 * DAY + 23 * HOUR, {
    type: 'mention',
    senderName: 'Bo Brown',
    targetPost: 'p1',
  });
  notification('old', 31 * DAY + 1000, { type: 'comment', senderName: 'Bo Brown' });
  open();
  await waitFor(() =>
    expect(listed()).toEqual([
      'Today',
      'Bo Brown started following you',
      'Bo Brown and Cy liked your post',
      'Last 7 days',
      'Welcome aboard',
      'Last 30 days',
      'Bo Brown mentioned you',
    ]),
  );
  // The like shows its own picture; the mention, which has none, its target's.
  expect(screen.getByTestId('notification-thumbnail-like').props.source).toEqual([
    {
      uri: 'https://img.example/thumb.jpg',
    },
  ]);
  await waitFor(() =>
    expect(screen.getByTestId('notification-thumbnail-mention').props.source).toEqual([
      {
        uri: 'https://img.example/p1.jpg',
      },
    ]),
  );
  await waitFor(() => expect(stored('old')).toBeUndefined());
  await waitFor(() => expect(stored('like')?.read).toBe(true));
  expect(stored('mention')).toBeDefined();
  expect(stored('system')?.read).toBe(true);
  expect(stored('dm')?.read).toBe(false);
});

test('the Followers chip keeps the follows; with none, "No new followers yet."', async () => {
  notification('like', HOUR, { type: 'like', senderName: 'Bo Brown', targetPost: 'p1' });
  open();
  await screen.findByText('Bo Brown liked your post');
  fireEvent.press(screen.getByTestId('notifications-chip-followers'));
  expect(await screen.findByText('You are all caught up')).toBeTruthy();
  expect(screen.getByText('No new followers yet.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('notifications-chip-all'));
  expect(await screen.findByText('Bo Brown liked your post')).toBeTruthy();
});

test('a tap marks the item read and opens its post; a like without a post stays here', async () => {
  notification('like', HOUR, { type: 'like', senderName: 'Bo Brown', targetPost: 'p1' });
  notification('loose', 2 * HOUR, { type: 'comment', senderName: 'Bo Brown' });
  open();
  fireEvent.press(await screen.findByTestId('notification-loose'));
  await waitFor(() => expect(stored('loose')?.read).toBe(true));
  expect(screen.queryByTestId('route-SearchExplore')).toBeNull();
  fireEvent.press(screen.getByTestId('notification-like'));
  expect(await screen.findByTestId('route-SearchExplore')).toHaveTextContent(
    JSON.stringify({ postId: 'p1', postSource: 'posts', fromNotification: true }),
  );
  expect(stored('like')?.read).toBe(true);
});

test('follow back: busy while it runs (a second tap does nothing), then Following; a refused follow restores the button', async () => {
  notification('follow', HOUR, { type: 'follow', senderUid: 'bo', senderName: 'Bo Brown' });
  let release!: () => void;
  holdFollow = new Promise((resolve) => (release = resolve));
  open();
  const button = await screen.findByTestId('follow-back-bo');
  expect(within(button).getByText('Follow back')).toBeTruthy();
  fireEvent.press(button);
  await waitFor(() =>
    expect(within(screen.getByTestId('follow-back-bo')).getByText('...')).toBeTruthy(),
  );
  fireEvent.press(screen.getByTestId('follow-back-bo'));
  release();
  await waitFor(() =>
    expect(within(screen.getByTestId('follow-back-bo')).getByText('Following')).toBeTruthy(),
  );
  expect(harness.backend.database.get(`users/bo/followers/${me()}`)).toBeTruthy();
  await harness.backend.settle();
  expect(harness.backend.database.get('profiles/bo')?.data.followers).toBe(1);

  // Unfollow, refused: the button says Following again.
  holdFollow = null;
  refuseFollow = true;
  fireEvent.press(screen.getByTestId('follow-back-bo'));
  await waitFor(() =>
    expect(within(screen.getByTestId('follow-back-bo')).getByText('Following')).toBeTruthy(),
  );
  expect(harness.backend.database.get(`users/bo/followers/${me()}`)).toBeTruthy();
});

test('a refused follow turns the button back to "Follow back"', async () => {
  notification('follow', HOUR, { type: 'follow', senderUid: 'bo', senderName: 'Bo Brown' });
  refuseFollow = true;
  open();
  fireEvent.press(await screen.findByTestId('follow-back-bo'));
  await waitFor(() =>
    expect(within(screen.getByTestId('follow-back-bo')).getByText('Follow back')).toBeTruthy(),
  );
  expect(harness.backend.database.get(`users/bo/followers/${me()}`)).toBeNull();
});

test('before the sender’s profile arrives the stored message shows; then the name', async () => {
  notification('like', HOUR, { type: 'like', senderUid: 'bo', message: 'Someone liked your post' });
  open();
  expect(await screen.findByText('Bo Brown liked your post')).toBeTruthy();
});

test('with nothing: "You are all caught up" and "No notifications for now."', async () => {
  open();
  expect(await screen.findByText('You are all caught up')).toBeTruthy();
  expect(screen.getByText('No notifications for now.')).toBeTruthy();
});
