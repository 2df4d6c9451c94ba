// The trending grid over a backend of its own in process: the two orders and their labels, the
// fallback when the views query fails (and none after an empty answer), another owner's video
// that is not public left out, and a tap into the reels viewer.
import { createNavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlashList } from '@shopify/flash-list';

import {
  interceptTransport,
  ProbeScreen,
  setUpScreenBackend,
} from '../../../lib/__fixtures__/screenHarness';
import { RemoteImage } from '../../../components/RemoteImage';
import TrendingGrid from '../TrendingGrid';

type Query = { parent: string; orderBy: { field: string; direction: string }[]; limit: number };

const queries: Query[] = [];
let refuseViews = false;

const harness = setUpScreenBackend({
  transport: (backend) =>
    interceptTransport(backend, async (op, body, inner) => {
      if (op === 'db.query') {
        const sent = (body as { query: Query }).query;
        queries.push(sent);
        if (refuseViews && sent.orderBy[0]?.field === 'views')
          throw Object.assign(new Error('no index'), { code: 'failed-precondition' });
      }
      return inner.call(op, body);
    }),
});

const ref = createNavigationContainerRef<ParamListBase>();

beforeEach(() => {
  queries.length = 0;
  refuseViews = false;
});

function seed() {
  const docs = harness.backend.core.documents;
  const now = Date.now();
  // Views and likes run against the creation order, so each order is its own.
  const videos: [string, number, number, number][] = [
    ['a', 5, 900, 1],
    ['b', 1500, 10, 2],
    ['c', 999_999, 0, 3],
    ['d', 0, 40, 4],
  ];
  for (const [id, views, likes, age] of videos)
    docs.set(`publicVideos/${id}`, {
      ownerUid: 'ann',
      videoUrl: `https://cdn.test/${id}.mp4`,
      views,
      likes,
      visibility: 'public',
      createdAt: new Date(now - age * 60_000),
    });
}

async function open(params?: object) {
  harness.renderStack(
    { TrendingGrid, ReelsViewer: ProbeScreen },
    { navigationRef: ref, initialParams: { TrendingGrid: params ?? {} } },
  );
  await screen.findByTestId('trending-grid');
}

const shownIds = (): string[] =>
  screen.UNSAFE_queryAllByType(FlashList)[0]?.props.data.map((item: { id: string }) => item.id) ??
  [];

test.each([
  [undefined, 'Trending', 'views', ['c', 'b', 'a', 'd']],
  [{ mode: 'popular' }, 'Trending', 'views', ['c', 'b', 'a', 'd']],
  [{ mode: 'recent' }, 'Recent', 'createdAt', ['a', 'b', 'c', 'd']],
])('parameters %j: "%s", by %s', async (params, label, field, order) => {
  seed();
  await open(params);
  expect(screen.getByTestId('trending-mode')).toHaveTextContent(label);
  await waitFor(() => expect(shownIds()).toEqual(order));
  expect(queries).toEqual([
    expect.objectContaining({
      parent: 'publicVideos',
      orderBy: [{ field, direction: 'desc' }],
      limit: 90,
    }),
  ]);
});

test('the counts: views, and 0 views stays 0 whatever the likes', async () => {
  seed();
  await open();
  await waitFor(() => expect(shownIds()).toHaveLength(4));
  const label = (id: string) => screen.getByTestId(`trending-cell-${id}-count`);
  expect(label('a')).toHaveTextContent('5');
  expect(label('b')).toHaveTextContent('2K');
  expect(label('c')).toHaveTextContent('1000K');
  expect(label('d')).toHaveTextContent('0');
});

test('when the views query fails the likes order is used', async () => {
  seed();
  refuseViews = true;
  await open();
  await waitFor(() => expect(shownIds()).toEqual(['a', 'd', 'b', 'c']));
  expect(queries.map((q) => q.orderBy[0].field)).toEqual(['views', 'likes']);
});

test('an empty answer is the answer: no second query, an empty grid', async () => {
  await open();
  await waitFor(() => expect(screen.queryByTestId('trending-loading')).toBeNull());
  expect(shownIds()).toEqual([]);
  expect(queries).toHaveLength(1);
});

test('another owner’s video that is not public is left out; the viewer’s own stays', async () => {
  seed();
  const docs = harness.backend.core.documents;
  docs.set('publicVideos/hidden', {
    ownerUid: 'ann',
    videoUrl: 'https://cdn.test/h.mp4',
    views: 10,
    visibility: 'private',
  });
  docs.set('publicVideos/mine', {
    ownerUid: harness.uid,
    videoUrl: 'https://cdn.test/m.mp4',
    views: 9,
    visibility: 'followers',
  });
  await open();
  await waitFor(() => expect(shownIds()).toEqual(['c', 'b', 'mine', 'a', 'd']));
});

test('a cell without a poster gives the image view its video address; a tap opens the viewer', async () => {
  seed();
  await open({ mode: 'recent' });
  await waitFor(() => expect(shownIds()).toHaveLength(4));
  const cell = screen.getByTestId('trending-cell-b');
  expect(within(cell).UNSAFE_getByType(RemoteImage).props.source).toEqual({
    uri: 'https://cdn.test/b.mp4',
  });
  fireEvent.press(cell);
  const probe = await screen.findByTestId('route-ReelsViewer');
  expect(JSON.parse(String(probe.props.children))).toEqual({ mode: 'recent', startId: 'b' });
  act(() => ref.goBack());
  await screen.findByTestId('trending-grid');
});

test('a change of mode loads again, in the new order under the new label', async () => {
  seed();
  await open();
  await waitFor(() => expect(shownIds()).toEqual(['c', 'b', 'a', 'd']));
  act(() => ref.setParams({ mode: 'recent' } as never));
  await waitFor(() => expect(screen.getByTestId('trending-mode')).toHaveTextContent('Recent'));
  await waitFor(() => expect(shownIds()).toEqual(['a', 'b', 'c', 'd']));
  expect(queries.map((q) => q.orderBy[0].field)).toEqual(['views', 'createdAt']);
});
