// The single-video screen over a backend of its own in process: the record read by id (a post,
// else a public video) with its play window and emoji layer, a given address played as it is,
// the screen's own mute, and a player that fails and is retried.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ProbeScreen, setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { setGlobalVideoMuted } from '../../../lib/globalVideoMute';
import { livePlayers } from '../../../lib/media/testing/expoVideoMock';
import VideoPostPortrait from '../VideoPostPortrait';
import { videoPostFields } from '../videoPost';

type Player = Record<string, unknown> & { emit(event: string, payload?: unknown): void };

const harness = setUpScreenBackend();

const OVERLAYS = [
  { ch: '🔥', x: 0.5, y: 0.25, size: 40, sizeRatio: 0.1, rot: 0 },
  { ch: 'A', x: 0.5, y: 0.5, size: 40 },
];

beforeEach(() => {
  livePlayers.clear();
  const docs = harness.backend.core.documents;
  docs.set('publicVideos/pv1', {
    ownerUid: 'ann',
    videoUrl: 'https://cdn.test/pv1.mp4',
    trimStartSec: 2,
    trimEndSec: 8.9,
    emojiOverlays: OVERLAYS,
    emojiBaseW: 400,
    createdAt: new Date(),
  });
  docs.set('posts/p1', {
    ownerUid: 'ann',
    mediaURL: 'https://cdn.test/p1.mp4',
    mediaType: 'video',
    trimStartSec: 3.7,
    createdAt: new Date(),
  });
  docs.set('posts/bare', { ownerUid: 'ann', text: 'no media', createdAt: new Date() });
});

async function open(params: object | undefined) {
  harness.renderStack(
    { VideoPostPortrait },
    { initialParams: { VideoPostPortrait: params ?? {} } },
  );
  const root = await screen.findByTestId('video-post');
  fireEvent(root, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } } });
}

const player = () => screen.getByTestId('video-post-player').props.player as Player;

test('a public video by id: its address, its window from 2 to 8 s looping by seeks, its emoji', async () => {
  await open({ postId: 'pv1' });
  await screen.findByTestId('video-post-player');
  const video = player();
  expect(video.source).toBe('https://cdn.test/pv1.mp4');
  expect(video.loop).toBe(false);
  // Loaded: to the window's start.
  expect(video.currentTime).toBe(2);
  // The layer covers the screen: sizeRatio 0.1 of 400 points; the plain letter is not drawn.
  const emoji = screen.getByTestId('emo_0');
  expect(emoji.props.style).toMatchObject({ fontSize: 40, left: 180, top: 180 });
  expect(screen.queryByTestId('emo_1')).toBeNull();

  video.duration = 10;
  video.currentTime = 5;
  act(() => video.emit('timeUpdate', { currentTime: 7.5 }));
  expect(video.currentTime).toBe(5);
  act(() => video.emit('timeUpdate', { currentTime: 7.9 }));
  expect(video.currentTime).toBe(2);
  // A second report past the end right after: no second seek.
  video.currentTime = 8.2;
  act(() => video.emit('timeUpdate', { currentTime: 8.2 }));
  expect(video.currentTime).toBe(8.2);
});

test('a post by id comes first; a start without an end loops to the file end', async () => {
  harness.backend.core.documents.set('publicVideos/p1', {
    videoUrl: 'https://cdn.test/other.mp4',
    ownerUid: 'ann',
  });
  await open({ postId: 'p1' });
  await screen.findByTestId('video-post-player');
  const video = player();
  expect(video.source).toBe('https://cdn.test/p1.mp4');
  expect(video.loop).toBe(false);
  expect(video.currentTime).toBe(3);
  expect(screen.queryByTestId('emoji-layer')).toBeNull();
  video.duration = 10;
  act(() => video.emit('timeUpdate', { currentTime: 9.9 }));
  expect(video.currentTime).toBe(3);
  // Stopped at its end, since the file does not loop by itself: back to the start, playing.
  (video.play as jest.Mock).mockClear();
  await act(() => new Promise((done) => setTimeout(done, 320)));
  video.currentTime = 10;
  act(() => video.emit('playToEnd'));
  expect(video.currentTime).toBe(3);
  expect(video.play).toHaveBeenCalled();
});

test('a given address plays as it is, looping by itself, and no record is read', async () => {
  await open({ videoUrl: 'https://cdn.test/given.mp4', postId: 'pv1' });
  const video = player();
  expect(video.source).toBe('https://cdn.test/given.mp4');
  expect(video.loop).toBe(true);
  expect(video.currentTime).toBe(0);
  await act(() => new Promise((done) => setTimeout(done, 50)));
  expect(screen.queryByTestId('emoji-layer')).toBeNull();
});

test.each([
  ['neither parameter', {}],
  ['an id nobody holds', { postId: 'nothing' }],
  ['a record without a video address', { postId: 'bare' }],
])('%s: "No video"', async (_name, params) => {
  await open(params);
  await waitFor(() =>
    expect(screen.getByTestId('video-post-message')).toHaveTextContent('No video'),
  );
  expect(screen.queryByTestId('video-post-player')).toBeNull();
});

test('"Loading..." while the record is read', async () => {
  harness.renderStack(
    { VideoPostPortrait },
    { initialParams: { VideoPostPortrait: { postId: 'pv1' } } },
  );
  expect(await screen.findByText('Loading...')).toBeTruthy();
  await screen.findByTestId('video-post-player');
});

test('the screen starts with sound whatever the app-wide mute says, and mutes by itself', async () => {
  await setGlobalVideoMuted(true);
  try {
    await open({ videoUrl: 'https://cdn.test/given.mp4' });
    expect(player().muted).toBe(false);
    expect(screen.getByLabelText('Mute video')).toBeTruthy();
    fireEvent.press(screen.getByTestId('video-post-mute'));
    expect(player().muted).toBe(true);
    expect(screen.getByLabelText('Unmute video')).toBeTruthy();
  } finally {
    await setGlobalVideoMuted(false);
  }
});

test('a video the player cannot load says so; Retry makes a new player', async () => {
  await open({ videoUrl: 'https://cdn.test/broken.mp4' });
  const first = player();
  act(() => first.emit('statusChange', { status: 'error' }));
  await screen.findByTestId('video-post-error');
  fireEvent.press(screen.getByTestId('video-post-retry'));
  await waitFor(() => expect(player()).not.toBe(first));
  expect(player().source).toBe('https://cdn.test/broken.mp4');
  expect(screen.queryByTestId('video-post-error')).toBeNull();
  expect(first.release).toHaveBeenCalled();
});

test('what a record gives: the first address rewritten to the legacy bucket, the window, the layer', () => {
  const domains = { from: 'firebasestorage.app', to: 'appspot.com' };
  const fields = videoPostFields(
    {
      mediaURL: 'https://h/v0/b/x.firebasestorage.app/o/a.mp4?t=1',
      mediaUrl: 'https://h/other.mp4',
      trimStartSec: 0,
      trimEndSec: 5,
      emojiOverlays: 'not a list',
    },
    domains,
  );
  expect(fields).toEqual({
    address: 'https://h/v0/b/x.appspot.com/o/a.mp4?t=1',
    trim: { startSec: 0, endSec: 5 },
    layer: { emojiOverlays: [], emojiBaseW: undefined },
  });
  expect(videoPostFields(null, domains).address).toBe('');
  expect(
    videoPostFields({ videoUrl: 'https://h/a.mp4', trimStartSec: 4, trimApplied: true }).trim,
  ).toEqual({ startSec: 0, endSec: null });
});

test('it pauses when another screen covers it and plays again on its return', async () => {
  const ref = createNavigationContainerRef<ParamListBase>();
  harness.renderStack(
    { VideoPostPortrait, Other: ProbeScreen },
    {
      navigationRef: ref,
      initialParams: { VideoPostPortrait: { videoUrl: 'https://cdn.test/given.mp4' } },
    },
  );
  await screen.findByTestId('video-post');
  const video = player();
  await waitFor(() => expect(video.playing).toBe(true));
  act(() => ref.navigate('Other'));
  await waitFor(() => expect(video.playing).toBe(false));
  act(() => ref.goBack());
  await waitFor(() => expect(video.playing).toBe(true));
});
