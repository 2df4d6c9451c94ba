import {
  mediaKey,
  toExploreItem,
  toStatCount,
  urlKey,
  visibleExploreItems,
  type ExploreItem,
  type VisibleInputs,
} from '../exploreItems';

const map = (data: Record<string, unknown>, source: 'posts' | 'publicVideos' = 'posts') =>
  toExploreItem('d1', data, source);

describe('toExploreItem', () => {
  it.each([
    ['a text post', { text: 'hello' }, false],
    ['an image post', { imageUrl: 'https://cdn.test/a.jpg' }, true],
    [
      'a non-http imageUrl, even with an http mediaURL',
      { imageUrl: 'file:///a.jpg', mediaURL: 'https://cdn.test/a.jpg' },
      false,
    ],
    [
      'a download address with a query string and no mediaType',
      { videoUrl: 'https://store.test/o/v.mp4?alt=media&token=1' },
      true,
    ],
    ['an address without an allowed extension', { imageUrl: 'https://cdn.test/a.gif' }, false],
    [
      'any address when mediaType is image',
      { imageUrl: 'https://cdn.test/a', mediaType: 'image' },
      true,
    ],
  ])('%s: kept %s', (_name, data, kept) => {
    expect(map(data) !== null).toBe(kept);
  });

  it('reads the kind, counts and identity fields', () => {
    const item = map({
      videoUrl: 'https://cdn.test/v.mp4',
      likes: null,
      likesCount: 5,
      commentsCount: '3',
      ownerUid: 'u1',
      user: { username: 'ann' },
      title: '  ',
      tags: [' a ', '', 'b'],
      mediaWidth: 0,
      height: 900,
    }) as ExploreItem;
    expect(item).toMatchObject({
      kind: 'video',
      likes: 0,
      commentsCount: 3,
      ownerUid: 'u1',
      uid: 'u1',
      username: 'ann',
      title: null,
      tags: ['a', 'b'],
      category: 'a',
      mediaWidth: null,
      mediaHeight: 900,
      videoUrl: 'https://cdn.test/v.mp4',
    });
    expect(map({ imageUrl: 'https://cdn.test/a.jpg', likesCount: 5 })?.likes).toBe(5);
  });

  it('keeps one gallery entry per medium, the later text in its place', () => {
    const item = map({
      imageUrl: 'https://cdn.test/a.jpg',
      mediaURLs: ['https://cdn.test/A.jpg?x=1', 'file:///b.jpg', 'https://cdn.test/a.jpg?x=2'],
    });
    expect(item?.gallery).toEqual(['https://cdn.test/a.jpg?x=2']);
  });
});

it.each([
  [[undefined, 4], 4],
  [[null, 5], 0],
  [['', 5], 0],
  [[-3], 0],
  [['abc', 2], 2],
  [[], 0],
])('toStatCount %j → %d', (values, expected) => {
  expect(toStatCount(...values)).toBe(expected);
});

it('names a medium by its address before the query, lower-cased, and a tile by source and id', () => {
  expect(urlKey('https://CDN.test/A.jpg?t=1')).toBe('https://cdn.test/a.jpg');
  expect(urlKey(null)).toBe('');
  expect(mediaKey({ source: 'publicVideos', id: 'x' })).toBe('publicVideos:x');
});

describe('visibleExploreItems', () => {
  const image = map({ imageUrl: 'https://cdn.test/a.jpg', ownerUid: 'ann', caption: 'Sea' })!;
  const video = { ...map({ videoUrl: 'https://cdn.test/v.mp4', ownerUid: 'ann' })!, id: 'v' };
  const nameless = { ...image, id: 'n', ownerUid: 'ghost' };
  const base: VisibleInputs = {
    chip: 'photos',
    query: '',
    hiddenKeys: new Set(),
    ownerProfiles: { ann: { id: 'ann', username: 'ann' }, ghost: { id: 'ghost', username: '' } },
    topProfiles: [],
  };
  const ids = (inputs: Partial<VisibleInputs>) =>
    visibleExploreItems([image, video, nameless], { ...base, ...inputs }).map((i) => i.id);

  it.each([
    ['photos: images with a named owner', {}, ['d1']],
    ['videos: videos only', { chip: 'videos' as const }, ['v']],
    ['people keeps nothing', { chip: 'people' as const }, []],
    ['a hidden key leaves out its tile', { hiddenKeys: new Set(['posts:d1']) }, []],
    ['the query matches the caption', { query: ' SEA ' }, ['d1']],
    ['the query matches nothing', { query: 'moon' }, []],
    ['an unread owner is not shown yet', { ownerProfiles: {} }, []],
    [
      'a top profile names the owner',
      { ownerProfiles: {}, topProfiles: [{ id: 'ann', displayName: 'A' }] },
      ['d1'],
    ],
  ])('%s', (_name, inputs, expected) => {
    expect(ids(inputs)).toEqual(expected);
  });
});
