// The options sheet's rules: the facts of its item, the link, the composer's edit parameters,
// the documents a deletion removes and the hidden-post entry.
import type { FeedItem } from '../feedConstants';
import { hiddenKeyOfEntry, hiddenMatchKey } from '../hiddenPosts';
import {
  deletePlan,
  editPostParams,
  hiddenPostEntry,
  postLink,
  sheetFacts,
  withoutDeleted,
} from '../postOptions';

const item = (fields: Record<string, unknown>): FeedItem =>
  ({ id: 'p1', _src: 'posts', _kind: 'image', ...fields }) as FeedItem;

describe('sheetFacts', () => {
  test.each([
    ['the owner signed in', item({ ownerUid: 'me' }), 'me', true],
    ['someone else', item({ ownerUid: 'ada' }), 'me', false],
    ['an item without owner', item({}), 'me', false],
    ['signed out', item({ ownerUid: 'me' }), null, false],
    ['an owner given as owner.uid', item({ owner: { uid: 'me' } }), 'me', true],
  ])('%s: own %s', (_what, entry, uid, own) => {
    expect(sheetFacts(entry, uid, {}).own).toBe(own);
  });

  test.each([
    ['a text post', item({ _kind: 'text', text: 'hi' }), true],
    [
      'a text-kind post with a web image',
      item({ _kind: 'text', mediaURL: 'https://f/a.jpg' }),
      false,
    ],
    ['an image post', item({ mediaURL: 'https://f/a.jpg' }), false],
    ['a local address only', item({ _kind: 'text', mediaURL: 'file:///a.jpg' }), true],
  ])('%s: text item %s', (_what, entry, textItem) => {
    expect(sheetFacts(entry, 'me', {}).textItem).toBe(textItem);
  });

  test('the owner username comes from the item, else from the owner profile', () => {
    expect(sheetFacts(item({ ownerUid: 'ada', username: 'a1' }), null, {}).ownerUsername).toBe(
      'a1',
    );
    expect(
      sheetFacts(item({ ownerUid: 'ada' }), null, { ada: { username: 'ada_p' } }).ownerUsername,
    ).toBe('ada_p');
  });
});

test.each([
  [item({ _src: 'publicVideos', id: 'v 1' }), /\/reel\/v%201$/],
  [item({ id: 'p1' }), /\/p\/p1$/],
  [item({ id: '' }), /^$/],
])('the copied link of %o', (entry, link) => {
  expect(postLink(sheetFacts(entry, null, {}))).toMatch(link);
});

describe('editPostParams', () => {
  const params = (fields: Record<string, unknown>) => {
    const entry = item(fields);
    return editPostParams(entry, sheetFacts(entry, 'me', {}));
  };

  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'an image post',
      { ownerUid: 'me', caption: '  hello ', mediaURL: ' https://f/a.jpg ' },
      {
        editPostId: 'p1',
        editPostSource: 'posts',
        editMediaURL: 'https://f/a.jpg',
        editInitialText: 'hello',
        media: { uri: 'https://f/a.jpg', type: 'image', duration: null },
      },
    ],
    [
      'a text post: no media, text when there is no caption',
      { _kind: 'text', text: ' words ' },
      { editPostId: 'p1', editPostSource: 'posts', editInitialText: 'words' },
    ],
    [
      'an empty caption wins over the text',
      { _kind: 'text', caption: '', text: 'words' },
      { editPostId: 'p1', editPostSource: 'posts', editInitialText: '' },
    ],
    [
      'a gallery of four passes the first three',
      {
        mediaURLs: ['https://f/1.jpg', 'https://f/2.jpg', 'https://f/3.jpg', 'https://f/4.jpg'],
      },
      {
        editPostId: 'p1',
        editPostSource: 'posts',
        editInitialText: '',
        media: [
          { uri: 'https://f/1.jpg', type: 'image', duration: null },
          { uri: 'https://f/2.jpg', type: 'image', duration: null },
          { uri: 'https://f/3.jpg', type: 'image', duration: null },
        ],
      },
    ],
    [
      'a gallery with one web address passes one image',
      { mediaURLs: ['file:///x.jpg', ' https://f/1.jpg'] },
      {
        editPostId: 'p1',
        editPostSource: 'posts',
        editInitialText: '',
        media: { uri: 'https://f/1.jpg', type: 'image', duration: null },
      },
    ],
    [
      'a video post with its public copy and trim window',
      {
        _kind: 'video',
        mediaType: 'video',
        mediaURL: 'https://f/v.mp4',
        publicVideoId: ' v9 ',
        durationSec: 14.5,
        trimStartSec: 1.9,
        trimEndSec: 12.7,
      },
      {
        editPostId: 'p1',
        editPostSource: 'posts',
        editPublicVideoId: 'v9',
        editMediaURL: 'https://f/v.mp4',
        editInitialText: '',
        trimStartSec: 1,
        trimEndSec: 12,
        media: {
          uri: 'https://f/v.mp4',
          type: 'video',
          duration: 14.5,
          originalUri: 'https://f/v.mp4',
          originalDuration: 14.5,
        },
      },
    ],
    [
      'a clip cut at publish: the clip whole, its kept length, no in and out points',
      {
        _kind: 'video',
        mediaType: 'video',
        mediaURL: 'https://f/cut.mp4',
        durationSec: 4,
        trimStartSec: 1,
        trimEndSec: 3,
        trimmedLengthSec: 2,
        trimApplied: true,
      },
      {
        editPostId: 'p1',
        editPostSource: 'posts',
        editMediaURL: 'https://f/cut.mp4',
        editInitialText: '',
        media: {
          uri: 'https://f/cut.mp4',
          type: 'video',
          duration: 2,
          originalUri: 'https://f/cut.mp4',
          originalDuration: 2,
        },
      },
    ],
    [
      'a public video without a positive duration: its own id, durations null',
      {
        _src: 'publicVideos',
        _kind: 'video',
        videoUrl: 'https://f/r.mp4',
        duration: 0,
        trimStartSec: -3,
      },
      {
        editPostId: 'p1',
        editPostSource: 'publicVideos',
        editPublicVideoId: 'p1',
        editMediaURL: 'https://f/r.mp4',
        editInitialText: '',
        trimStartSec: 0,
        media: {
          uri: 'https://f/r.mp4',
          type: 'video',
          duration: null,
          originalUri: 'https://f/r.mp4',
          originalDuration: null,
        },
      },
    ],
    [
      'a trim window given as text is left out',
      { mediaURL: 'https://f/a.jpg', trimStartSec: '3', trimEndSec: null },
      {
        editPostId: 'p1',
        editPostSource: 'posts',
        editMediaURL: 'https://f/a.jpg',
        editInitialText: '',
        media: { uri: 'https://f/a.jpg', type: 'image', duration: null },
      },
    ],
  ])('%s', (_what, fields, expected) => {
    expect(params(fields)).toEqual(expected);
  });
});

describe('deletePlan', () => {
  test.each<[string, FeedItem, ReturnType<typeof deletePlan>]>([
    [
      'a text post: its document only',
      item({ _kind: 'text', text: 'hi' }),
      { paths: ['posts/p1'], queries: [], videoAddress: null },
    ],
    [
      'an image post: its document only',
      item({ mediaURL: 'https://f/a.jpg' }),
      { paths: ['posts/p1'], queries: [], videoAddress: null },
    ],
    [
      'a video post: both same-id documents, its linked public copy, and the owner’s documents of the same video',
      item({ _kind: 'video', mediaURL: 'https://f/v.mp4', publicVideoId: 'v9' }),
      {
        paths: ['publicVideos/p1', 'posts/p1', 'publicVideos/v9'],
        queries: [
          { collection: 'posts', field: 'mediaURL', value: 'https://f/v.mp4' },
          { collection: 'publicVideos', field: 'videoUrl', value: 'https://f/v.mp4' },
        ],
        videoAddress: 'https://f/v.mp4',
      },
    ],
    [
      'a public video: the same-id documents and the owner’s posts of the same video',
      item({ _src: 'publicVideos', _kind: 'video', id: 'v9', videoUrl: 'https://f/v.mp4' }),
      {
        paths: ['publicVideos/v9', 'posts/v9'],
        queries: [
          { collection: 'posts', field: 'mediaURL', value: 'https://f/v.mp4' },
          { collection: 'publicVideos', field: 'videoUrl', value: 'https://f/v.mp4' },
        ],
        videoAddress: 'https://f/v.mp4',
      },
    ],
  ])('%s', (_what, entry, plan) => {
    expect(deletePlan(entry, entry.id)).toEqual(plan);
  });

  test('an id no longer in the feed is deleted as a post', () => {
    expect(deletePlan(undefined, 'gone')).toEqual({
      paths: ['posts/gone'],
      queries: [],
      videoAddress: null,
    });
  });

  test('the list loses the deleted ids and every item playing the same video', () => {
    const list = [
      item({ id: 'p1', _kind: 'video', mediaURL: 'https://f/v.mp4' }),
      item({ id: 'v9', _src: 'publicVideos', videoUrl: 'https://f/v.mp4' }),
      item({ id: 'copy', _src: 'publicVideos', videoUrl: 'https://f/v.mp4' }),
      item({ id: 'other', mediaURL: 'https://f/a.jpg' }),
    ];
    expect(withoutDeleted(list, new Set(['p1']), 'https://f/v.mp4').map((e) => e.id)).toEqual([
      'other',
    ]);
    expect(withoutDeleted(list, new Set(['other']), null).map((e) => e.id)).toEqual([
      'p1',
      'v9',
      'copy',
    ]);
  });
});

describe('hidden posts', () => {
  test('a hidden text post keeps its text and has no media', () => {
    const entry = item({ _kind: 'text', text: 'words', caption: '', ownerUid: 'ada' });
    expect(
      hiddenPostEntry(entry, sheetFacts(entry, 'me', {}), {
        ada: { username: 'ada', displayName: 'Ada' },
      }),
    ).toEqual({
      key: 'posts:p1',
      source: 'posts',
      postId: 'p1',
      ownerUid: 'ada',
      username: 'ada',
      displayName: 'Ada',
      caption: null,
      text: 'words',
      mediaUrl: null,
      thumbUrl: null,
      createdAt: null,
    });
  });

  test('a public video entry takes its video and poster, and its key hides it and not the same-id post', () => {
    const video = item({
      _src: 'publicVideos',
      _kind: 'video',
      videoUrl: 'https://f/v.mp4',
      thumbURL: 'https://f/t.jpg',
    });
    const entry = hiddenPostEntry(video, sheetFacts(video, 'me', {}), {});
    expect(entry).toMatchObject({
      key: 'publicVideos:p1',
      mediaUrl: 'https://f/v.mp4',
      thumbUrl: 'https://f/t.jpg',
      ownerUid: null,
    });
    const key = hiddenKeyOfEntry(entry as unknown as Record<string, unknown>);
    expect(hiddenMatchKey(video)).toBe(key);
    expect(hiddenMatchKey(item({}))).not.toBe(key);
  });

  test('a gallery entry takes its first address', () => {
    const gallery = item({ mediaURLs: ['https://f/1.jpg', 'https://f/2.jpg'] });
    expect(hiddenPostEntry(gallery, sheetFacts(gallery, 'me', {}), {}).mediaUrl).toBe(
      'https://f/1.jpg',
    );
  });

  test.each<[string, Record<string, unknown>, string]>([
    ['an entry with its key', { key: 'posts:p1', source: 'publicVideos', postId: 'x' }, 'posts:p1'],
    [
      'another screen’s entry with collectionName',
      { collectionName: 'posts', postId: 'p2' },
      'posts:p2',
    ],
    ['an entry with a source and an id', { source: 'publicVideos', id: 'v1' }, 'publicVideos:v1'],
    ['a source without id', { source: 'posts' }, ''],
    ['nothing', {}, ''],
  ])('the key of %s', (_what, data, key) => {
    expect(hiddenKeyOfEntry(data)).toBe(key);
  });

  test.each<[Record<string, unknown>, string]>([
    [{ id: 'v1', _src: 'publicVideos' }, 'publicVideos:v1'],
    [{ id: 'v1', _src: '', _collection: 'publicVideos' }, 'publicVideos:v1'],
    [{ id: 'v1', _src: 'publicvideos' }, 'posts:v1'],
    [{ id: '', _src: 'posts' }, ''],
  ])('the hidden key of the feed item %o', (fields, key) => {
    expect(hiddenMatchKey(fields as FeedItem)).toBe(key);
  });
});
