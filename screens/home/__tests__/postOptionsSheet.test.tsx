// The options sheet over the in-process backend: hiding, saving, unfollowing, reporting, editing
// and deleting from a card, with what each leaves in the database and on the screen.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';
import { Alert, AppState, Text } from 'react-native';

import { ensureI18n } from '../../../i18n';
import {
  auth,
  createFirestore,
  createUserWithEmailAndPassword,
  setTransport,
  signOut,
  type Transport,
} from '../../../lib/firebase';
import { configureLogger, resetLogger } from '../../../lib/logger';
import { createBackend, type Backend } from '../../../server/backend';
import { modules } from '../../../server/modules';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { ThemeProvider } from '../../../theme';
import HomeFeedNew from '../HomeFeedNew';
import { pendingPostSource } from '../pendingPostSource';
import type { HomeFeedDeps } from '../useHomeFeed';

const Stack = createNativeStackNavigator();
const VIDEO = 'https://files.example/clip.mp4';
let backend: Backend;
let uid: string;
let refuseCommits = false;

beforeAll(() => ensureI18n());
beforeEach(async () => {
  // Short rows, so that every card of this small feed is drawn.
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 400, height: 120 });
  refuseCommits = false;
  configureLogger({ sink: () => undefined });
  await AsyncStorage.clear();
  backend = await createBackend({ dataDir: null, modules, log: () => undefined });
  setTransport(createInProcessTransport(backend));
  uid = (await createUserWithEmailAndPassword(auth, 'lin@example.com', 'correct horse')).user.uid;
  const docs = backend.core.documents;
  docs.set('profiles/ada', { username: 'ada', displayName: 'Ada' });
  docs.set(`profiles/${uid}`, { username: 'lin', displayName: 'Lin' });
  const at = (i: number) => new Date(Date.now() - i * 1000);
  docs.set('posts/theirs', {
    ownerUid: 'ada',
    caption: 'their photo',
    mediaURL: 'https://files.example/a.jpg',
    mediaType: 'image',
    createdAt: at(0),
  });
  docs.set('posts/words', {
    ownerUid: uid,
    text: 'my words',
    caption: 'my words',
    createdAt: at(1),
  });
  docs.set('posts/clip', {
    ownerUid: uid,
    caption: 'my clip',
    mediaURL: VIDEO,
    mediaType: 'video',
    publicVideoId: 'reel',
    createdAt: at(2),
  });
  // The clip's public copy, which this feed has not loaded (no ordered page lists a record
  // without a creation time), so the post's own card is the one shown.
  docs.set('publicVideos/reel', { ownerUid: uid, caption: 'my clip', videoUrl: VIDEO });
  await backend.settle();
});
afterEach(async () => {
  cleanup();
  jest.restoreAllMocks();
  await signOut(auth);
  setTransport(null);
  resetLogger();
  await backend.close();
});

function deps(): HomeFeedDeps {
  const inner = createInProcessTransport(backend);
  const transport: Transport = {
    call: (op, body) =>
      refuseCommits && op === 'db.commit'
        ? Promise.reject(Object.assign(new Error('refused'), { code: 'permission-denied' }))
        : inner.call(op, body),
    listen: inner.listen.bind(inner),
    idTokenChanged: inner.idTokenChanged.bind(inner),
  };
  return {
    db: createFirestore(transport),
    pendingPosts: pendingPostSource,
    prefetch: async () => true,
    now: () => Date.now(),
    appState: AppState,
  };
}

function Composer() {
  const route = useRoute();
  return <Text testID="composer-params">{JSON.stringify(route.params)}</Text>;
}

async function renderFeed() {
  const feedDeps = deps();
  const Screen = () => <HomeFeedNew deps={feedDeps} />;
  render(
    <ThemeProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="HomeFeedNew" component={Screen} />
          <Stack.Screen name="PostCompose" component={Composer} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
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
  expect(screen.getByTestId('post-option-unfollow')).toBeTruthy();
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
    expect(backend.core.documents.get(`users/${uid}/hidden_posts/posts_theirs`)).toMatchObject({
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
  backend.core.documents.set(`users/${uid}/saved_posts/theirs`, {
    at: new Date(),
    postId: 'theirs',
  });
  backend.core.documents.set(`posts/theirs/saves/${uid}`, { at: new Date() });
  await renderFeed();
  await waitFor(() => expect(screen.getByLabelText('Unsave')).toBeTruthy(), { timeout: 10_000 });
  await choose('theirs', 'save');
  fireEvent(screen.getByTestId('feed-options-theirs'), 'pressIn');
  expect(screen.queryByText('Remove from saved')).toBeNull();
  expect(screen.getByText('Save post')).toBeTruthy();
  await waitFor(() =>
    expect(backend.core.documents.get(`users/${uid}/saved_posts/theirs`)).toBeNull(),
  );
});

test('the save row of a saved post reads "Remove from saved"', async () => {
  backend.core.documents.set(`users/${uid}/saved_posts/theirs`, {
    at: new Date(),
    postId: 'theirs',
  });
  await renderFeed();
  await waitFor(() => expect(screen.getByLabelText('Unsave')).toBeTruthy(), { timeout: 10_000 });
  fireEvent(screen.getByTestId('feed-options-theirs'), 'pressIn');
  expect(screen.getByText('Remove from saved')).toBeTruthy();
});

test('an unfollow from the sheet turns the card’s button back to Follow and removes the edge', async () => {
  backend.core.documents.set(`users/${uid}/following/ada`, { createdAt: new Date() });
  backend.core.documents.set(`users/ada/followers/${uid}`, { createdAt: new Date() });
  await renderFeed();
  await waitFor(() =>
    expect(screen.getByTestId('feed-follow-theirs')).toHaveTextContent('Following'),
  );
  await choose('theirs', 'unfollow');
  await waitFor(() => expect(screen.getByTestId('feed-follow-theirs')).toHaveTextContent('Follow'));
  await waitFor(() => expect(backend.core.documents.get(`users/${uid}/following/ada`)).toBeNull());
});

test('a report stores the reporter’s own entry', async () => {
  await renderFeed();
  await choose('theirs', 'report');
  await waitFor(() =>
    expect(backend.core.documents.get(`reports/theirs/reporters/${uid}`)).toMatchObject({
      postId: 'theirs',
      reporterUid: uid,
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
  expect(backend.core.documents.get('posts/clip')).toBeNull();
  expect(backend.core.documents.get('publicVideos/reel')).toBeNull();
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
  expect(backend.core.documents.get('posts/words')).not.toBeNull();
  expect(screen.getByTestId('feed-item-words')).toBeTruthy();
});
