// The screen over the in-process backend: the feed shows, a failed refresh keeps it and says so.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, screen, waitFor } from '@testing-library/react-native';

import { createFirestore } from '../../../lib/firebase';
import { refusingTransport, setUpHomeBackend } from '../__fixtures__/homeHarness';

let refuseQueries = false;
const home = setUpHomeBackend();

beforeEach(async () => {
  refuseQueries = false;
  home.backend.core.documents.set('profiles/ada', { username: 'ada', displayName: 'Ada' });
  for (let i = 0; i < 3; i += 1) {
    home.backend.core.documents.set(`posts/p${i}`, {
      ownerUid: 'ada',
      caption: `caption ${i}`,
      text: `caption ${i}`,
      createdAt: new Date(Date.now() - i * 1000),
    });
  }
  await home.backend.settle();
});

/** The feed over a transport whose queries fail as offline while `refuseQueries` holds. */
function renderFeed() {
  const transport = refusingTransport(home.backend, {
    op: 'db.query',
    code: 'unavailable',
    refusing: () => refuseQueries,
  });
  home.renderHome({ deps: { db: createFirestore(transport) } });
}

/** The composer's record of a text post just published by the user; gives its device key. */
async function storePendingRecord(postId: string, createdAt: number, expiresAt: number) {
  const key = `lurako:home:pending-post:v1:${home.uid}`;
  const record = { postId, publicVideoId: null, mediaKey: null, ownerUid: home.uid, type: 'text' };
  await AsyncStorage.setItem(key, JSON.stringify({ ...record, createdAt, expiresAt }));
  return key;
}

const shownIds = () =>
  screen
    .getAllByTestId(/^feed-item-/)
    .map((node) => node.props.testID)
    .sort();

test('the feed shows its posts with their authors; a failed refresh keeps them and says so', async () => {
  renderFeed();
  await waitFor(() => expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(1), {
    timeout: 10_000,
  });
  expect(screen.getAllByText('Ada').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('home-feed-error')).toBeNull();
  const before = shownIds();
  expect(before.length).toBeGreaterThan(1);

  refuseQueries = true;
  const list = screen.getByTestId('home-feed-list');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
  expect(screen.getByTestId('home-feed-error')).toHaveTextContent(
    'The feed could not be loaded. Pull down to try again.',
  );
  expect(shownIds()).toEqual(before);

  refuseQueries = false;
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
  expect(screen.queryByTestId('home-feed-error')).toBeNull();
});

test('the author of a just-published post sees it on top, and the record is used up', async () => {
  home.backend.core.documents.set(`profiles/${home.uid}`, { username: 'lin' });
  home.backend.core.documents.set('posts/mine', {
    ownerUid: home.uid,
    text: 'my news',
    caption: 'my news',
  });
  const key = await storePendingRecord('mine', Date.now(), Date.now() + 60_000);
  renderFeed();
  await waitFor(() => expect(screen.getByTestId('feed-item-mine')).toBeTruthy(), {
    timeout: 10_000,
  });
  const ids = screen.getAllByTestId(/^feed-item-/).map((node) => node.props.testID);
  expect(ids[0]).toBe('feed-item-mine');
  expect(await AsyncStorage.getItem(key)).toBeNull();
});

test('an expired record of a post published long ago is removed', async () => {
  const key = await storePendingRecord('p2', Date.now() - 3_600_000, Date.now() - 1_800_000);
  renderFeed();
  await waitFor(() => expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(1), {
    timeout: 10_000,
  });
  await waitFor(async () => expect(await AsyncStorage.getItem(key)).toBeNull());
});

test('an unreadable record of the just-published post stays in place', async () => {
  const key = `lurako:home:pending-post:v1:${home.uid}`;
  await AsyncStorage.setItem(key, '{"postId": "mine"');
  renderFeed();
  await waitFor(() => expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(1), {
    timeout: 10_000,
  });
  expect(await AsyncStorage.getItem(key)).toBe('{"postId": "mine"');
});

test('a post the user hides leaves the feed at once', async () => {
  renderFeed();
  await waitFor(() => expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(1), {
    timeout: 10_000,
  });
  const [hidden] = shownIds().map((id) => id.replace('feed-item-', ''));
  await act(async () => {
    home.backend.core.documents.set(`users/${home.uid}/hidden_posts/posts_${hidden}`, {
      key: `posts:${hidden}`,
      source: 'posts',
      postId: hidden,
    });
    await home.backend.settle();
  });
  await waitFor(() => expect(screen.queryByTestId(`feed-item-${hidden}`)).toBeNull());
  expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(0);
});
