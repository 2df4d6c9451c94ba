// The reels viewer over a backend of its own in process: what a load shows and where, the
// hidden posts leaving at once, loads answered in a chosen order, a reload that fails, the start
// item kept, and the back buttons' ways out.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { deviceStore } from '../../../lib/deviceStore';
import { db, doc, setDoc, serverTimestamp } from '../../../lib/firebase';
import ReelsViewer from '../ReelsViewer';

const HEIGHT = 800;

/** A query of the reels' own collections (not the follow list's, nor the hidden posts'). */
const readsReels = (body: unknown) =>
  ['posts', 'publicVideos'].includes(
    String((body as { query?: { parent?: string } }).query?.parent ?? '')
      .split('/')
      .pop() ?? '',
  );

/** Queries of the reels wait here while `holding`; each held one is released by the test. */
let holding = false;
let offline = false;
const held: (() => void)[] = [];

const reels = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      if (op === 'db.query' && offline)
        throw Object.assign(new Error('offline'), { code: 'unavailable' });
      if (op === 'db.query' && holding && readsReels(body))
        await new Promise<void>((go) => held.push(go));
      return inner.call(op, body);
    }),
});

beforeEach(() => {
  holding = false;
  offline = false;
  held.length = 0;
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: HEIGHT });
  const docs = reels.backend.core.documents;
  docs.set('profiles/ann', { username: 'ann', displayName: 'Ann' });
  const now = Date.now();
  for (let i = 0; i < 6; i += 1)
    docs.set(`publicVideos/v${i}`, {
      ownerUid: 'ann',
      videoUrl: `https://cdn.test/v${i}.mp4`,
      likes: i,
      createdAt: new Date(now - (i + 1) * 60_000),
    });
});

const ref = createNavigationContainerRef<ParamListBase>();

async function open(params?: object, below?: string) {
  const screens: Record<string, typeof ProbeScreen | typeof ReelsViewer> = {};
  if (below) screens[below] = ProbeScreen;
  screens.ReelsViewer = ReelsViewer;
  screens.Home = ProbeScreen;
  screens.Signup = ProbeScreen;
  reels.renderStack(screens, { navigationRef: ref });
  if (below) {
    await screen.findByTestId(`route-${below}`);
    act(() => ref.navigate('ReelsViewer', params));
  } else if (params) act(() => ref.setParams(params as never));
  const viewer = await screen.findByTestId('reels-viewer');
  fireEvent(viewer, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: HEIGHT } },
  });
}

/** The page that holds the player: the one in view. */
/** The page in view: the one whose player plays (its neighbours hold paused players). */
const pageInView = () =>
  screen
    .queryAllByTestId(/^reel-video-/)
    .filter((el) => el.props.player?.playing)
    .map((el) => el.props.testID.slice('reel-video-'.length))[0];
/** The reels in page order, as the pager holds them. */
const shownIds = (): string[] =>
  screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data.map((item: { id: string }) => item.id) ??
  [];

test('feed mode shows every reel; a post hidden elsewhere leaves at once', async () => {
  await open();
  await waitFor(() => expect(shownIds().sort()).toEqual(['v0', 'v1', 'v2', 'v3', 'v4', 'v5']));
  expect(screen.queryByTestId('reels-back')).toBeNull();
  await act(() =>
    setDoc(doc(db, 'users', reels.uid, 'hidden_posts', 'publicVideos_v2'), {
      key: 'publicVideos:v2',
      source: 'publicVideos',
      postId: 'v2',
      hiddenAt: serverTimestamp(),
    }),
  );
  await waitFor(() => expect(shownIds()).not.toContain('v2'));
  expect(shownIds()).toHaveLength(5);
});

test('an older load that ends last is not applied over a newer one', async () => {
  const docs = reels.backend.core.documents;
  docs.set('profiles/bob', { username: 'bob' });
  docs.set('publicVideos/b1', {
    ownerUid: 'bob',
    videoUrl: 'https://cdn.test/b1.mp4',
    createdAt: new Date(),
  });
  docs.set(`users/${reels.uid}/following/ann`, { createdAt: new Date() });
  holding = true;
  await open();
  // The open's load, and the one the follow list starts when it arrives.
  await waitFor(() => expect(held.length).toBeGreaterThanOrEqual(2));
  await act(() => new Promise((done) => setTimeout(done, 100)));
  const older = held.length;
  fireEvent.press(screen.getByTestId('reels-scope-friends'));
  await waitFor(() => expect(held.length).toBe(older + 2));
  holding = false;
  // The friends load answers first, the older ones after it.
  held.splice(older, 2).forEach((go) => go());
  await waitFor(() => expect(shownIds()).toHaveLength(6));
  expect(shownIds()).not.toContain('b1');
  held.splice(0).forEach((go) => go());
  await act(() => new Promise((done) => setTimeout(done, 100)));
  expect(shownIds()).toHaveLength(6);
  expect(shownIds()).not.toContain('b1');
});

test('a pull that cannot reach the backend keeps the list and says so', async () => {
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(6));
  offline = true;
  await act(async () => {
    await screen.UNSAFE_getByType(FlashList).props.onRefresh();
  });
  expect(shownIds()).toHaveLength(6);
  expect(screen.getByTestId('reels-reload-failed')).toBeTruthy();
  expect(screen.queryByText('No reels available.')).toBeNull();
});

test('a second pull while a refresh runs does nothing', async () => {
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(6));
  holding = true;
  const pager = screen.UNSAFE_getByType(FlashList);
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = pager.props.onRefresh();
    void pager.props.onRefresh();
  });
  await waitFor(() => expect(held.length).toBe(2));
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(held).toHaveLength(2);
  holding = false;
  held.splice(0).forEach((go) => go());
  await act(() => first);
});

test('the new video comes first, then on the ninth page after a pull, and stays there', async () => {
  const docs = reels.backend.core.documents;
  for (let i = 6; i < 12; i += 1)
    docs.set(`publicVideos/v${i}`, {
      ownerUid: 'ann',
      videoUrl: `https://cdn.test/v${i}.mp4`,
      createdAt: new Date(Date.now() - (i + 1) * 60_000),
    });
  docs.set(`profiles/${reels.uid}`, { username: 'lin' });
  docs.set('publicVideos/mine', {
    ownerUid: reels.uid,
    videoUrl: 'https://cdn.test/mine.mp4',
    createdAt: new Date(Date.now() - 90 * 60_000),
  });
  const record = {
    postId: 'minepost',
    publicVideoId: 'mine',
    mediaKey: 'https://cdn.test/mine.mp4',
    ownerUid: reels.uid,
    createdAt: Date.now(),
    expiresAt: Date.now() + 1_800_000,
    type: 'video' as const,
  };
  await deviceStore.pendingPost(reels.uid).set(record);
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(13));
  expect(shownIds()[0]).toBe('mine');
  await act(() => screen.UNSAFE_getByType(FlashList).props.onRefresh());
  expect(shownIds()[8]).toBe('mine');
  expect(await deviceStore.pendingPost(reels.uid).get()).toEqual(record);
  // A later load (a new scope) leaves it where the order puts it, not first.
  fireEvent.press(screen.getByTestId('reels-scope-friends'));
  await act(() => new Promise((done) => setTimeout(done, 200)));
  expect(shownIds()).toHaveLength(13);
  expect(shownIds()[0]).not.toBe('mine');
});

test('a tapped reel the load does not hold stays, first, and plays', async () => {
  await open(
    {
      mode: 'recent',
      startId: 'gone',
      startUrl: 'https://cdn.test/elsewhere.mp4',
      startLikes: 12,
      fromSearchExplore: true,
    },
    'SearchExplore',
  );
  await waitFor(() => expect(shownIds()).toHaveLength(7));
  expect(shownIds()[0]).toBe('gone');
  expect(pageInView()).toBe('gone');
  expect(screen.getByTestId('reel-likes-gone').props.children).toBe('12');
});

test('opened from the home feed: the tapped reel shows first with "Close"', async () => {
  await open(
    { mode: 'recent', startId: 'v4', startUrl: 'https://cdn.test/V4.mp4?t=1', fromHome: true },
    'HomeFeedNew',
  );
  await waitFor(() => expect(shownIds()).toHaveLength(6));
  expect(shownIds()[0]).toBe('v4');
  expect(pageInView()).toBe('v4');
  expect(screen.getByLabelText('Close')).toBeTruthy();
  fireEvent.press(screen.getByTestId('reels-back'));
  await screen.findByTestId('route-HomeFeedNew');
});

test('once the user has moved on from the tapped reel, a new list keeps the reel in view', async () => {
  await open({ startId: 'v1' }, 'Trending');
  await waitFor(() => expect(pageInView()).toBe('v1'));
  const list = shownIds();
  // The pager's own reports of where it is are taken once its move to the start is over.
  await act(() => new Promise((done) => setTimeout(done, 800)));
  // The next page after the tapped one (the last but one when that is the last).
  const from = list.indexOf('v1');
  const watched = list[from + 1] ?? list[from - 1];
  act(() =>
    screen.UNSAFE_getByType(FlashList).props.onViewableItemsChanged({
      viewableItems: [{ index: list.indexOf(watched), isViewable: true, item: null, key: watched }],
      changed: [],
    }),
  );
  await waitFor(() => expect(pageInView()).toBe(watched));
  const other = list.find((id) => id !== watched && id !== 'v1')!;
  await act(() =>
    setDoc(doc(db, 'users', reels.uid, 'hidden_posts', `publicVideos_${other}`), {
      key: `publicVideos:${other}`,
      hiddenAt: serverTimestamp(),
    }),
  );
  await waitFor(() => expect(shownIds()).not.toContain(other));
  await act(() => new Promise((done) => setTimeout(done, 100)));
  expect(pageInView()).toBe(watched);
});

describe('"Return to Search" in the notification flow', () => {
  test('with the search grid below, it goes back to it', async () => {
    await open(
      { startId: 'v1', fromSearchExplore: true, fromNotificationFlow: true },
      'SearchExplore',
    );
    fireEvent.press(await screen.findByLabelText('Return to Search'));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('SearchExplore'));
  });

  test('with another route below, it opens the search tab', async () => {
    await open({ startId: 'v1', fromSearchExplore: true, fromNotificationFlow: true }, 'Other');
    fireEvent.press(await screen.findByLabelText('Return to Search'));
    await waitFor(() => expect(ref.getCurrentRoute()?.name).toBe('Home'));
    expect(ref.getCurrentRoute()?.params).toEqual({
      screen: 'Search',
      params: { screen: 'SearchExplore', params: { fromNotification: true } },
    });
  });
});
