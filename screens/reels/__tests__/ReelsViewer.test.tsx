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
import { db, doc, setDoc, serverTimestamp } from '../../../lib/firebase';
import ReelsViewer from '../ReelsViewer';

const HEIGHT = 800;

/** Queries wait here while `holding`; each held one is released by the test. */
let holding = false;
let offline = false;
const held: (() => void)[] = [];

const reels = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      if (op === 'db.query' && offline)
        throw Object.assign(new Error('offline'), { code: 'unavailable' });
      if (op === 'db.query' && holding) await new Promise<void>((go) => held.push(go));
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
const pageInView = () =>
  screen
    .queryAllByTestId(/^reel-video-/)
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
  holding = true;
  await open();
  // The open's load and the one the hidden-posts listener starts are both held.
  await waitFor(() => expect(held.length).toBeGreaterThanOrEqual(2));
  await act(() =>
    setDoc(doc(db, 'users', reels.uid, 'hidden_posts', 'publicVideos_v0'), {
      key: 'publicVideos:v0',
      hiddenAt: serverTimestamp(),
    }),
  );
  // The load the hidden post started: its queries are the last two held.
  await waitFor(() => expect(held.length).toBeGreaterThanOrEqual(4));
  holding = false;
  const newest = held.splice(held.length - 2, 2);
  newest.forEach((go) => go());
  await waitFor(() => expect(shownIds().length).toBe(5));
  held.splice(0).forEach((go) => go());
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(shownIds()).not.toContain('v0');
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
