// The reel page's actions over a backend in process: a reel that exists as a post and as its
// public copy is liked, saved and shared under both copies in one batch, its counts follow the
// copies live, a refused batch restores the screen, and comments open on the fuller copy.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { auth, collection, db, getCountFromServer, signOut } from '../../../lib/firebase';
import ReelsViewer from '../ReelsViewer';

const HEIGHT = 800;
let refuseCommits = false;

const reels = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      if (op === 'db.commit' && refuseCommits)
        throw Object.assign(new Error('refused'), { code: 'permission-denied' });
      return inner.call(op, body);
    }),
});

afterEach(() => jest.restoreAllMocks());

beforeEach(() => {
  refuseCommits = false;
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: HEIGHT });
  const docs = reels.backend.core.documents;
  docs.set('profiles/ann', { username: 'ann', displayName: 'Ann' });
  const createdAt = new Date(Date.now() - 60_000);
  docs.set('posts/p1', {
    ownerUid: 'ann',
    uid: 'ann',
    mediaType: 'video',
    videoUrl: 'https://cdn.test/one.mp4',
    publicVideoId: 'pv1',
    likes: 1,
    createdAt,
  });
  docs.set('publicVideos/pv1', {
    ownerUid: 'ann',
    uid: 'ann',
    videoUrl: 'https://cdn.test/one.mp4',
    postId: 'p1',
    likes: 1,
    createdAt,
  });
  // An earlier like under the public copy only: the count is the larger of the two copies.
  docs.set('publicVideos/pv1/likes/someone', { at: createdAt });
  docs.set('publicVideos/pv1/likes/other', { at: createdAt });
});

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
  await screen.findByTestId(/^reel-likes-button-/);
  return screen.getByTestId(/^reel-likes-button-/).props.testID.slice('reel-likes-button-'.length);
}

const count = (kind: string, id: string) => screen.getByTestId(`reel-${kind}-${id}`).props.children;
const has = (path: string) => reels.backend.core.documents.get(path) !== null;

test('a like reaches both copies, the count follows them, an unlike removes both', async () => {
  const id = await open();
  await waitFor(() => expect(count('likes', id)).toBe('2'));
  fireEvent.press(screen.getByTestId(`reel-likes-button-${id}`));
  expect(count('likes', id)).toBe('3');
  await waitFor(() => expect(has(`posts/p1/likes/${reels.uid}`)).toBe(true));
  expect(has(`publicVideos/pv1/likes/${reels.uid}`)).toBe(true);
  await waitFor(() =>
    expect(screen.getByTestId(`reel-likes-button-${id}`).props.accessibilityState.selected).toBe(
      true,
    ),
  );
  expect(count('likes', id)).toBe('3');
  fireEvent.press(screen.getByTestId(`reel-likes-button-${id}`));
  await waitFor(() => expect(has(`publicVideos/pv1/likes/${reels.uid}`)).toBe(false));
  expect(has(`posts/p1/likes/${reels.uid}`)).toBe(false);
  await waitFor(() => expect(count('likes', id)).toBe('2'));
});

test('a save writes both copies in one batch; a refused batch restores the page', async () => {
  const id = await open();
  refuseCommits = true;
  fireEvent.press(screen.getByTestId(`reel-saves-button-${id}`));
  expect(count('saves', id)).toBe('1');
  await waitFor(() => expect(count('saves', id)).toBe(''));
  expect(has(`users/${reels.uid}/saved_posts/p1`)).toBe(false);
  refuseCommits = false;
  fireEvent.press(screen.getByTestId(`reel-saves-button-${id}`));
  await waitFor(() => expect(has(`users/${reels.uid}/saved_posts/pv1`)).toBe(true));
  for (const path of [
    `users/${reels.uid}/saved_posts/p1`,
    `posts/p1/saves/${reels.uid}`,
    `publicVideos/pv1/saves/${reels.uid}`,
  ])
    expect(has(path)).toBe(true);
  await waitFor(() => expect(count('saves', id)).toBe('1'));
});

test.each([
  [{ action: 'sharedAction' }, 1],
  [{ action: 'dismissedAction' }, 0],
  [{ action: 'sharedAction', activityType: 'com.apple.UIKit.activity.CopyToPasteboard' }, 0],
])('a share answered %j is recorded under each copy %i time(s)', async (answer, times) => {
  jest.spyOn(Share, 'share').mockResolvedValue(answer as never);
  const id = await open();
  fireEvent.press(screen.getByTestId(`reel-shares-button-${id}`));
  await waitFor(() => expect(Share.share).toHaveBeenCalledTimes(1));
  expect(jest.mocked(Share.share).mock.calls[0][0]).toEqual({
    title: 'Lurako',
    message: expect.stringContaining(`/reel/${id}`),
  });
  const shares = async (c: string) =>
    (await getCountFromServer(collection(db, c, 'shares'))).data().count;
  await waitFor(() => expect(count('shares', id)).toBe(times ? '1' : ''));
  await act(() => new Promise((done) => setTimeout(done, 100)));
  expect(await shares('posts/p1')).toBe(times);
  expect(await shares('publicVideos/pv1')).toBe(times);
});

test('comments open on the copy with the most comments, the video kept playing', async () => {
  reels.backend.core.documents.set('posts/p1/comments/c1', { text: 'hi' });
  const id = await open();
  await waitFor(() => expect(count('comments', id)).toBe('1'));
  fireEvent.press(screen.getByTestId(`reel-comments-button-${id}`));
  const probe = await screen.findByTestId('route-CommentsScreen');
  const params = JSON.parse(probe.props.children);
  expect(params).toMatchObject({
    postId: 'p1',
    collection: 'posts',
    ownerUid: 'ann',
    preserveSourcePlayback: true,
  });
  expect(params.sourceRouteKey).toBeTruthy();
});

test('signed out, like and save are disabled and comments send to sign-up', async () => {
  const id = await open();
  await act(() => signOut(auth));
  await screen.findByTestId('route-Signup');
  act(() => ref.goBack());
  await screen.findByTestId(`reel-comments-button-${id}`);
  expect(screen.getByTestId(`reel-likes-button-${id}`).props.accessibilityState.disabled).toBe(
    true,
  );
  expect(screen.getByTestId(`reel-saves-button-${id}`).props.accessibilityState.disabled).toBe(
    true,
  );
  fireEvent.press(screen.getByTestId(`reel-comments-button-${id}`));
  await screen.findByTestId('route-Signup');
  expect(screen.queryByTestId('route-CommentsScreen')).toBeNull();
});

test('the creator row follows with one tap; the caption, hashtags and emoji layer show', async () => {
  reels.backend.core.documents.update('publicVideos/pv1', {
    caption: 'Dusk #sea',
    hashtags: [],
    emojiOverlays: [{ ch: '🌊', x: 0.5, y: 0.5, size: 40 }],
  });
  reels.backend.core.documents.update('posts/p1', { caption: 'Dusk #sea', hashtags: [] });
  const id = await open();
  expect(screen.getByTestId(`reel-caption-${id}`).props.children).toBe('Dusk');
  expect(screen.getByTestId(`reel-hashtags-${id}`).props.children).toBe('#sea');
  expect(screen.getByTestId('emoji-layer')).toHaveTextContent('🌊');
  await waitFor(() => expect(screen.getByText('Ann')).toBeTruthy());
  fireEvent.press(screen.getByTestId(`reel-follow-${id}`));
  await screen.findByText('Following');
  await waitFor(() =>
    expect(reels.backend.core.documents.get(`users/ann/followers/${reels.uid}`)).not.toBeNull(),
  );
  fireEvent.press(screen.getByTestId(`reel-creator-open-${id}`));
  expect(JSON.parse((await screen.findByTestId('route-UserProfile')).props.children)).toEqual({
    uid: 'ann',
  });
});
