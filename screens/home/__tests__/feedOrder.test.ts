import type { FeedItem } from '../../../lib/posts/feedConstants';
import { appendFeedPage, demoteLastTopPost, rankFeedItems } from '../feedOrder';

const NOW = Date.UTC(2030, 0, 1);
const HOUR = 3_600_000;

function post(id: string, fields: Record<string, unknown> = {}): FeedItem {
  return {
    id,
    _src: 'posts',
    _kind: 'image',
    ownerUid: 'u1',
    mediaType: 'image',
    mediaURL: `https://cdn.test/${id}.jpg`,
    createdAt: NOW - 10 * 24 * HOUR,
    ...fields,
  };
}
const ids = (list: FeedItem[]) => list.map((item) => item.id);

test('each age bucket keeps its slots: only items of the same bucket change places', () => {
  const batch = [
    post('r1', { createdAt: NOW - 60_000 }),
    post('old', { createdAt: NOW - 30 * 24 * HOUR }),
    post('r2', { createdAt: NOW - 120_000 }),
  ];
  for (const seed of ['guest1', 'guest2', 'ada17', 'x']) {
    const ranked = rankFeedItems(batch, seed, NOW);
    expect(ranked[1].id).toBe('old');
    expect(ids(ranked).sort()).toEqual(['old', 'r1', 'r2']);
  }
});

test('a post and its public copy show once, as the public video; media differing after ? is one', () => {
  const video: FeedItem = {
    ...post('v1'),
    _src: 'publicVideos',
    _kind: 'video',
    videoUrl: 'https://cdn.test/v.mp4',
  };
  const copyOwner = post('p1', {
    publicVideoId: 'v1',
    _kind: 'video',
    mediaType: 'video',
    mediaURL: 'https://cdn.test/other.mp4',
  });
  const a = post('a', { mediaURL: 'https://cdn.test/Same.jpg?token=1' });
  const b = post('b', { mediaURL: 'https://cdn.test/same.jpg?token=2' });
  const ranked = rankFeedItems([video, copyOwner, a, b], 'seed', NOW);
  expect(ids(ranked).sort()).toEqual(['a', 'v1']);
});

test.each([
  ['a blank text post', { _kind: 'text', mediaURL: undefined, mediaType: undefined, text: '   ' }],
  ['a local media file', { mediaURL: 'file:///tmp/x.jpg' }],
  [
    'an address with a query and no media type',
    { mediaType: undefined, mediaURL: 'https://cdn.test/x.jpg?alt=media' },
  ],
])('%s is dropped', (_name, fields) => {
  expect(rankFeedItems([post('x', fields)], 's', NOW)).toEqual([]);
});

describe('the last opener', () => {
  const list = Array.from({ length: 14 }, (_, i) => post(`p${i}`));

  test('the last opener is shown at index 3 instead (index 1 of two items)', () => {
    expect(ids(demoteLastTopPost(list.slice(0, 5), 'p0'))).toEqual(['p1', 'p2', 'p3', 'p0', 'p4']);
    expect(ids(demoteLastTopPost(list.slice(0, 2), 'p0'))).toEqual(['p1', 'p0']);
    expect(ids(demoteLastTopPost(list.slice(0, 5), 'p3'))).toEqual(ids(list.slice(0, 5)));
  });
});

test('a further page adds only items not shown yet', () => {
  const current = [post('a'), post('b')];
  const next = appendFeedPage(
    current,
    [post('b'), post('c'), post('d', { mediaURL: 'https://cdn.test/a.jpg' })],
    's',
    NOW,
  );
  expect(ids(next)).toEqual(['a', 'b', 'c']);
  expect(appendFeedPage(current, [post('a')], 's', NOW)).toBe(current);
});
