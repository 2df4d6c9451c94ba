// The screen over the in-process backend: the feed shows, a failed refresh keeps it and says so.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react-native';
import { AppState } from 'react-native';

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
import { createInProcessTransport } from '../../../server/testing/inprocess';
import { modules } from '../../../server/modules';

import { ThemeProvider } from '../../../theme';
import HomeFeedNew from '../HomeFeedNew';
import { pendingPostSource } from '../pendingPostSource';
import type { HomeFeedDeps } from '../useHomeFeed';

const Stack = createNativeStackNavigator();
let backend: Backend;
let refuseQueries = false;
let uid: string;

beforeAll(() => ensureI18n());
beforeEach(async () => {
  refuseQueries = false;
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
  for (let i = 0; i < 3; i += 1) {
    backend.core.documents.set(`posts/p${i}`, {
      ownerUid: 'ada',
      caption: `caption ${i}`,
      text: `caption ${i}`,
      createdAt: new Date(Date.now() - i * 1000),
    });
  }
  await backend.settle();
});
afterEach(async () => {
  cleanup();
  await signOut(auth);
  setTransport(null);
  resetLogger();
  await backend.close();
});

function deps(): HomeFeedDeps {
  const inner = createInProcessTransport(backend);
  const transport: Transport = {
    call: (op, body) =>
      refuseQueries && op === 'db.query'
        ? Promise.reject(Object.assign(new Error('offline'), { code: 'unavailable' }))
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

const shownIds = () =>
  screen
    .getAllByTestId(/^feed-item-/)
    .map((node) => node.props.testID)
    .sort();

function renderFeed(feedDeps: HomeFeedDeps) {
  const Screen = () => <HomeFeedNew deps={feedDeps} />;
  render(
    <ThemeProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="HomeFeedNew" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

test('the feed shows its posts with their authors; a failed refresh keeps them and says so', async () => {
  const feedDeps = deps();
  renderFeed(feedDeps);
  await waitFor(() => expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(1), {
    timeout: 10_000,
  });
  expect(screen.getAllByText('Ada').length).toBeGreaterThan(0);
  expect(screen.queryByTestId('home-feed-error')).toBeNull();
  const before = shownIds();
  expect(before.length).toBeGreaterThan(1);

  refuseQueries = true;
  const list = screen.getByTestId('home-feed-list');
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
  expect(screen.getByTestId('home-feed-error')).toHaveTextContent(
    'The feed could not be loaded. Pull down to try again.',
  );
  expect(shownIds()).toEqual(before);

  refuseQueries = false;
  await act(async () => {
    await list.props.refreshControl.props.onRefresh();
  });
  expect(screen.queryByTestId('home-feed-error')).toBeNull();
});

test('the author of a just-published post sees it on top, and the record is used up', async () => {
  backend.core.documents.set(`profiles/${uid}`, { username: 'lin' });
  backend.core.documents.set('posts/mine', {
    ownerUid: uid,
    text: 'my news',
    caption: 'my news',
  });
  const key = `lurako:home:pending-post:v1:${uid}`;
  await AsyncStorage.setItem(
    key,
    JSON.stringify({
      postId: 'mine',
      publicVideoId: null,
      mediaKey: null,
      ownerUid: uid,
      createdAt: Date.now(),
      expiresAt: Date.now() + 60_000,
      type: 'text',
    }),
  );
  renderFeed(deps());
  await waitFor(() => expect(screen.getByTestId('feed-item-mine')).toBeTruthy(), {
    timeout: 10_000,
  });
  const ids = screen.getAllByTestId(/^feed-item-/).map((node) => node.props.testID);
  expect(ids[0]).toBe('feed-item-mine');
  expect(await AsyncStorage.getItem(key)).toBeNull();
});

test('an unreadable record of the just-published post stays in place', async () => {
  const key = `lurako:home:pending-post:v1:${uid}`;
  await AsyncStorage.setItem(key, '{"postId": "mine"');
  renderFeed(deps());
  await waitFor(() => expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(1), {
    timeout: 10_000,
  });
  expect(await AsyncStorage.getItem(key)).toBe('{"postId": "mine"');
});

test('a post the user hides leaves the feed at once', async () => {
  renderFeed(deps());
  await waitFor(() => expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(1), {
    timeout: 10_000,
  });
  const [hidden] = shownIds().map((id) => id.replace('feed-item-', ''));
  await act(async () => {
    backend.core.documents.set(`users/${uid}/hidden_posts/posts_${hidden}`, {
      key: `posts:${hidden}`,
      source: 'posts',
      postId: hidden,
    });
    await backend.settle();
  });
  await waitFor(() => expect(screen.queryByTestId(`feed-item-${hidden}`)).toBeNull());
  expect(screen.getAllByTestId(/^feed-item-/).length).toBeGreaterThan(0);
});
