// The feed's cards over the in-process backend: counts cached on the device show at once on
// the next visit and are written back, and a video's tap opens the reels viewer where it was.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';

import { ensureI18n } from '../../../i18n';
import {
  auth,
  createFirestore,
  createUserWithEmailAndPassword,
  setTransport,
  signOut,
} from '../../../lib/firebase';
import { configureLogger, resetLogger } from '../../../lib/logger';
import { createBackend, type Backend } from '../../../server/backend';
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { modules } from '../../../server/modules';
import { ThemeProvider } from '../../../theme';
import HomeFeedNew from '../HomeFeedNew';
import { pendingPostSource } from '../pendingPostSource';

const Stack = createNativeStackNavigator();
let backend: Backend;
let uid: string;

beforeAll(() => ensureI18n());
beforeEach(async () => {
  configureLogger({ sink: () => undefined });
  await AsyncStorage.clear();
  backend = await createBackend({
    dataDir: null,
    modules,
    log: () => undefined,
    // Posts stay as written: reading text posts aloud is the speech worker's own tests' subject.
    env: { LURAKO_SPEECH_WORKER: 'off' },
  });
  setTransport(createInProcessTransport(backend));
  uid = (await createUserWithEmailAndPassword(auth, 'lin@example.com', 'correct horse')).user.uid;
  backend.core.documents.set('profiles/ada', { username: 'ada', displayName: 'Ada' });
  backend.core.documents.set('posts/p0', {
    ownerUid: 'ada',
    text: 'hello',
    likes: 1,
    createdAt: new Date(Date.now() - 1000),
  });
  backend.core.documents.set('posts/v9', {
    ownerUid: 'ada',
    mediaType: 'video',
    mediaURL: 'https://cdn.test/v9.mp4',
    trimStartSec: 3,
    trimEndSec: 10,
    createdAt: new Date(),
  });
  await backend.settle();
});
afterEach(async () => {
  cleanup();
  await signOut(auth);
  setTransport(null);
  resetLogger();
  await backend.close();
});

function ReelsProbe({ route }: { route: { params?: object } }) {
  return <Text testID="reels-params">{JSON.stringify(route.params)}</Text>;
}

function renderFeed() {
  const db = createFirestore(createInProcessTransport(backend));
  const feedDeps = {
    db,
    pendingPosts: pendingPostSource,
    prefetch: async () => true,
    now: () => Date.now(),
    appState: AppState,
  };
  const Screen = () => <HomeFeedNew deps={feedDeps} />;
  render(
    <ThemeProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="HomeFeedNew" component={Screen} />
          <Stack.Screen name="ReelsViewer" component={ReelsProbe} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

const cacheKey = () => `lurako:home:interactions:v1:${uid}`;

test('the counts cached on the last visit show at once, and the cache is written back', async () => {
  await AsyncStorage.setItem(
    cacheKey(),
    JSON.stringify({ updatedAt: 1, items: { p0: { likes: 7, liked: true, shares: 2 } } }),
  );
  renderFeed();
  // No like document stands behind 7: only the cache can show it.
  await waitFor(() => expect(screen.getByTestId('feed-like-count-p0')).toHaveTextContent('7'), {
    timeout: 10_000,
  });
  expect(screen.getByTestId('feed-share-count-p0')).toHaveTextContent('2');
  // The heart comes from the cache too, until the viewer's like documents have been read.
  await waitFor(async () => {
    const stored = JSON.parse((await AsyncStorage.getItem(cacheKey())) ?? '{}');
    expect(stored.items?.p0).toMatchObject({ likes: 7, shares: 2, liked: false });
    expect(stored.items?.v9).toMatchObject({ likes: 0 });
  });
});

test('a video’s tap opens the reels viewer at the start of its trim window', async () => {
  renderFeed();
  const tap = await screen.findByTestId('feed-video-tap-posts:v9', {}, { timeout: 10_000 });
  fireEvent.press(tap);
  const params = await screen.findByTestId('reels-params');
  expect(JSON.parse(String(params.props.children))).toEqual({
    mode: 'recent',
    startId: 'v9',
    startUrl: 'https://cdn.test/v9.mp4',
    startAtMs: 3000,
    fromHome: true,
  });
});

test('a press that likes draws the burst around the heart', async () => {
  renderFeed();
  const like = await screen.findByTestId('feed-like-p0', {}, { timeout: 10_000 });
  const card = () => within(screen.getByTestId('feed-item-p0'));
  expect(card().queryByTestId('like-burst')).toBeNull();
  fireEvent.press(like);
  expect(card().getByTestId('like-burst')).toBeTruthy();
  expect(screen.getByTestId('feed-like-count-p0')).toHaveTextContent('2');
  expect(screen.getByLabelText('Unlike')).toBeTruthy();
});

test('the viewer’s own post stored as "User" shows the name of their own identity', async () => {
  backend.core.documents.set(`profiles/${uid}`, { displayName: 'User' });
  // Two cards only, so that both are drawn whatever height the list gives each.
  backend.core.documents.delete('posts/v9');
  backend.core.documents.set('posts/mine', {
    ownerUid: uid,
    displayName: 'User',
    text: 'my words',
    createdAt: new Date(Date.now() - 500),
  });
  await backend.settle();
  renderFeed();
  const card = await screen.findByTestId('feed-item-mine', {}, { timeout: 10_000 });
  // No name of its own anywhere: the identity falls back on the account's e-mail handle.
  await waitFor(() => expect(within(card).getByText('lin')).toBeTruthy());
  expect(within(screen.getByTestId('feed-item-p0')).getByText('Ada')).toBeTruthy();
});
