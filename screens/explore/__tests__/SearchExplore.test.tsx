// The explore screen over a backend of its own in process: what the grid shows, the chips, the
// author's new post first, paging to the end with no tile twice, and where a video card leads.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import * as RemoteImage from '../../../components/RemoteImage';
import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { deviceStore } from '../../../lib/deviceStore';
import { auth, signOut } from '../../../lib/firebase';
import SearchExplore from '../SearchExplore';

const explore = setUpScreenBackend();

const NOW = Date.now();

beforeEach(() => {
  const docs = explore.backend.core.documents;
  docs.set('profiles/ann', { username: 'ann', followers: 3 });
  for (let i = 0; i < 30; i += 1)
    docs.set(`posts/p${i}`, {
      ownerUid: 'ann',
      imageUrl: `https://cdn.test/p${i}.jpg`,
      createdAt: new Date(NOW - (i + 1) * 60_000),
    });
  docs.set('posts/text', { ownerUid: 'ann', text: 'words only', createdAt: new Date(NOW) });
  docs.set('publicVideos/v1', {
    ownerUid: 'ann',
    videoUrl: 'https://store.test/o/v1.mp4?alt=media&token=t',
    createdAt: new Date(NOW - 30_000),
  });
});

const ref = createNavigationContainerRef<ParamListBase>();

function open() {
  explore.renderStack(
    { SearchExplore, ReelsViewer: ProbeScreen, Signup: ProbeScreen, Home: ProbeScreen },
    { navigationRef: ref },
  );
}

const shown = (): string[] =>
  screen
    .UNSAFE_queryAllByType(FlashList)[0]
    ?.props.data.map((item: { source: string; id: string }) => `${item.source}:${item.id}`) ?? [];

test('the grid shows the photos, "Videos" only the video, and a video card opens the reels', async () => {
  // Outside the tabs the reels open as the whole state: Home on Search, the reels on top.
  open();
  // The newest post is text only: 23 of the first 24 posts are photos.
  await waitFor(() => expect(shown()).toHaveLength(23));
  expect(shown()).not.toContain('posts:text');
  expect(screen.queryByTestId('explore-loading')).toBeNull();

  fireEvent.press(screen.getByTestId('explore-chip-videos'));
  expect(shown()).toEqual(['publicVideos:v1']);
  fireEvent.press(screen.getByTestId('explore-card-publicVideos:v1'));
  const home = JSON.parse((await screen.findByTestId('route-Home')).props.children);
  expect(home).toMatchObject({ screen: 'Search', params: { screen: 'ReelsViewer' } });
  expect(home.params.params).toMatchObject({
    startId: 'v1',
    startSource: 'publicVideos',
    startUrl: 'https://store.test/o/v1.mp4?alt=media&token=t',
    fromSearchExplore: true,
  });
});

test("paging reaches the end with no tile twice, the next page's pictures fetched ahead", async () => {
  const prefetch = jest.spyOn(RemoteImage, 'prefetchImages').mockResolvedValue(true);
  open();
  await waitFor(() => expect(shown()).toHaveLength(23));
  expect(prefetch).not.toHaveBeenCalled();
  const list = screen.UNSAFE_queryAllByType(FlashList)[0];
  await act(async () => list.props.onEndReached());
  await waitFor(() => expect(shown()).toHaveLength(30));
  expect(prefetch).toHaveBeenCalledTimes(1);
  expect([...prefetch.mock.calls[0][0]].sort()).toEqual(
    [23, 24, 25, 26, 27, 28, 29].map((i) => `https://cdn.test/p${i}.jpg`).sort(),
  );
  prefetch.mockRestore();
  await act(async () => list.props.onEndReached());
  expect(new Set(shown()).size).toBe(30);
});

test("the author's just-published post is first on every load", async () => {
  const docs = explore.backend.core.documents;
  docs.set('posts/mine', {
    ownerUid: explore.uid,
    imageUrl: 'https://cdn.test/mine.jpg',
    createdAt: new Date(NOW - 90 * 86_400_000),
  });
  docs.set(`profiles/${explore.uid}`, { username: 'me' });
  await deviceStore.pendingPost(explore.uid).set({
    postId: 'mine',
    publicVideoId: null,
    mediaKey: 'https://cdn.test/mine.jpg',
    ownerUid: explore.uid,
    createdAt: NOW,
    expiresAt: NOW + 1_800_000,
    type: 'image',
  } as never);
  open();
  await waitFor(() => expect(shown()[0]).toBe('posts:mine'));
});

test('owners read in vain do not stop the owners after them from being read', async () => {
  const docs = explore.backend.core.documents;
  for (let i = 0; i < 30; i += 1) docs.delete(`posts/p${i}`);
  docs.delete('posts/text');
  docs.delete('publicVideos/v1');
  // The most-followed profiles, read beside the first page, are people with no posts here.
  for (let i = 0; i < 40; i += 1)
    docs.set(`profiles/star${i}`, { username: `star${i}`, followers: 100 });
  // The newest tiles: eight owners whose profiles are gone, a whole batch of owners found nowhere.
  for (let i = 0; i < 8; i += 1)
    docs.set(`posts/gone${i}`, {
      ownerUid: `gone${i}`,
      imageUrl: `https://cdn.test/gone${i}.jpg`,
      createdAt: new Date(NOW - (i + 1) * 60_000),
    });
  docs.set('profiles/bob', { username: 'bob', followers: 0 });
  docs.set('posts/bob', {
    ownerUid: 'bob',
    imageUrl: 'https://cdn.test/bob.jpg',
    createdAt: new Date(NOW - 90 * 86_400_000),
  });
  open();
  await waitFor(() => expect(shown()).toEqual(['posts:bob']));
});

test('signed out, the screen gives way to sign-up', async () => {
  await signOut(auth);
  open();
  await screen.findByTestId('route-Signup');
});
