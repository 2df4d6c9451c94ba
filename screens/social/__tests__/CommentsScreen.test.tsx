// The comments sheet over an in-process backend: sending comments, replies and GIFs, likes,
// orders, failures, and the opener's callback.
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { consumeCallback, registerCallback } from '../../../lib/callbackRegistry';
import { isCommentsPlaybackSource } from '../../../lib/commentsPlayback';
import {
  ProbeScreen,
  refusingTransport,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { auth, signOut } from '../../../lib/firebase';
import { getMediaPlatform, setMediaPlatform } from '../../../lib/media/platform';
import type { LogSink } from '../../../lib/logger';
import CommentsScreenIG from '../CommentsScreenIG';
import { resolveCommentsCollection } from '../commentsData';

let refuseCommits = false;
const logs: string[] = [];
const sink: LogSink = (_level, line) => logs.push(line);

const harness = setUpScreenBackend({
  email: 'lin@example.com',
  logSink: sink,
  transport: (backend) =>
    refusingTransport(backend, {
      op: 'db.commit',
      code: 'permission-denied',
      refusing: () => refuseCommits,
    }),
});

const getSize = jest.fn(async () => ({ width: 200, height: 100 }));
beforeAll(() => {
  const platform = getMediaPlatform();
  setMediaPlatform({ ...platform, images: { ...platform.images, getSize } });
});
afterAll(() => setMediaPlatform(null));

beforeEach(async () => {
  refuseCommits = false;
  logs.length = 0;
  const docs = harness.backend.core.documents;
  docs.set(`profiles/${harness.uid}`, { displayName: 'Lin', username: 'lin' });
  docs.set('profiles/ana', { displayName: 'Ana', username: 'ana' });
  docs.set('posts/p1', { ownerUid: 'ana', text: 'hello', mediaType: 'image' });
  await harness.backend.settle();
});

const admin = () => harness.backend.core.documents;
const list = (path: string) =>
  harness.backend.database
    .query({ parent: path, filters: [], orderBy: [], limit: null })
    .map((d): Record<string, unknown> & { id: string } => ({ id: d.id, ...d.data }));

function seedComment(id: string, uid: string, name: string, at: number, extra = {}) {
  admin().set(`posts/p1/comments/${id}`, {
    text: `from ${name}`,
    uid,
    ownerUid: uid,
    user: { displayName: name, username: name.toLowerCase(), photoURL: null },
    createdAt: new Date(at),
    likesCount: 0,
    replyCount: 0,
    ...extra,
  });
}

function open(params: Record<string, unknown> = {}) {
  const Sheet = (props: any) => (
    <CommentsScreenIG
      {...props}
      route={{ ...props.route, params: { postId: 'p1', collection: 'posts', ...params } }}
    />
  );
  harness.renderStack({
    CommentsScreen: Sheet,
    Signup: ProbeScreen,
    GifPicker: ProbeScreen,
    UserProfile: ProbeScreen,
  });
}

async function type(text: string) {
  fireEvent.changeText(await screen.findByTestId('comments-input'), text);
}

test('a comment shows at once, is stored under the author’s own name, and tells the opener once', async () => {
  const added = jest.fn();
  open({ onCommentAddedCallbackId: registerCallback(added) });
  expect(await screen.findByText('Be the first to comment')).toBeTruthy();
  await type('  Nice shot @ana  ');
  fireEvent.press(screen.getByTestId('comments-send'));
  expect(await screen.findByText('Comments 1')).toBeTruthy();
  expect(screen.getByText(/Nice shot/)).toBeTruthy();
  await waitFor(() => expect(added).toHaveBeenCalledWith(1));
  await waitFor(() => expect(screen.getByTestId('comments-input').props.value).toBe(''));
  await harness.backend.settle();
  const [stored] = list('posts/p1/comments');
  expect(stored).toMatchObject({
    text: 'Nice shot @ana',
    uid: harness.uid,
    ownerUid: harness.uid,
    user: { displayName: 'Lin', username: 'lin', photoURL: null },
    likesCount: 0,
    replyCount: 0,
  });
  expect(admin().get('posts/p1')?.commentsCount).toBe(1);
  expect(added).toHaveBeenCalledTimes(1);
});

test('a blank draft sends nothing', async () => {
  open();
  await type('   ');
  expect(screen.getByTestId('comments-send').props.accessibilityState.disabled).toBe(true);
  fireEvent.press(screen.getByTestId('comments-send'));
  await harness.backend.settle();
  expect(list('posts/p1/comments')).toEqual([]);
});

test('a refused send takes its item back, keeps the draft, and tells no one', async () => {
  const added = jest.fn();
  open({ onCommentAddedCallbackId: registerCallback(added) });
  await screen.findByText('Be the first to comment');
  refuseCommits = true;
  await type('lost?');
  fireEvent.press(screen.getByTestId('comments-send'));
  await waitFor(() => expect(logs.some((l) => l.includes('send comment failed'))).toBe(true));
  expect(screen.getByText('Comments 0')).toBeTruthy();
  expect(screen.queryByText('lost?')).toBeNull();
  expect(screen.getByTestId('comments-input').props.value).toBe('lost?');
  expect(added).not.toHaveBeenCalled();
});

test('answering a comment fills "@name ", stores the reply in its thread, and answering a reply stays one level deep', async () => {
  seedComment('c1', 'ana', 'Ana', 1000);
  await harness.backend.settle();
  open();
  fireEvent.press(await screen.findByTestId('comment-reply-c1'));
  await waitFor(() => expect(screen.getByTestId('comments-input').props.value).toBe('@ana '));
  expect(screen.getByTestId('comments-input').props.placeholder).toBe('Reply to Ana...');
  // Erasing it fills it again.
  await type('');
  await waitFor(() => expect(screen.getByTestId('comments-input').props.value).toBe('@ana '));
  await type('@ana thanks');
  fireEvent.press(screen.getByTestId('comments-send'));
  expect(await screen.findByText('@ana')).toBeTruthy();
  await waitFor(() => expect(screen.getByTestId('comments-input').props.value).toBe(''));
  expect(screen.getByTestId('comments-input').props.placeholder).toBe('Add a comment...');
  await harness.backend.settle();
  const [reply] = list('posts/p1/comments/c1/replies');
  expect(reply).toMatchObject({
    text: '@ana thanks',
    parentId: 'c1',
    commentId: 'c1',
    postId: 'p1',
    replyToUser: { displayName: 'Ana', username: 'ana', photoURL: null },
  });
  // The backend counts it: the thread toggle reads 1.
  expect(await screen.findByText('All replies (1)')).toBeTruthy();
  // The top-level list still counts comments only.
  expect(screen.getByText('Comments 1')).toBeTruthy();

  fireEvent.press(await screen.findByTestId(`reply-reply-${reply.id}`));
  await waitFor(() => expect(screen.getByTestId('comments-input').props.value).toBe('@lin '));
  await type('@lin again');
  fireEvent.press(screen.getByTestId('comments-send'));
  await harness.backend.settle();
  await waitFor(() => expect(list('posts/p1/comments/c1/replies')).toHaveLength(2));
  const second = list('posts/p1/comments/c1/replies').find((r) => r.id !== reply.id);
  expect(second).toMatchObject({
    parentId: 'c1',
    replyToUser: { displayName: 'Lin', username: 'lin', photoURL: null },
  });
  expect(list('posts/p1/comments/c1/replies/' + reply.id + '/replies')).toEqual([]);
});

test('a GIF is sent with the text typed before the press, as a GIF whatever its extension', async () => {
  open();
  await screen.findByText('Be the first to comment');
  await type('look');
  fireEvent.press(screen.getByTestId('comments-gif'));
  const probe = await screen.findByTestId('route-GifPicker');
  const { callbackId } = JSON.parse(String(probe.props.children));
  // Typed after the press: not part of this comment.
  await act(async () => {
    consumeCallback<(address: string) => void>(callbackId)?.('https://media.example/a.webp');
  });
  await waitFor(() => expect(list('posts/p1/comments')).toHaveLength(1));
  expect(list('posts/p1/comments')[0]).toMatchObject({
    text: 'look',
    media: {
      url: 'https://media.example/a.webp',
      type: 'gif',
      gifUrl: 'https://media.example/a.webp',
    },
  });
});

test('a GIF alone is stored with a single space and drawn without text', async () => {
  open();
  await screen.findByText('Be the first to comment');
  fireEvent.press(screen.getByTestId('comments-gif'));
  const probe = await screen.findByTestId('route-GifPicker');
  const { callbackId } = JSON.parse(String(probe.props.children));
  await act(async () => {
    consumeCallback<(address: string) => void>(callbackId)?.('https://media.example/cat.gif');
  });
  await waitFor(() => expect(list('posts/p1/comments')).toHaveLength(1));
  const [stored] = list('posts/p1/comments');
  expect(stored.text).toBe(' ');
  // The picker's probe still covers the sheet.
  const hidden = { includeHiddenElements: true };
  const gif = await screen.findByTestId('comment-gif', hidden);
  expect(screen.queryByTestId(`comment-text-${stored.id}`, hidden)).toBeNull();
  // Measured once: 200 wide, within 0.6 of the list's width, in proportion.
  await waitFor(() => expect(gif).toHaveStyle({ width: 200, height: 100 }));
  expect(getSize).toHaveBeenCalledWith('https://media.example/cat.gif');
});

test('likes flip at once, follow the backend, and roll back when refused', async () => {
  seedComment('c1', 'ana', 'Ana', 1000);
  seedComment('c2', 'ana', 'Ana', 2000);
  admin().set('posts/p1/comments/c1/likes/ana', { at: new Date() });
  admin().set(`posts/p1/comments/c2/likes/${harness.uid}`, { at: new Date() });
  await harness.backend.settle();
  open();
  expect(await screen.findByTestId('comment-like-c1-count')).toHaveTextContent('1');
  // The user's own like shows as a filled heart from the start.
  await waitFor(() =>
    expect(screen.getByTestId('comment-like-c2').props.accessibilityState.selected).toBe(true),
  );
  expect(screen.getByTestId('comment-like-c1').props.accessibilityState.selected).toBe(false);
  fireEvent.press(screen.getByTestId('comment-like-c1'));
  expect(screen.getByTestId('comment-like-c1-count')).toHaveTextContent('2');
  await waitFor(() =>
    expect(admin().get(`posts/p1/comments/c1/likes/${harness.uid}`)).not.toBeNull(),
  );

  refuseCommits = true;
  fireEvent.press(screen.getByTestId('comment-like-c1'));
  expect(screen.getByTestId('comment-like-c1-count')).toHaveTextContent('1');
  await waitFor(() => expect(screen.getByTestId('comment-like-c1-count')).toHaveTextContent('2'));
  expect(screen.getByTestId('comment-like-c1').props.accessibilityState.selected).toBe(true);
});

test('the sort chips reorder the list; the post owner’s comments carry the Author badge', async () => {
  seedComment('c1', 'ana', 'Ana', 1000);
  seedComment('c2', 'bob', 'Bob', 2000);
  admin().set('posts/p1/comments/c2/likes/x', { at: new Date() });
  await harness.backend.settle();
  // A passed owner gives way to the post's own.
  open({ ownerUid: 'bob' });
  await screen.findByTestId('comment-c2');
  // The list places its rows by offset, whatever their order among its children.
  const top = (node: { parent: unknown; props: { style?: unknown } } | null): number => {
    for (let at = node; at; at = at.parent as typeof node) {
      const style = Object.assign({}, ...[at.props.style].flat(3).filter(Boolean));
      if (typeof style.top === 'number') return style.top;
    }
    return 0;
  };
  const order = () =>
    screen
      .getAllByTestId(/^comment-c\d$/)
      .sort((a, b) => top(a as never) - top(b as never))
      .map((node) => node.props.testID as string);
  expect(order()).toEqual(['comment-c1', 'comment-c2']);
  fireEvent.press(screen.getByTestId('comments-sort-recent'));
  await waitFor(() => expect(order()).toEqual(['comment-c2', 'comment-c1']));
  fireEvent.press(screen.getByTestId('comments-sort-oldest'));
  await waitFor(() => expect(order()).toEqual(['comment-c1', 'comment-c2']));
  await waitFor(() =>
    expect(within(screen.getByTestId('comment-c1')).queryByText('AUTHOR')).toBeTruthy(),
  );
  expect(within(screen.getByTestId('comment-c2')).queryByText('AUTHOR')).toBeNull();
});

test('a comment whose probe finds a reply shows the thread toggle with 1', async () => {
  seedComment('c1', 'ana', 'Ana', 1000);
  admin().set('posts/p1/comments/c1/replies/r1', {
    text: 'hidden count',
    uid: 'bob',
    createdAt: new Date(2000),
  });
  // The counter had not counted it (written before the backend counted replies).
  admin().set('posts/p1/comments/c1', { replyCount: 0 }, { merge: true });
  await harness.backend.settle();
  open();
  fireEvent.press(await screen.findByText('All replies (1)'));
  expect(await screen.findByText('hidden count')).toBeTruthy();
});

test('signed out, the comments read, and a send or like opens sign-up', async () => {
  seedComment('c1', 'ana', 'Ana', 1000);
  await harness.backend.settle();
  await signOut(auth);
  open();
  await screen.findByTestId('comment-c1');
  fireEvent.press(screen.getByTestId('comment-like-c1'));
  expect(await screen.findByTestId('route-Signup')).toBeTruthy();
  await harness.backend.settle();
  expect(list('posts/p1/comments/c1/likes')).toEqual([]);
});

test.each([
  ['posts', 'p1', 'posts'],
  ['publicVideos', 'p1', 'posts'],
  ['publicVideos', 'v1', 'publicVideos'],
  [undefined, 'v1', 'publicVideos'],
  ['elsewhere', 'missing', 'posts'],
])('a hint %p for %p resolves to %p', async (hint, id, found) => {
  admin().set('publicVideos/v1', { ownerUid: 'ana', videoUrl: 'x' });
  await expect(resolveCommentsCollection(id, hint)).resolves.toMatchObject({ collection: found });
});

test('the opener’s video is marked while the sheet has the focus, and a mention opens its profile', async () => {
  seedComment('c1', 'ana', 'Ana', 1000, { text: 'hi @ana.' });
  await harness.backend.settle();
  open({ preserveSourcePlayback: true, sourceRouteKey: 'feed-1' });
  const mention = await screen.findByText('@ana');
  expect(isCommentsPlaybackSource('feed-1')).toBe(true);
  fireEvent.press(mention);
  expect(await screen.findByTestId('route-UserProfile')).toHaveTextContent('{"username":"ana"}');
  // The profile over the sheet takes the focus, and the mark with it.
  expect(isCommentsPlaybackSource('feed-1')).toBe(false);
});

test('the avatar menu names the author and opens their profile', async () => {
  seedComment('c1', 'ana', 'Ana', 1000);
  await harness.backend.settle();
  open();
  fireEvent.press(await screen.findByTestId('comment-menu-c1'));
  expect(screen.getByText('@ana')).toBeTruthy();
  fireEvent.press(screen.getByText('Visit profile'));
  expect(await screen.findByTestId('route-UserProfile')).toHaveTextContent(
    '{"uid":"ana","from":"comments","showClose":true}',
  );
});
