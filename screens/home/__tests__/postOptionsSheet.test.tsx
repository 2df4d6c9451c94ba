// The options sheet over the in-process backend: hiding, saving, unfollowing, reporting, editing
// and deleting from a card, with what each leaves in the database and on the screen.
import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { Alert, Text } from 'react-native';

import { createFirestore } from '../../../lib/firebase';
import { refusingTransport, setUpHomeBackend } from '../__fixtures__/homeHarness';

const VIDEO = 'https://files.example/clip.mp4';
let refuseCommits = false;

beforeEach(() => {
  // Short rows, so that every card of this small feed is drawn.
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: 120 });
  refuseCommits = false;
});
const home = setUpHomeBackend();
beforeEach(async () => {
  const docs = home.backend.core.documents;
  docs.set('profiles/ada', { username: 'ada', displayName: 'Ada' });
  docs.set(`profiles/${home.uid}`, { username: 'lin', displayName: 'Lin' });
  const at = (i: number) => new Date(Date.now() - i * 1000);
  docs.set('posts/theirs', {
    ownerUid: 'ada',
    caption: 'their photo',
    mediaURL: 'https://files.example/a.jpg',
    mediaType: 'image',
    createdAt: at(0),
  });
  docs.set('posts/words', {
    ownerUid: home.uid,
    text: 'my words',
    caption: 'my words',
    createdAt: at(1),
  });
  docs.set('posts/clip', {
    ownerUid: home.uid,
    caption: 'my clip',
    mediaURL: VIDEO,
    mediaType: 'video',
    publicVideoId: 'reel',
    createdAt: at(2),
  });
  // The clip's public copy, which this feed has not loaded (no ordered page lists a record
  // without a creation time), so the post's own card is the one shown.
  docs.set('publicVideos/reel', { ownerUid: home.uid, caption: 'my clip', videoUrl: VIDEO });
  await home.backend.settle();
});
afterEach(() => jest.restoreAllMocks());

function Composer() {
  const route = useRoute();
  return <Text testID="composer-params">{JSON.stringify(route.params)}</Text>;
}

/** The feed over a transport whose commits are refused while `refuseCommits` holds. */
async function renderFeed() {
  const transport = refusingTransport(home.backend, {
    op: 'db.commit',
    code: 'permission-denied',
    refusing: () => refuseCommits,
  });
  home.renderHome({
    deps: { db: createFirestore(transport) },
    screens: { PostCompose: Composer },
  });
  await waitFor(() => expect(screen.getByTestId('feed-item-theirs')).toBeTruthy(), {
    timeout: 20_000,
  });
}

async function choose(postId: string, option: string) {
  fireEvent(screen.getByTestId(`feed-options-${postId}`), 'pressIn');
  await waitFor(() => expect(screen.getByTestId('post-options-sheet')).toBeTruthy());
  await act(async () => {
    fireEvent.press(screen.getByTestId(`post-option-${option}`));
  });
}

async function confirmDelete() {
  const dialogButton = await screen.findByText('Delete');
  await act(async () => {
    fireEvent.press(dialogButton);
  });
}

test('someone else’s post offers unfollow and report; the user’s own offers edit and delete; a text post has no save row', async () => {
  await renderFeed();
  fireEvent(screen.getByTestId('feed-options-theirs'), 'pressIn');
  // The sheet's code loads on its first opening.
  expect(await screen.findByTestId('post-option-unfollow')).toBeTruthy();
  expect(screen.getByTestId('post-option-report')).toBeTruthy();
  expect(screen.queryByTestId('post-option-delete')).toBeNull();
  expect(screen.getByText('Save post')).toBeTruthy();
  fireEvent.press(screen.getByTestId('post-options-backdrop'));
  fireEvent(screen.getByTestId('feed-options-words'), 'pressIn');
  expect(screen.getByTestId('post-option-edit')).toBeTruthy();
  expect(screen.getByTestId('post-option-delete')).toBeTruthy();
  expect(screen.queryByTestId('post-option-save')).toBeNull();
});

test('hiding a post takes it out of the feed at once and stores its entry', async () => {
  await renderFeed();
  await choose('theirs', 'hide');
  expect(screen.queryByTestId('feed-item-theirs')).toBeNull();
  await waitFor(() =>
    expect(
      home.backend.core.documents.get(`users/${home.uid}/hidden_posts/posts_theirs`),
    ).toMatchObject({
      key: 'posts:theirs',
      source: 'posts',
      postId: 'theirs',
      ownerUid: 'ada',
      username: 'ada',
      mediaUrl: 'https://files.example/a.jpg',
    }),
  );
});

test('on a saved post the save row says it removes it, and pressing it unsaves', async () => {
  home.backend.core.documents.set(`users/${home.uid}/saved_posts/theirs`, {
    at: new Date(),
    postId: 'theirs',
  });
  home.backend.core.documents.set(`posts/theirs/saves/${home.uid}`, { at: new Date() });
  await renderFeed();
  await waitFor(() => expect(screen.getByLabelText('Unsave')).toBeTruthy(), { timeout: 10_000 });
  await choose('theirs', 'save');
  fireEvent(screen.getByTestId('feed-options-theirs'), 'pressIn');
  expect(screen.queryByText('Remove from saved')).toBeNull();
  expect(screen.getByText('Save post')).toBeTruthy();
  await waitFor(() =>
    expect(home.backend.core.documents.get(`users/${home.uid}/saved_posts/theirs`)).toBeNull(),
  );
});

test('the save row of a saved post reads "Remove from saved"', async () => {
  home.backend.core.documents.set(`users/${home.uid}/saved_posts/theirs`, {
    at: new Date(),
    postId: 'theirs',
  });
  await renderFeed();
  await waitFor(() => expect(screen.getByLabelText('Unsave')).toBeTruthy(), { timeout: 10_000 });
  fireEvent(screen.getByTestId('feed-options-theirs'), 'pressIn');
  expect(await screen.findByText('Remove from saved')).toBeTruthy();
});

test('an unfollow from the sheet turns the card’s button back to Follow and removes the edge', async () => {
  home.backend.core.documents.set(`users/${home.uid}/following/ada`, { createdAt: new Date() });
  home.backend.core.documents.set(`users/ada/followers/${home.uid}`, { createdAt: new Date() });
  await renderFeed();
  await waitFor(() =>
    expect(screen.getByTestId('feed-follow-theirs')).toHaveTextContent('Following'),
  );
  await choose('theirs', 'unfollow');
  await waitFor(() => expect(screen.getByTestId('feed-follow-theirs')).toHaveTextContent('Follow'));
  await waitFor(() =>
    expect(home.backend.core.documents.get(`users/${home.uid}/following/ada`)).toBeNull(),
  );
});

test('a report stores the reporter’s own entry', async () => {
  await renderFeed();
  await choose('theirs', 'report');
  await waitFor(() =>
    expect(home.backend.core.documents.get(`reports/theirs/reporters/${home.uid}`)).toMatchObject({
      postId: 'theirs',
      reporterUid: home.uid,
    }),
  );
});

test('editing opens the composer with the post’s parameters', async () => {
  await renderFeed();
  await choose('clip', 'edit');
  const params = JSON.parse(String((await screen.findByTestId('composer-params')).props.children));
  expect(params).toMatchObject({
    editPostId: 'clip',
    editPostSource: 'posts',
    editPublicVideoId: 'reel',
    editMediaURL: VIDEO,
    editInitialText: 'my clip',
    media: { uri: VIDEO, type: 'video', duration: null },
  });
});

test('deleting a video post removes the post and its public copy, and its card', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await renderFeed();
  await waitFor(() => expect(screen.getByTestId('feed-item-clip')).toBeTruthy());
  await choose('clip', 'delete');
  await confirmDelete();
  await waitFor(() =>
    expect(alert).toHaveBeenCalledWith('Deleted', 'The post was deleted successfully.'),
  );
  expect(home.backend.core.documents.get('posts/clip')).toBeNull();
  expect(home.backend.core.documents.get('publicVideos/reel')).toBeNull();
  expect(screen.queryByTestId('feed-item-clip')).toBeNull();
  expect(screen.getByTestId('feed-item-theirs')).toBeTruthy();
});

test('a refused deletion says so and keeps the post', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await renderFeed();
  await choose('words', 'delete');
  refuseCommits = true;
  await confirmDelete();
  await waitFor(() => expect(alert).toHaveBeenCalledWith('Error', 'Unable to delete the post.'));
  expect(alert).not.toHaveBeenCalledWith('Deleted', expect.anything());
  expect(home.backend.core.documents.get('posts/words')).not.toBeNull();
  expect(screen.getByTestId('feed-item-words')).toBeTruthy();
});
