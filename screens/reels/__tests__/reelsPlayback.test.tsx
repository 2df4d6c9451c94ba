// The reels' playback engine on the screen, over a backend in process and the scripted players
// of the expo-video mock: three live players at most, a trimmed clip loops, a muted page stays
// muted while its counts change, errors remount and end in "Retry video", a local copy switches
// the page's source, and a page played past its first seconds stores the viewer's view entry.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { livePlayers } from '../../../lib/media/testing/expoVideoMock';
import { setReelsCache } from '../../../lib/media/reelsCache';
import { BACKEND_URL } from '../../../src/config/settings';
import ReelsViewer from '../ReelsViewer';

const HEIGHT = 800;
const COUNT = 8;
const reels = setUpScreenBackend();

type Player = Record<string, unknown> & {
  emit(event: string, payload?: unknown): void;
  currentTime: number;
  playing: boolean;
  muted: boolean;
  source: unknown;
};

beforeEach(() => {
  setReelsCache(null);
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: HEIGHT });
  const docs = reels.backend.core.documents;
  docs.set('profiles/ann', { username: 'ann', displayName: 'Ann' });
  for (let n = 0; n < COUNT; n += 1)
    docs.set(`publicVideos/r${n}`, {
      ownerUid: 'ann',
      uid: 'ann',
      videoUrl: `${BACKEND_URL}/v1/files/r${n}.mp4`,
      createdAt: new Date(Date.now() - (n + 1) * 60_000),
      // Every reel is trimmed to 2 s – 6 s.
      trimStartSec: 2,
      trimEndSec: 6,
    });
});
afterEach(() => setReelsCache(null));

const ref = createNavigationContainerRef<ParamListBase>();

async function open() {
  reels.renderStack(
    { ReelsViewer, Signup: ProbeScreen, CommentsScreen: ProbeScreen, UserProfile: ProbeScreen },
    { navigationRef: ref },
  );
  const viewer = await screen.findByTestId('reels-viewer');
  fireEvent(viewer, 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: HEIGHT } },
  });
  await waitFor(() => expect(ids().length).toBe(COUNT));
}

const ids = (): string[] =>
  screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data.map((item: { id: string }) => item.id) ??
  [];
const playerOf = (id: string) =>
  screen.getByTestId(`reel-video-${id}`).props.player as unknown as Player;
const current = () =>
  screen
    .queryAllByTestId(/^reel-video-/)
    .filter((el) => el.props.player?.playing)
    .map((el) => el.props.testID.slice('reel-video-'.length) as string)[0];
const showPage = (index: number) =>
  act(() =>
    screen.UNSAFE_getByType(FlashList).props.onViewableItemsChanged({
      viewableItems: [{ index, isViewable: true, item: null, key: ids()[index] }],
      changed: [],
    }),
  );
const tick = (player: Player, seconds: number) =>
  act(() => {
    player.currentTime = seconds;
    player.emit('timeUpdate', { currentTime: seconds });
  });

test('at most three live players on any page, the page in view playing and the others paused', async () => {
  await open();
  // The pager's own reports are taken once its move to the start is over.
  await act(() => new Promise((done) => setTimeout(done, 800)));
  for (const index of [1, 2, 3, 4, 5, 6, 7, 3, 0]) {
    await showPage(index);
    const id = ids()[index];
    await waitFor(() => expect(current()).toBe(id));
    expect(livePlayers.size).toBeLessThanOrEqual(3);
    const others = screen
      .queryAllByTestId(/^reel-video-/)
      .filter((el) => el.props.testID !== `reel-video-${id}`);
    expect(others.every((el) => !el.props.player.playing)).toBe(true);
  }
});

test('a trimmed clip loops to its start, and the time label counts from the clip start', async () => {
  await open();
  await waitFor(() => expect(current()).toBeTruthy());
  const id = current()!;
  const player = playerOf(id);
  await tick(player, 3.5);
  await waitFor(() =>
    expect(screen.getByTestId(`reel-time-${id}`).props.children).toBe('0:01 / 0:04'),
  );
  await tick(player, 5.9);
  expect(player.currentTime).toBe(2);
});

test('a muted page stays muted while its counts change, and sound comes back after a move', async () => {
  await open();
  await act(() => new Promise((done) => setTimeout(done, 800)));
  await waitFor(() => expect(current()).toBeTruthy());
  const id = current()!;
  fireEvent.press(screen.getByTestId(`reel-tap-${id}`));
  expect(playerOf(id).muted).toBe(true);
  await screen.findByTestId(`reel-mute-hint-${id}`);
  await act(async () => {
    reels.backend.core.documents.set(`publicVideos/${id}/likes/someone`, { at: new Date() });
  });
  await waitFor(() => expect(screen.getByTestId(`reel-likes-${id}`).props.children).toBe('1'));
  expect(playerOf(id).muted).toBe(true);
  const at = ids().indexOf(id);
  const other = at === 0 ? 1 : at - 1;
  await showPage(other);
  await waitFor(() => expect(current()).toBe(ids()[other]));
  await showPage(at);
  await waitFor(() => expect(current()).toBe(id));
  expect(playerOf(id).muted).toBe(false);
});

test('errors remount the player four times, then "Retry video"; after a retry the next error fails at once', async () => {
  await open();
  await waitFor(() => expect(current()).toBeTruthy());
  const id = current()!;
  for (let n = 0; n < 4; n += 1) {
    const failing = playerOf(id);
    act(() => failing.emit('statusChange', { status: 'error' }));
    await waitFor(() => expect(playerOf(id)).not.toBe(failing));
  }
  expect(screen.queryByTestId(`reel-retry-${id}`)).toBeNull();
  act(() => playerOf(id).emit('statusChange', { status: 'error' }));
  await screen.findByText('Retry video');
  const before = playerOf(id);
  fireEvent.press(screen.getByTestId(`reel-retry-${id}`));
  await waitFor(() => expect(playerOf(id)).not.toBe(before));
  expect(screen.queryByTestId(`reel-retry-${id}`)).toBeNull();
  act(() => playerOf(id).emit('statusChange', { status: 'error' }));
  await screen.findByTestId(`reel-retry-${id}`);
});

test('a local copy that arrives while its page plays switches the source to the file', async () => {
  let answer: (copies: Record<string, string>) => void = () => undefined;
  const asked: string[][] = [];
  setReelsCache({
    prefetchBatch: (urls) => {
      asked.push(urls);
      return new Promise((resolve) => (answer = resolve));
    },
  });
  await open();
  await waitFor(() => expect(current()).toBeTruthy());
  const id = current()!;
  const url = `${BACKEND_URL}/v1/files/${id}.mp4`;
  await waitFor(() => expect(asked.flat()).toContain(url));
  expect(asked.every((batch) => batch.length <= 3)).toBe(true);
  await act(async () => answer({ [url]: `file:///cache/${id}.mp4`, 'ftp://x/y': 'file:///y' }));
  await waitFor(() => expect(playerOf(id).source).toBe(`file:///cache/${id}.mp4`));
});

test('played past its first seconds, a reel stores one view entry of the viewer', async () => {
  await open();
  await waitFor(() => expect(current()).toBeTruthy());
  const id = current()!;
  const player = playerOf(id);
  await tick(player, 2.5);
  expect(reels.backend.core.documents.get(`publicVideos/${id}/views/${reels.uid}`)).toBeNull();
  await tick(player, 4.2);
  await waitFor(() =>
    expect(
      reels.backend.core.documents.get(`publicVideos/${id}/views/${reels.uid}`),
    ).not.toBeNull(),
  );
});

test('a reel on another host loads only once its page is in view', async () => {
  reels.backend.core.documents.set('publicVideos/r3', {
    ownerUid: 'ann',
    uid: 'ann',
    videoUrl: 'https://elsewhere.example/r3.mp4',
    createdAt: new Date(Date.now() - 4 * 60_000),
  });
  await open();
  await act(() => new Promise((done) => setTimeout(done, 800)));
  const at = ids().indexOf('r3');
  const neighbour = at === 0 ? 1 : at - 1;
  await showPage(neighbour);
  await waitFor(() => expect(current()).toBe(ids()[neighbour]));
  expect(screen.queryByTestId('reel-video-r3')).toBeNull();
  await showPage(at);
  await waitFor(() => expect(current()).toBe('r3'));
});

test('a scrub on a trimmed reel seeks within its clip, its bubble shows the frame, and release plays on', async () => {
  await open();
  await waitFor(() => expect(current()).toBeTruthy());
  const id = current()!;
  const player = playerOf(id);
  (player as Record<string, unknown>).duration = 10;
  await tick(player, 3);
  const bar = screen.getByTestId(`reel-scrub-${id}`);
  fireEvent(bar, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 20 } } });
  const at = (x: number) => ({ nativeEvent: { locationX: x } });
  fireEvent(bar, 'responderGrant', at(100));
  // A quarter of the 4 s clip, from its start at 2 s.
  expect(player.currentTime).toBe(3);
  const preview = () =>
    screen.getByTestId(`reel-scrub-preview-${id}`).findByProps({ contentFit: 'cover' }).props
      .player as Player;
  await waitFor(() => expect(preview().currentTime).toBe(3));
  expect(screen.getByTestId(`reel-scrub-time-${id}`).props.children).toBe('0:01');
  await act(() => new Promise((done) => setTimeout(done, 100)));
  fireEvent(bar, 'responderMove', at(300));
  expect(player.currentTime).toBe(5);
  await waitFor(() => expect(preview().currentTime).toBe(5));
  // Within 80 ms of the last seek a move is ignored.
  fireEvent(bar, 'responderMove', at(200));
  expect(player.currentTime).toBe(5);
  fireEvent(bar, 'responderRelease', at(300));
  await waitFor(() => expect(screen.queryByTestId(`reel-scrub-preview-${id}`)).toBeNull());
  expect(player.currentTime).toBe(5);
  await waitFor(() => expect(player.playing).toBe(true));
});
