// The post detail, its counters and actions, people search and the histories, on the explore
// screen over a backend of its own in process.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Share } from 'react-native';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import SearchExplore from '../SearchExplore';

const NOW = Date.now();

let refuseCommits = false;
let gets: string[] = [];
/** A read of one of these paths waits until its release is called. */
const held = new Map<string, () => void>();

const explore = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      if (op === 'db.commit' && refuseCommits)
        throw Object.assign(new Error('permission-denied'), { code: 'permission-denied' });
      if (op === 'db.get') {
        const path = JSON.stringify(body);
        gets.push(path);
        const hold = [...held.keys()].find((key) => path.includes(key));
        if (hold) await new Promise<void>((release) => held.set(hold, release));
      }
      return inner.call(op, body);
    }),
});

beforeEach(() => {
  refuseCommits = false;
  gets = [];
  held.clear();
  const docs = explore.backend.core.documents;
  docs.set('profiles/kay', { username: 'kay', displayName: 'Kay', followers: 9 });
  docs.set('profiles/anna', { username: 'Anna_b', displayName: 'Bee', followers: 5 });
  docs.set('profiles/joe', { username: 'joe', displayName: 'JoANNe', followers: 7 });
  docs.set('posts/p1', {
    ownerUid: 'kay',
    imageUrl: 'https://cdn.test/p1.jpg',
    caption: 'Sunset by Kay',
    createdAt: new Date(NOW - 60_000),
  });
  docs.set('posts/p2', {
    ownerUid: 'kay',
    imageUrl: 'https://cdn.test/p2.jpg',
    caption: 'Second',
    createdAt: new Date(NOW - 120_000),
  });
  docs.set('publicVideos/v9', {
    ownerUid: 'kay',
    videoUrl: 'https://cdn.test/v9.mp4',
    caption: 'A clip',
    likes: 4,
    createdAt: new Date(NOW - 30_000),
  });
});

afterEach(() => jest.restoreAllMocks());

const ref = createNavigationContainerRef<ParamListBase>();

function open(params?: object) {
  explore.renderStack(
    {
      SearchExplore,
      ReelsViewer: ProbeScreen,
      Signup: ProbeScreen,
      Home: ProbeScreen,
      UserProfile: ProbeScreen,
      CommentsScreen: ProbeScreen,
    },
    { navigationRef: ref, ...(params ? { initialParams: { SearchExplore: params } } : {}) },
  );
}

const exploreParams = () =>
  (ref.getRootState()?.routes?.find((r) => r.name === 'SearchExplore')?.params ?? {}) as Record<
    string,
    unknown
  >;

const countOf = (name: string) => screen.getByTestId(`explore-detail-${name}-count`).props.children;

async function openCard(key: string) {
  fireEvent.press(await screen.findByTestId(`explore-card-${key}`));
  await screen.findByTestId('explore-detail');
}

test('a card opens its detail with caption and counts; likes and saves land and count', async () => {
  open();
  await openCard('posts:p1');
  expect(screen.getByText('Sunset by Kay')).toBeTruthy();
  await waitFor(() => expect(exploreParams()).toMatchObject({ postId: 'p1', postSource: 'posts' }));
  expect(countOf('like')).toBe('');

  fireEvent.press(screen.getByTestId('explore-detail-like'));
  expect(countOf('like')).toBe('1');
  fireEvent.press(screen.getByTestId('explore-detail-save'));
  expect(countOf('save')).toBe('1');
  const docs = explore.backend.core.documents;
  await waitFor(() => {
    expect(docs.get(`posts/p1/likes/${explore.uid}`)).not.toBeNull();
    expect(docs.get(`posts/p1/saves/${explore.uid}`)).not.toBeNull();
    expect(docs.get(`users/${explore.uid}/saved_posts/p1`)).not.toBeNull();
  });

  // The viewed post is remembered for the finder.
  const viewed = JSON.parse(
    (await AsyncStorage.getItem(`lurako:searchExplore:viewedPosts:v1:${explore.uid}`)) ?? '[]',
  );
  expect(viewed.map((entry: { id: string }) => entry.id)).toEqual(['p1']);

  fireEvent.press(screen.getByTestId('explore-detail-back'));
  await waitFor(() => expect(screen.queryByTestId('explore-detail')).toBeNull());
  expect(exploreParams().postId).toBeUndefined();
});

test('refused writes restore flag and count; the save batch is refused as a whole', async () => {
  open();
  await openCard('posts:p1');
  await waitFor(() => expect(exploreParams().postId).toBe('p1'));
  refuseCommits = true;
  fireEvent.press(screen.getByTestId('explore-detail-like'));
  fireEvent.press(screen.getByTestId('explore-detail-save'));
  expect(countOf('like')).toBe('1');
  await waitFor(() => expect(countOf('like')).toBe(''));
  await waitFor(() => expect(countOf('save')).toBe(''));
  expect(screen.getByTestId('explore-detail-like').props.accessibilityLabel).toBe('Like');
  const docs = explore.backend.core.documents;
  expect(docs.get(`posts/p1/saves/${explore.uid}`)).toBeNull();
  expect(docs.get(`users/${explore.uid}/saved_posts/p1`)).toBeNull();
});

test.each([
  ['cancelled', { action: 'dismissedAction' }, ''],
  [
    'copied',
    { action: 'sharedAction', activityType: 'com.apple.UIKit.activity.CopyToPasteboard' },
    '',
  ],
  ['shared without an action', {}, '1'],
])('a %s share counts %j', async (_name, result, shown) => {
  jest.spyOn(Share, 'share').mockResolvedValue(result as never);
  open();
  await openCard('posts:p1');
  await act(async () => fireEvent.press(screen.getByTestId('explore-detail-share')));
  expect(Share.share).toHaveBeenCalledWith({
    title: 'Lurako',
    message: expect.stringMatching(/\/p\/p1$/),
  });
  await waitFor(() => expect(countOf('share')).toBe(shown));
  await explore.backend.settle();
  const shares = explore.backend.core.documents.whereEqual('posts/p1/shares', 'uid', explore.uid);
  expect(shares).toHaveLength(shown ? 1 : 0);
});

test('a live count of 1234 shows whole; comments open over the detail as the feed opens them', async () => {
  const docs = explore.backend.core.documents;
  for (let i = 0; i < 1234; i += 1) docs.set(`posts/p1/likes/u${i}`, { at: new Date() });
  open();
  await openCard('posts:p1');
  await waitFor(() => expect(countOf('like')).toBe('1234'));
  fireEvent.press(screen.getByTestId('explore-detail-comments'));
  const params = JSON.parse((await screen.findByTestId('route-CommentsScreen')).props.children);
  expect(params).toMatchObject({
    postId: 'p1',
    collection: 'posts',
    ownerUid: 'kay',
    preserveSourcePlayback: true,
  });
});

test('a link to a public video reads posts, then the public video, and names its collection', async () => {
  open({ postId: 'v9' });
  await screen.findByTestId('explore-detail');
  await waitFor(() => expect(exploreParams().postSource).toBe('publicVideos'));
  expect(await screen.findByText('A clip')).toBeTruthy();
  await waitFor(() => expect(screen.queryByTestId('explore-detail-refreshing')).toBeNull());
  const reads = gets.filter((path) => /"(posts|publicVideos)\/v9"/.test(path));
  expect(reads).toHaveLength(2);

  // Parameters naming the item shown read nothing more.
  act(() => ref.setParams({ postId: 'v9', postSource: 'publicVideos' } as never));
  await explore.backend.settle();
  expect(gets.filter((path) => /"(posts|publicVideos)\/v9"/.test(path))).toHaveLength(2);

  // Liked here, the video opened later from the grid starts the reels with the live values.
  await waitFor(() => expect(screen.getByTestId('explore-detail-like')).toBeTruthy());
  fireEvent.press(screen.getByTestId('explore-detail-like'));
  await waitFor(() => expect(countOf('like')).toBe('1'));
  fireEvent.press(screen.getByTestId('explore-detail-back'));
  fireEvent.press(screen.getByTestId('explore-chip-videos'));
  fireEvent.press(await screen.findByTestId('explore-card-publicVideos:v9'));
  const home = JSON.parse((await screen.findByTestId('route-Home')).props.children);
  expect(home.params.params).toMatchObject({
    startId: 'v9',
    startSource: 'publicVideos',
    startLikes: 1,
    startLiked: true,
    startSaved: false,
    startUrl: 'https://cdn.test/v9.mp4',
  });
});

test('two quick opens: only the second read applies, and the spinner ends with it', async () => {
  open();
  await screen.findByTestId('explore-card-posts:p1');
  held.set('"posts/p2"', () => undefined);
  const shownIds: string[] = [];
  act(() => ref.setParams({ postId: 'p2' } as never));
  await screen.findByTestId('explore-detail');
  act(() => ref.setParams({ postId: 'p1' } as never));
  await screen.findByText('Sunset by Kay');
  await waitFor(() => expect(screen.queryByTestId('explore-detail-refreshing')).toBeNull());
  // The first read comes back late: it changes nothing and starts no spinner.
  await act(async () => held.get('"posts/p2"')?.());
  await explore.backend.settle();
  shownIds.push(String(exploreParams().postId));
  expect(shownIds).toEqual(['p1']);
  expect(screen.getByText('Sunset by Kay')).toBeTruthy();
  expect(screen.queryByText('Second')).toBeNull();
  expect(screen.queryByTestId('explore-detail-refreshing')).toBeNull();
});

test('an item hidden elsewhere closes the detail', async () => {
  open();
  await openCard('posts:p1');
  explore.backend.core.documents.set(`users/${explore.uid}/hidden_posts/posts_p1`, {
    postId: 'p1',
    source: 'posts',
    hiddenAt: new Date(),
  });
  await waitFor(() => expect(screen.queryByTestId('explore-detail')).toBeNull());
});

test('the creator shows Following for anyone the user follows; Follow there changes after the write', async () => {
  // Zed has no follower count, so is not among the most-followed profiles the screen reads.
  const docs = explore.backend.core.documents;
  docs.set('profiles/zed', { username: 'zed' });
  docs.set('posts/z1', {
    ownerUid: 'zed',
    imageUrl: 'https://cdn.test/z1.jpg',
    caption: 'By Zed',
    createdAt: new Date(NOW - 10_000),
  });
  docs.set(`users/${explore.uid}/following/zed`, { createdAt: new Date() });
  open();
  await openCard('posts:z1');
  const label = () => screen.getByTestId('explore-detail-follow');
  await waitFor(() => expect(screen.getByText('Following')).toBeTruthy());
  fireEvent.press(label());
  // Not optimistic: still "Following" while the write is in flight.
  expect(screen.getByText('Following')).toBeTruthy();
  await waitFor(() => expect(screen.getByText('Follow')).toBeTruthy());
  expect(docs.get(`users/${explore.uid}/following/zed`)).toBeNull();
  // Zed is indeed outside the profiles people search holds.
  fireEvent.press(screen.getByTestId('explore-detail-back'));
  fireEvent.press(screen.getByTestId('explore-chip-people'));
  fireEvent.changeText(screen.getByTestId('people-search-field'), 'zed');
  await screen.findByText('No results yet.');
});

test('people search: matches in any case, most followed first; opening records profile and query', async () => {
  open();
  fireEvent.press(await screen.findByTestId('explore-chip-people'));
  await screen.findByTestId('people-placeholder');
  fireEvent.changeText(screen.getByTestId('people-search-field'), 'ANN');
  await waitFor(() => expect(screen.queryByTestId('people-row-joe')).toBeTruthy());
  const rows = screen.getAllByTestId(/^people-row-/).map((row) => row.props.testID);
  expect(rows).toEqual(['people-row-joe', 'people-row-anna']);

  fireEvent.press(screen.getByTestId('people-open-anna'));
  const params = JSON.parse((await screen.findByTestId('route-UserProfile')).props.children);
  expect(params).toEqual({ uid: 'anna' });
  const profiles = JSON.parse(
    (await AsyncStorage.getItem(`lurako:search:people:profileHistory:v1:${explore.uid}`))!,
  );
  const queries = JSON.parse(
    (await AsyncStorage.getItem(`lurako:search:people:queryHistory:v1:${explore.uid}`))!,
  );
  expect(profiles).toMatchObject([{ uid: 'anna', hits: 1, username: 'Anna_b' }]);
  expect(queries).toMatchObject([{ query: 'ANN', hits: 1 }]);

  act(() => ref.goBack());
  await screen.findByTestId('people-history-anna');
  expect(screen.getByTestId('people-query-ANN')).toBeTruthy();
});

test('the first open writes "[]" under the four keys; a stored entry without its expiry still shows', async () => {
  await AsyncStorage.setItem(
    `lurako:search:people:queryHistory:v1:${explore.uid}`,
    JSON.stringify([{ query: 'cats', searchedAt: Date.now() - 3_600_000 }]),
  );
  open();
  fireEvent.press(await screen.findByTestId('explore-chip-people'));
  await screen.findByTestId('people-query-cats');
  const keys = [
    'lurako:search:people:profileHistory:v1:',
    'lurako:search:smartPosts:queryHistory:v1:',
    'lurako:searchExplore:viewedPosts:v1:',
  ];
  await waitFor(async () => {
    for (const key of keys) expect(await AsyncStorage.getItem(key + explore.uid)).toBe('[]');
  });
});
