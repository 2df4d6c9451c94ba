import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { signOut, auth } from '../../../lib/firebase';
import SettingsHiddenPosts from '../SettingsHiddenPosts';

const harness = setUpScreenBackend();
const entryPath = (id: string) => `users/${harness.uid}/hidden_posts/${id}`;

let alerts: jest.SpyInstance;
beforeEach(() => {
  alerts = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  const docs = harness.backend.core.documents;
  docs.set(entryPath('posts_p1'), {
    key: 'posts:p1',
    source: 'posts',
    postId: 'p1',
    caption: 'Older sunset',
    username: 'ada',
    thumbURL: 'https://img.example/p1.jpg',
    hiddenAt: new Date(Date.UTC(2031, 0, 1)),
  });
  docs.set(entryPath('publicVideos_v1'), {
    key: 'publicVideos:v1',
    source: 'publicVideos',
    postId: 'v1',
    displayName: 'Bob B.',
    hiddenAt: new Date(Date.UTC(2031, 0, 2)),
  });
});
afterEach(() => alerts.mockRestore());

const rowIds = () =>
  screen.getAllByTestId(/^hidden-post-(posts|publicVideos)_/).map((r) => r.props.testID);

/** The buttons of the last confirmation shown. */
const lastButtons = () => alerts.mock.calls.at(-1)![2] as AlertButton[];

test('the rows, newest first: title, owner and kind', async () => {
  harness.renderStack({ SettingsHiddenPosts });
  await waitFor(() =>
    expect(rowIds()).toEqual(['hidden-post-publicVideos_v1', 'hidden-post-posts_p1']),
  );
  const reel = within(screen.getByTestId('hidden-post-publicVideos_v1'));
  expect(reel.getByText('Hidden post')).toBeTruthy();
  expect(reel.getByText('Bob B.')).toBeTruthy();
  expect(reel.getByText('Reel')).toBeTruthy();
  const post = within(screen.getByTestId('hidden-post-posts_p1'));
  expect(post.getByText('Older sunset')).toBeTruthy();
  expect(post.getByText('@ada')).toBeTruthy();
  expect(post.getByText('Post')).toBeTruthy();
});

test('cancelling leaves the entry; confirming deletes it and the row goes', async () => {
  harness.renderStack({ SettingsHiddenPosts });
  await screen.findByTestId('hidden-post-posts_p1');

  fireEvent.press(screen.getByTestId('hidden-post-unhide-posts_p1'));
  expect(alerts).toHaveBeenLastCalledWith(
    'Unhide post?',
    'This post will appear again in your feed.',
    expect.any(Array),
  );
  expect(lastButtons().map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Unhide', undefined],
  ]);
  lastButtons()[0].onPress?.();
  await act(async () => undefined);
  expect(harness.backend.core.documents.get(entryPath('posts_p1'))).not.toBeNull();

  fireEvent.press(screen.getByTestId('hidden-post-unhide-posts_p1'));
  await act(async () => lastButtons()[1].onPress?.());
  await waitFor(() => expect(screen.queryByTestId('hidden-post-posts_p1')).toBeNull());
  expect(harness.backend.core.documents.get(entryPath('posts_p1'))).toBeNull();
  expect(rowIds()).toEqual(['hidden-post-publicVideos_v1']);
});

test('with nothing hidden, and signed out, the list says there is nothing', async () => {
  harness.backend.core.documents.delete(entryPath('posts_p1'));
  harness.backend.core.documents.delete(entryPath('publicVideos_v1'));
  harness.renderStack({ SettingsHiddenPosts });
  expect(await screen.findByText('No hidden posts yet.')).toBeTruthy();
  await act(() => signOut(auth));
  expect(await screen.findByText('No hidden posts yet.')).toBeTruthy();
  expect(screen.getByText('Hidden posts')).toBeTruthy();
});
