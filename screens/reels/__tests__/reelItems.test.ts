import {
  hydrateReel,
  interactionTargets,
  isVideoUrl,
  mergeReelRows,
  normalizeCounters,
  reelCounter,
  reelHiddenKey,
  reelPoster,
  urlKey,
} from '../reelItems';

const CDN = 'https://cdn.test';

const publicRow = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  _src: 'public',
  ownerUid: 'ann',
  videoUrl: `${CDN}/${id}.mp4`,
  ...fields,
});
const postRow = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  _src: 'post',
  ownerUid: 'ann',
  mediaType: 'video',
  mediaURL: `${CDN}/${id}.mp4`,
  ...fields,
});

describe('the merge of copies into reels', () => {
  test('a public video and a post at one address: one public reel reaching both', () => {
    const reels = mergeReelRows(
      [publicRow('pv1', { videoUrl: `${CDN}/same.mp4?token=a` })],
      [postRow('p1', { mediaURL: `${CDN}/same.mp4?token=b`, publicVideoId: 'pv1' })],
    );
    expect(reels).toHaveLength(1);
    expect(reels[0]).toMatchObject({ id: 'pv1', _src: 'public' });
    expect(reels[0]._interactionTargets).toEqual([
      { collection: 'publicVideos', id: 'pv1' },
      { collection: 'posts', id: 'p1' },
    ]);
  });

  test('a copy at another address: two reels, the post still reaching its copy', () => {
    const reels = mergeReelRows(
      [publicRow('pv1')],
      [postRow('p1', { mediaURL: `${CDN}/other.mp4`, publicVideoId: 'pv1' })],
    );
    expect(reels.map((reel) => reel.id)).toEqual(['pv1', 'p1']);
    expect(reels[1]._interactionTargets).toEqual([
      { collection: 'posts', id: 'p1' },
      { collection: 'publicVideos', id: 'pv1' },
    ]);
  });

  test.each([
    [
      'a public video whose MIME type says video',
      [publicRow('pv', { videoUrl: `${CDN}/blob`, mimeType: 'video/mp4' })],
      [],
      ['pv'],
    ],
    [
      'a post at such an address, even with media type video',
      [],
      [postRow('p', { mediaURL: `${CDN}/blob` })],
      [],
    ],
    [
      'an image upload posted as a video',
      [],
      [postRow('p', { mediaURL: `${CDN}/image/upload/x.mp4` })],
      [],
    ],
    [
      'an image upload whose public row says video',
      [publicRow('pv', { videoUrl: `${CDN}/image/upload/x.mp4`, mediaType: 'video' })],
      [],
      ['pv'],
    ],
    [
      'an image upload whose public row says nothing',
      [publicRow('pv', { videoUrl: `${CDN}/image/upload/x.mp4` })],
      [],
      [],
    ],
    [
      'a video upload without extension',
      [],
      [postRow('p', { mediaURL: `${CDN}/video/upload/x` })],
      ['p'],
    ],
    [
      'an address that is not a web address',
      [publicRow('pv', { videoUrl: 'file:///x.mp4', mediaType: 'video' })],
      [],
      [],
    ],
    [
      'addresses that differ after "?" only',
      [
        publicRow('a', { videoUrl: `${CDN}/v.MP4?x=1` }),
        publicRow('b', { videoUrl: `${CDN}/v.mp4?x=2` }),
      ],
      [],
      ['a'],
    ],
  ])('%s', (_name, publicRows, postRows, ids) => {
    expect(mergeReelRows(publicRows, postRows).map((reel) => reel.id)).toEqual(ids);
  });

  test('an address marked as a video upload beats an image extension; the URL key drops the query', () => {
    expect(isVideoUrl(`${CDN}/video/upload/x.jpg`)).toBe(true);
    expect(isVideoUrl(`${CDN}/x.WEBM?alt=media`)).toBe(true);
    expect(isVideoUrl('')).toBe(false);
    expect(urlKey('HTTPS://A.test/B.mp4?Token=X')).toBe('https://a.test/b.mp4');
  });
});

describe('counters, targets, poster and hidden key', () => {
  test.each([
    [{ likes: 3, likesCount: 9 }, 3],
    [{ likesCount: 4.7 }, 4],
    [{ likes: -1, likeCount: 2 }, 2],
    [{ likes: 'many', likesCount: '5' }, 5],
    [{ likes: null, likesCount: 8 }, 0],
    [{}, 0],
  ])('likes of %j: %d', (row, expected) => {
    expect(reelCounter(row, 'likes')).toBe(expected);
  });

  test('saves read saveCount too; normalised counters keep an item that already has them', () => {
    expect(reelCounter({ saveCount: 2 }, 'saves')).toBe(2);
    const item = normalizeCounters({ id: 'a', commentCount: 2 });
    expect(item).toMatchObject({ likes: 0, likesCount: 0, commentsCount: 2, savedCount: 0 });
    expect(normalizeCounters(item)).toBe(item);
  });

  test('targets: known entries, then itself, then the copy, without repeats or blanks', () => {
    expect(
      interactionTargets({
        id: 'p1',
        _src: 'post',
        publicVideoId: 'pv1',
        _interactionTargets: [
          { collection: 'publicVideos', id: 'pv1' },
          { collection: 'comments', id: 'c' },
          { collection: 'posts', id: '' },
        ],
      }),
    ).toEqual([
      { collection: 'publicVideos', id: 'pv1' },
      { collection: 'posts', id: 'p1' },
    ]);
  });

  test('the poster is the first poster field, kept only when it is a web address', () => {
    expect(reelPoster({ thumbUrl: ' https://cdn.test/p.jpg ', cover: 'https://x' })).toBe(
      'https://cdn.test/p.jpg',
    );
    expect(reelPoster({ thumbURL: 'file:///p.jpg', imageUrl: 'https://x' })).toBeNull();
  });

  test('the hidden key names the collection of the reel', () => {
    expect(reelHiddenKey({ id: 'a', _src: 'post' })).toBe('posts:a');
    expect(reelHiddenKey({ id: 'a', _src: 'public' })).toBe('publicVideos:a');
    expect(reelHiddenKey({ _src: 'public' })).toBe('');
  });
});

describe('a document as a reel', () => {
  test.each([
    ['a public video', 'public', { videoUrl: `${CDN}/v` }, true],
    ['a post saying video', 'post', { mediaType: 'VIDEO', mediaURL: `${CDN}/v` }, true],
    ['a post at a video file', 'post', { mediaURL: `${CDN}/v.mov` }, true],
    ['an image post', 'post', { mediaType: 'image', mediaURL: `${CDN}/v.jpg` }, false],
    ['an image upload', 'public', { videoUrl: `${CDN}/image/upload/v.mp4` }, false],
    ['a text post', 'post', { text: 'hi' }, false],
  ] as const)('%s: %s', (_name, src, data, expected) => {
    const reel = hydrateReel('x', { ownerUid: 'ann', ...data }, src);
    expect(reel !== null).toBe(expected);
    if (reel)
      expect(reel._interactionTargets?.[0]).toEqual({
        collection: src === 'post' ? 'posts' : 'publicVideos',
        id: 'x',
      });
  });
});
