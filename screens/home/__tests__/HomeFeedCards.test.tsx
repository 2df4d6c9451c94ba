// The feed's cards over the in-process backend: counts cached on the device show at once on
// the next visit and are written back, and a video's tap opens the reels viewer where it was.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setUpHomeBackend } from '../__fixtures__/homeHarness';

const home = setUpHomeBackend();

beforeEach(async () => {
  home.backend.core.documents.set('profiles/ada', { username: 'ada', displayName: 'Ada' });
  home.backend.core.documents.set('posts/p0', {
    ownerUid: 'ada',
    text: 'hello',
    likes: 1,
    createdAt: new Date(Date.now() - 1000),
  });
  home.backend.core.documents.set('posts/v9', {
    ownerUid: 'ada',
    mediaType: 'video',
    mediaURL: 'https://cdn.test/v9.mp4',
    trimStartSec: 3,
    trimEndSec: 10,
    createdAt: new Date(),
  });
  await home.backend.settle();
});

function ReelsProbe({ route }: { route: { params?: object } }) {
  return <Text testID="reels-params">{JSON.stringify(route.params)}</Text>;
}

const renderFeed = () => home.renderHome({ screens: { ReelsViewer: ReelsProbe } });

const cacheKey = () => `lurako:home:interactions:v1:${home.uid}`;

test('the counts cached on the last visit show at once, and the cache is written back', async () => {
  await AsyncStorage.setItem(
    cacheKey(),
    JSON.stringify({ updatedAt: 1, items: { p0: { likes: 7, liked: true, shares: 2 } } }),
  );
  renderFeed();
  // No like document stands behind 7: only the cache can show it.
  await waitFor(() => expect(screen.getByTestId('feed-like-count-p0')).toHaveTextContent('7'), {
    timeout: 10_000,
  });
  expect(screen.getByTestId('feed-share-count-p0')).toHaveTextContent('2');
  // The heart comes from the cache too, until the viewer's like documents have been read.
  await waitFor(async () => {
    const stored = JSON.parse((await AsyncStorage.getItem(cacheKey())) ?? '{}');
    expect(stored.items?.p0).toMatchObject({ likes: 7, shares: 2, liked: false });
    expect(stored.items?.v9).toMatchObject({ likes: 0 });
  });
});

test('a video’s tap opens the reels viewer at the start of its trim window', async () => {
  renderFeed();
  const tap = await screen.findByTestId('feed-video-tap-posts:v9', {}, { timeout: 10_000 });
  fireEvent.press(tap);
  const params = await screen.findByTestId('reels-params');
  expect(JSON.parse(String(params.props.children))).toEqual({
    mode: 'recent',
    startId: 'v9',
    startUrl: 'https://cdn.test/v9.mp4',
    startAtMs: 3000,
    fromHome: true,
  });
});

test('a press that likes draws the burst around the heart', async () => {
  renderFeed();
  const like = await screen.findByTestId('feed-like-p0', {}, { timeout: 10_000 });
  const card = () => within(screen.getByTestId('feed-item-p0'));
  expect(card().queryByTestId('like-burst')).toBeNull();
  fireEvent.press(like);
  expect(card().getByTestId('like-burst')).toBeTruthy();
  expect(screen.getByTestId('feed-like-count-p0')).toHaveTextContent('2');
  expect(screen.getByLabelText('Unlike')).toBeTruthy();
});

test('the viewer’s own post stored as "User" shows the name of their own identity', async () => {
  home.backend.core.documents.set(`profiles/${home.uid}`, { displayName: 'User' });
  // Two cards only, so that both are drawn whatever height the list gives each.
  home.backend.core.documents.delete('posts/v9');
  home.backend.core.documents.set('posts/mine', {
    ownerUid: home.uid,
    displayName: 'User',
    text: 'my words',
    createdAt: new Date(Date.now() - 500),
  });
  await home.backend.settle();
  renderFeed();
  const card = await screen.findByTestId('feed-item-mine', {}, { timeout: 10_000 });
  // No name of its own anywhere: the identity falls back on the account's e-mail handle.
  await waitFor(() => expect(within(card).getByText('lin')).toBeTruthy());
  expect(within(screen.getByTestId('feed-item-p0')).getByText('Ada')).toBeTruthy();
});
