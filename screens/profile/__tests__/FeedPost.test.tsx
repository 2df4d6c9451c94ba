// The profile post card over a backend of its own: the counts it starts from and its live ones, the like with its
// rollback, the share that counts, hiding, the sheet of a visitor and of the owner, the deletion
// of a video with its copies (and a refused one), the edit and comments routes, the one player of
// the active card, and a signed-out viewer's taps.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Share } from 'react-native';

import {
  ProbeScreen,
  refusingTransport,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { isCommentsPlaybackSource } from '../../../lib/commentsPlayback';
import { auth, signOut } from '../../../lib/firebase';
import { livePlayers } from '../../../lib/media/testing/expoVideoMock';
import { FeedPost, type FeedPostProps } from '../FeedPost';

let refusing = false;
const harness = setUpScreenBackend({
  transport: (backend) =>
    refusingTransport(backend, {
      op: 'db.commit',
      code: 'permission-denied',
      refusing: () => refusing,
    }),
});
const navigationRef = createNavigationContainerRef<ParamListBase>();
const docs = () => harness.backend.core.documents;

let cards: FeedPostProps[] = [];
function Cards() {
  return (
    <>
      {cards.map((props) => (
        <FeedPost key={String(props.item.id)} {...props} />
      ))}
    </>
  );
}

function open(list: FeedPostProps[]) {
  cards = list;
  harness.renderStack(
    {
      Cards,
      Signup: ProbeScreen,
      UserProfile: ProbeScreen,
      CommentsScreen: ProbeScreen,
      PostCompose: ProbeScreen,
      Home: ProbeScreen,
    },
    { navigationRef },
  );
}

const textItem = (fields: Record<string, unknown> = {}) => ({
  id: 't1',
  kind: 'text',
  _collection: 'posts',
  _src: 'posts',
  text: 'hello there',
  ownerUid: 'bea',
  createdAt: Date.now() - 120_000,
  likes: 4,
  ...fields,
});
const videoItem = (id: string, ownerUid = 'bea') => ({
  id,
  kind: 'post',
  _collection: 'posts',
  _src: 'posts',
  mediaURL: `https://f/${id}.mp4`,
  mediaType: 'video',
  ownerUid,
  createdAt: Date.now(),
});
const meta = { displayName: 'Bea', username: 'bea', photoURL: null };

beforeEach(() => {
  refusing = false;
  docs().set('profiles/bea', { displayName: 'Bea', username: 'bea' });
  docs().set('posts/t1', { ownerUid: 'bea', text: 'hello there', likes: 4 });
  jest.restoreAllMocks();
});

test('the card starts from the backend’s counter; a like rises at once, is stored in its own collection only, and a refused one goes back', async () => {
  open([{ item: textItem(), ownerMeta: meta, enableRealtime: false, hideSaveAction: true }]);
  const count = () => screen.getByTestId('post-like-count-t1').props.children;
  await waitFor(() => expect(count()).toBe('4'));
  expect(screen.getByText('Bea')).toBeTruthy();
  expect(screen.getByTestId('post-age-t1').props.children).toBe('2m');
  fireEvent.press(screen.getByTestId('post-like-t1'));
  expect(count()).toBe('5');
  await waitFor(() => expect(docs().get(`posts/t1/likes/${harness.uid}`)).not.toBeNull());
  expect(docs().get(`publicVideos/t1/likes/${harness.uid}`)).toBeNull();
  expect(screen.getByTestId('post-like-t1').props.accessibilityLabel).toBe('Unlike');

  refusing = true;
  fireEvent.press(screen.getByTestId('post-like-t1'));
  expect(count()).toBe('4');
  await waitFor(() => expect(count()).toBe('5'));
  expect(screen.getByTestId('post-like-t1').props.accessibilityLabel).toBe('Unlike');
  expect(docs().get(`posts/t1/likes/${harness.uid}`)).not.toBeNull();
});

test('while active the counts are the sizes of the post’s likes, comments and shares, not its counters', async () => {
  docs().set('posts/t1/likes/x', { at: new Date() });
  docs().set('posts/t1/likes/y', { at: new Date() });
  docs().set('posts/t1/shares/s1', { uid: 'x', at: new Date() });
  docs().set('posts/t1/comments/c1', { uid: 'x', text: 'Nice' });
  open([{ item: textItem({ commentsCount: 3 }), ownerMeta: meta, enableRealtime: true }]);
  await waitFor(() => expect(screen.getByTestId('post-like-count-t1').props.children).toBe('2'));
  expect(screen.getByTestId('post-share-count-t1').props.children).toBe('1');
  await waitFor(() => expect(screen.getByTestId('post-comment-count-t1').props.children).toBe('1'));
});

test('a completed share adds one entry, a dismissed one none', async () => {
  const share = jest
    .spyOn(Share, 'share')
    .mockResolvedValueOnce({ action: 'sharedAction' })
    .mockResolvedValueOnce({ action: 'dismissedAction' });
  open([{ item: textItem(), ownerMeta: meta, enableRealtime: false }]);
  fireEvent.press(screen.getByTestId('post-share-t1'));
  await waitFor(() =>
    expect(docs().whereEqual('posts/t1/shares', 'uid', harness.uid)).toHaveLength(1),
  );
  fireEvent.press(screen.getByTestId('post-share-t1'));
  await waitFor(() => expect(share).toHaveBeenCalledTimes(2));
  expect(share.mock.calls[0][0]).toEqual({ message: 'https://lurako.app/p/t1' });
  await act(() => harness.backend.settle());
  expect(docs().whereEqual('posts/t1/shares', 'uid', harness.uid)).toHaveLength(1);
});

test('a visitor’s sheet copies and hides; hiding takes the card away at once and stores the entry', async () => {
  open([
    {
      item: textItem(),
      ownerMeta: meta,
      enableRealtime: false,
      hideSaveAction: true,
      hideSaveInMenu: true,
    },
  ]);
  fireEvent.press(screen.getByTestId('post-options-t1'));
  await screen.findByTestId('post-sheet-t1');
  expect(screen.getByTestId('post-option-copy')).toBeTruthy();
  expect(screen.queryByTestId('post-option-save')).toBeNull();
  expect(screen.queryByTestId('post-option-edit')).toBeNull();
  expect(screen.queryByTestId('post-option-delete')).toBeNull();
  fireEvent.press(screen.getByTestId('post-option-hide'));
  expect(screen.queryByTestId('profile-item-text-t1')).toBeNull();
  await waitFor(() =>
    expect(docs().get(`users/${harness.uid}/hidden_posts/posts_t1`)).toMatchObject({
      key: 'posts:t1',
      source: 'posts',
      postId: 't1',
      ownerUid: 'bea',
      username: 'bea',
      displayName: 'Bea',
      text: 'hello there',
    }),
  );
});

describe('the owner’s video', () => {
  beforeEach(() => {
    const me = harness.uid;
    docs().set('posts/v1', {
      ownerUid: me,
      mediaURL: 'https://f/v1.mp4',
      mediaType: 'video',
      publicVideoId: 'pv1',
    });
    docs().set('publicVideos/pv1', { ownerUid: me, videoUrl: 'https://f/v1.mp4' });
    // The video editor's unlinked copy of the same video.
    docs().set('posts/v1copy', { ownerUid: me, mediaURL: 'https://f/v1.mp4', mediaType: 'video' });
    docs().set('posts/other', {
      ownerUid: 'bea',
      mediaURL: 'https://f/v1.mp4',
      mediaType: 'video',
    });
  });
  const confirmDelete = () =>
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons) => {
      buttons?.find((button) => button.style === 'destructive')?.onPress?.();
    });

  test('deleting it removes the post, its public copy and the owner’s copies; the card goes', async () => {
    const alert = confirmDelete();
    const onDeleted = jest.fn();
    const item = { ...videoItem('v1', harness.uid), publicVideoId: 'pv1' };
    open([{ item, ownerMeta: meta, onDeleted, hideSaveAction: true, hideSaveInMenu: true }]);
    fireEvent.press(screen.getByTestId('post-options-v1'));
    expect(screen.getByTestId('post-option-edit')).toBeTruthy();
    fireEvent.press(screen.getByTestId('post-option-delete'));
    await waitFor(() => expect(screen.queryByTestId('profile-item-post-v1')).toBeNull());
    expect(alert.mock.calls[0].slice(0, 2)).toEqual([
      'Delete this post?',
      'This action cannot be undone.',
    ]);
    expect(docs().get('posts/v1')).toBeNull();
    expect(docs().get('publicVideos/pv1')).toBeNull();
    expect(docs().get('posts/v1copy')).toBeNull();
    expect(docs().get('posts/other')).not.toBeNull();
    expect([...onDeleted.mock.calls[0][0]].sort()).toEqual(['pv1', 'v1', 'v1copy']);
  });

  test('a refused deletion says so and the card and every document stay', async () => {
    const alert = confirmDelete();
    refusing = true;
    open([{ item: videoItem('v1', harness.uid), ownerMeta: meta }]);
    fireEvent.press(screen.getByTestId('post-options-v1'));
    fireEvent.press(screen.getByTestId('post-option-delete'));
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Unable to delete the post.'));
    expect(screen.getByTestId('profile-item-post-v1')).toBeTruthy();
    expect(docs().get('posts/v1')).not.toBeNull();
    expect(docs().get('publicVideos/pv1')).not.toBeNull();
  });

  test('edit opens the composer on the post', async () => {
    open([
      {
        item: { ...videoItem('v1', harness.uid), trimStartSec: 2, durationSec: 9 },
        ownerMeta: meta,
      },
    ]);
    fireEvent.press(screen.getByTestId('post-options-v1'));
    fireEvent.press(screen.getByTestId('post-option-edit'));
    const params = JSON.parse((await screen.findByTestId('route-PostCompose')).props.children);
    expect(params).toMatchObject({
      editPostId: 'v1',
      editPostSource: 'posts',
      trimStartSec: 2,
      media: { uri: 'https://f/v1.mp4', type: 'video', duration: 9 },
    });
  });
});

test('only the active card holds a player; a video tap opens the reels on it', async () => {
  const onOpenReel = jest.fn();
  livePlayers.clear();
  open([
    { item: videoItem('a'), shouldPlay: true, onOpenReel },
    { item: videoItem('b'), shouldPlay: false, onOpenReel },
  ]);
  await screen.findByTestId('post-video-a');
  expect(screen.queryByTestId('post-video-b')).toBeNull();
  expect(livePlayers.size).toBe(1);
  const [player] = [...livePlayers];
  expect(player.playing).toBe(true);
  fireEvent.press(screen.getByTestId('post-video-tap-a'));
  expect(onOpenReel).toHaveBeenCalledWith('a');
  expect(player.playing).toBe(false);
});

test('comments open the sheet on the post without its owner, the profile playing under it', async () => {
  open([
    {
      item: textItem(),
      enableRealtime: false,
      preservePlaybackOnComments: true,
      commentsSourceRouteKey: 'profile-key',
    },
  ]);
  fireEvent.press(screen.getByTestId('post-comments-t1'));
  const params = JSON.parse((await screen.findByTestId('route-CommentsScreen')).props.children);
  expect(params).toEqual({
    postId: 't1',
    collection: 'posts',
    preserveSourcePlayback: true,
    sourceRouteKey: 'profile-key',
  });
  expect(isCommentsPlaybackSource('profile-key')).toBe(true);
});

test('signed out, every control opens sign-up and nothing is written', async () => {
  const share = jest.spyOn(Share, 'share');
  const onOpenReel = jest.fn();
  const onOpenImage = jest.fn();
  const onToggleFollow = jest.fn();
  await signOut(auth);
  const image = {
    id: 'i1',
    kind: 'post',
    _collection: 'posts',
    _src: 'posts',
    mediaURL: 'https://f/i1.jpg',
    ownerUid: 'bea',
    createdAt: 1,
    caption: 'hi @bea',
  };
  open([
    { item: textItem(), onToggleFollow, enableRealtime: false },
    { item: videoItem('v9'), onOpenReel, enableRealtime: false },
    { item: image, onOpenImage, enableRealtime: false },
  ]);
  const controls = [
    'post-like-t1',
    'post-comments-t1',
    'post-share-t1',
    'post-save-t1',
    'post-options-t1',
    'post-name-t1',
    'post-follow-t1',
    'post-video-tap-v9',
    'post-image-i1-0',
  ];
  for (const control of controls) {
    fireEvent.press(screen.getByTestId(control));
    await screen.findByTestId('route-Signup');
    act(() => navigationRef.goBack());
    await waitFor(() => expect(screen.queryByTestId('route-Signup')).toBeNull());
  }
  expect(screen.queryByTestId('post-sheet-t1')).toBeNull();
  expect(share).not.toHaveBeenCalled();
  expect([onOpenReel, onOpenImage, onToggleFollow].every((fn) => fn.mock.calls.length === 0)).toBe(
    true,
  );
});
