import AsyncStorage from '@react-native-async-storage/async-storage';

import { pendingPostKey } from '../../../lib/pendingPost';
import {
  fileSteps,
  startComposeBackend,
  type ComposeBackend,
} from '../__fixtures__/composeHarness';
import {
  NO_IMAGE_UPLOADED,
  TRIM_START_AFTER_END,
  chooseBranch,
  filterNotAppliedMessage,
  keepsStoredMedia,
  publishPost,
  type Branch,
  type PublishInput,
} from '../publishPost';
import type { MediaItem } from '../../../lib/compose/types';

let env: ComposeBackend;
beforeEach(async () => {
  env = await startComposeBackend();
});
afterEach(() => env.stop());

const CREATED_AT = 1_900_000_000_000;
const image = (uri: string): MediaItem => ({ uri, type: 'image', duration: null });
const video = (uri: string, extra: Partial<MediaItem> = {}): MediaItem => ({
  uri,
  type: 'video',
  duration: 12.7,
  ...extra,
});

function input(extra: Partial<PublishInput>): PublishInput {
  return {
    uid: env.uid,
    caption: '',
    currentMedia: null,
    imageList: [],
    videoPoster: null,
    mediaAspect: null,
    trimStart: 0,
    trimEnd: null,
    appliedFilter: 'none',
    overlays: null,
    params: {},
    language: 'fr',
    createdAt: CREATED_AT,
    ...extra,
  };
}

const FILES = {
  'file:///a.jpg': 'image/jpeg',
  'file:///b.png': 'image/png',
  'file:///c.jpg': 'image/jpeg',
  'file:///clip.mp4': 'video/mp4',
  'file:///cut.mp4': 'video/mp4',
  'file:///poster.jpg': 'image/jpeg',
};

async function run(extra: Partial<PublishInput>, steps = fileSteps(FILES)) {
  const progress: number[] = [];
  const outcome = await publishPost(input(extra), {
    steps: steps.steps,
    filteredCache: new Map(),
    setProgress: (value) => progress.push(value),
    now: () => 1234,
  });
  return { outcome, progress, log: steps.log };
}

async function storedPending() {
  const raw = await AsyncStorage.getItem(pendingPostKey(env.uid));
  return raw ? JSON.parse(raw) : null;
}

const COMMON = ['id', 'ownerUid', 'owner', 'text', 'caption', 'visibility', 'createdAt'];
const LANG = ['contentLang', 'authorLang'];
const MEDIA = [
  'mediaURL',
  'mediaType',
  'thumbURL',
  'trimStartSec',
  'trimEndSec',
  'trimApplied',
  'storagePath',
  'mediaPaths',
  'thumbPath',
  'appliedFilter',
];

test.each<[string, MediaItem | null, MediaItem[], Branch]>([
  ['no media: the text step', null, [], 'text'],
  [
    'a GIF, even over a stack',
    { uri: 'https://g/x.gif', type: 'gif', duration: null },
    [image('file:///a.jpg')],
    'gif',
  ],
  ['a stack with nothing shown', null, [image('file:///a.jpg')], 'stack'],
  ['a stack showing one of its images', image('file:///a.jpg'), [image('file:///a.jpg')], 'stack'],
  [
    'a video beside a stack: the video alone',
    video('file:///clip.mp4'),
    [image('file:///a.jpg')],
    'single',
  ],
  ['an image held without a list', image('file:///a.jpg'), [], 'single'],
])('%s', (_name, current, list, branch) => {
  expect(chooseBranch(current, list)).toBe(branch);
});

describe('fields written per kind of post', () => {
  test('a text post: the common fields, "pending" speech and its job; no media field', async () => {
    const { outcome, progress } = await run({ caption: '  Bonjour à tous  ' });
    const post = env.doc(`posts/${outcome.postId}`)!;
    expect(Object.keys(post).sort()).toEqual([...COMMON, ...LANG, 'ttsStatus'].sort());
    expect(post).toMatchObject({
      id: outcome.postId,
      ownerUid: env.uid,
      owner: { uid: env.uid },
      text: 'Bonjour à tous',
      caption: 'Bonjour à tous',
      visibility: 'public',
      ttsStatus: 'pending',
      contentLang: 'fr',
      authorLang: 'fr',
    });
    expect(env.doc(`docs_to_convert/${outcome.postId}`)).toMatchObject({
      postId: outcome.postId,
      text: 'Bonjour à tous',
      ownerUid: env.uid,
      voiceName: 'en-US-Studio-O',
    });
    expect(progress).toEqual([0.34, 0.92, 1]);
    expect(await storedPending()).toEqual({
      postId: outcome.postId,
      publicVideoId: null,
      mediaKey: null,
      ownerUid: env.uid,
      createdAt: CREATED_AT,
      expiresAt: CREATED_AT + 1800000,
      type: 'text',
    });
  });

  test('a GIF post uploads nothing and stores its own address', async () => {
    const gif = 'https://media.example/Funny.GIF?cid=9';
    const { outcome, log } = await run({
      caption: 'lol',
      currentMedia: { uri: gif, type: 'gif', duration: null },
    });
    const post = env.doc(`posts/${outcome.postId}`)!;
    expect(post).toMatchObject({
      mediaURL: gif,
      mediaURLs: [gif],
      mediaType: 'image',
      thumbURL: null,
      trimStartSec: 0,
      trimEndSec: null,
      trimApplied: false,
      storagePath: null,
      mediaPaths: [],
      thumbPath: null,
      appliedFilter: 'none',
    });
    expect(post).not.toHaveProperty('ttsStatus');
    expect(log.read).toEqual([]);
    expect(env.doc(`docs_to_convert/${outcome.postId}`)).toBeNull();
    expect(await storedPending()).toMatchObject({
      mediaKey: 'https://media.example/funny.gif',
      type: 'image',
    });
  });

  test('a stack of three images: one ms names every file, each goes up in order', async () => {
    const images = ['file:///a.jpg', 'file:///b.png', 'file:///c.jpg'].map(image);
    const { outcome, progress, log } = await run({
      caption: 'trio',
      currentMedia: images[0],
      imageList: images,
      appliedFilter: 'warm',
    });
    const post = env.doc(`posts/${outcome.postId}`)!;
    // Each goes up as its filtered JPEG copy.
    expect(log.read).toEqual(['file:///a-warm.jpg', 'file:///b-warm.jpg', 'file:///c-warm.jpg']);
    const paths = [0, 1, 2].map((i) => `posts_media/${env.uid}/1234_${i}.jpg`);
    expect(post.mediaPaths).toEqual(paths);
    expect(post.storagePath).toBe(paths[0]);
    expect(post.mediaURLs).toHaveLength(3);
    expect(post.mediaURL).toBe((post.mediaURLs as string[])[0]);
    expect(post).toMatchObject({ mediaType: 'image', appliedFilter: 'warm', thumbURL: null });
    expect(post).not.toHaveProperty('durationSec');
    expect(log.filtered.map(([, key]) => key)).toEqual(['warm', 'warm', 'warm']);
    [0.2, 0.44, 0.6, 0.76].forEach((value, i) => expect(progress[i]).toBeCloseTo(value));
    expect(outcome).toMatchObject({ droppedImages: 0, stackSize: 3 });
    expect((await storedPending()).mediaKey).toBe(
      (post.mediaURL as string).split('?')[0].toLowerCase(),
    );
  });

  test('one image of three that fails is left out and counted, its index not reused', async () => {
    const images = ['file:///a.jpg', 'file:///missing.jpg', 'file:///c.jpg'].map(image);
    const { outcome } = await run({ currentMedia: images[0], imageList: images });
    const post = env.doc(`posts/${outcome.postId}`)!;
    expect(post.mediaPaths).toEqual([
      `posts_media/${env.uid}/1234_0.jpg`,
      `posts_media/${env.uid}/1234_2.jpg`,
    ]);
    expect(post.mediaURLs).toHaveLength(2);
    expect(outcome).toMatchObject({ droppedImages: 1, stackSize: 3 });
  });

  test('a filter the device cannot render stops the post before anything goes up', async () => {
    const images = ['file:///a.jpg', 'file:///c.jpg'].map(image);
    const steps = fileSteps(FILES, { filters: false });
    await expect(
      run({ currentMedia: images[0], imageList: images, appliedFilter: 'bw' }, steps),
    ).rejects.toThrow(filterNotAppliedMessage('bw'));
    expect(filterNotAppliedMessage('bw')).toContain('« Mono »');
    expect(steps.log.read).toEqual([]);
    expect(env.server.backend.core.documents.whereEqual('posts', 'ownerUid', env.uid)).toEqual([]);
    expect(await storedPending()).toBeNull();
  });

  test('a stack whose every upload fails is not published', async () => {
    const images = ['file:///x.jpg', 'file:///y.jpg'].map(image);
    await expect(
      run({ caption: 'empty?', currentMedia: images[0], imageList: images }),
    ).rejects.toThrow(NO_IMAGE_UPLOADED);
    expect(env.server.backend.core.documents.whereEqual('posts', 'ownerUid', env.uid)).toEqual([]);
    expect(await storedPending()).toBeNull();
  });

  test('a video: cut, normalised as portrait, optimised, then its copy and the link', async () => {
    const { outcome, progress, log } = await run({
      caption: 'clip',
      currentMedia: video('file:///clip.mp4'),
      videoPoster: 'file:///poster.jpg',
      trimStart: 2,
      trimEnd: 9,
    });
    expect(log.trim).toEqual([['file:///clip.mp4', 2, 9]]);
    expect(log.normalize).toEqual(['file:///clip.mp4']);
    expect(log.optimize).toEqual([
      [
        'file:///clip.mp4',
        { qualityProfile: 'auto', targetLongEdge: 1250, videoBitrateKbps: 2600, crf: 21 },
      ],
    ]);
    const post = env.doc(`posts/${outcome.postId}`)!;
    expect(Object.keys(post).sort()).toEqual(
      [...COMMON, ...LANG, ...MEDIA, 'durationSec', 'trimmedLengthSec', 'publicVideoId'].sort(),
    );
    // The cut step handed its input back: the upload is the whole source, still to be cut.
    expect(post).toMatchObject({
      mediaType: 'video',
      trimStartSec: 2,
      trimEndSec: 9,
      trimApplied: false,
      durationSec: 12,
      trimmedLengthSec: 7,
      storagePath: `posts_media/${env.uid}/1234.mp4`,
      mediaPaths: [`posts_media/${env.uid}/1234.mp4`],
      thumbPath: `posts_thumbs/${env.uid}/1234.jpg`,
      publicVideoId: outcome.publicVideoId,
    });
    const copy = env.doc(`publicVideos/${outcome.publicVideoId}`)!;
    expect(outcome.publicVideoId).not.toBe(outcome.postId);
    expect(copy).toMatchObject({
      id: outcome.publicVideoId,
      videoUrl: post.mediaURL,
      ownerUid: env.uid,
      caption: 'clip',
      thumbURL: post.thumbURL,
      likes: 0,
      trimStartSec: 2,
      trimEndSec: 9,
      trimApplied: false,
      durationSec: 12,
      trimmedLengthSec: 7,
    });
    expect(progress).toEqual([0.22, 0.34, 0.44, 0.52, 0.62, 0.74, 0.84, 0.92, 0.97, 1]);
    expect(await storedPending()).toMatchObject({
      postId: outcome.postId,
      publicVideoId: outcome.publicVideoId,
      type: 'video',
    });
  });

  test.each([
    ['a usable cut file is not cut again', { 'file:///cut.mp4': true }, 'file:///cut.mp4', 0, true],
    [
      'a cut file that is gone is cut from the source',
      { 'file:///cut.mp4': false },
      'file:///clip.mp4',
      1,
      false,
    ],
  ])('%s', async (_what, exists, uploaded, cuts, trimApplied) => {
    const steps = fileSteps(FILES, { existing: (uri) => exists[uri as 'file:///cut.mp4'] ?? null });
    const { outcome, log } = await run(
      {
        currentMedia: video('file:///cut.mp4', {
          trimmedVideoUri: 'file:///cut.mp4',
          originalUri: 'file:///clip.mp4',
        }),
        trimStart: 1,
        trimEnd: 4,
        mediaAspect: 1.7,
      },
      steps,
    );
    expect(log.trim).toHaveLength(cuts);
    expect(log.read[0]).toBe(uploaded);
    // A landscape video gets only the default optimiser options and no portrait step.
    expect(log.normalize).toEqual([]);
    expect(log.optimize[0][1]).toEqual({ qualityProfile: 'auto' });
    expect(env.doc(`posts/${outcome.postId}`)).toMatchObject({
      trimStartSec: 1,
      trimEndSec: 4,
      trimApplied,
    });
    expect(env.doc(`publicVideos/${outcome.publicVideoId}`)).toMatchObject({ trimApplied });
  });

  test('a clip the cut step made is marked as cut, on the post and its copy', async () => {
    const files = fileSteps(FILES);
    const steps = {
      ...files,
      steps: {
        ...files.steps,
        trimVideoIfNeeded: async () => ({ uri: 'file:///cut.mp4', trimApplied: true }),
      },
    };
    const { outcome, log } = await run(
      { currentMedia: video('file:///clip.mp4'), trimStart: 3, trimEnd: 8, mediaAspect: 1.7 },
      steps,
    );
    expect(log.read[0]).toBe('file:///cut.mp4');
    expect(env.doc(`posts/${outcome.postId}`)).toMatchObject({
      trimStartSec: 3,
      trimApplied: true,
    });
    expect(env.doc(`publicVideos/${outcome.publicVideoId}`)).toMatchObject({ trimApplied: true });
  });

  test('a single image without an aspect counts as landscape and is not fitted', async () => {
    const { outcome, log } = await run({ currentMedia: image('file:///a.jpg') });
    expect(log.fitted).toEqual([]);
    const post = env.doc(`posts/${outcome.postId}`)!;
    expect(post).not.toHaveProperty('mediaURLs');
    expect(post).toMatchObject({ mediaType: 'image', publicVideoId: null, durationSec: null });
  });

  test('a media file that cannot be read fails publish and writes nothing', async () => {
    await expect(run({ currentMedia: video('file:///gone.mp4') })).rejects.toThrow(
      'Unable to read media from device storage',
    );
    expect(env.server.backend.core.documents.whereEqual('posts', 'ownerUid', env.uid)).toEqual([]);
  });

  test.each([
    [9, 3],
    [5, 5],
  ])('a cut from %s s to %s s is refused before any upload', async (start, end) => {
    const { steps, log } = fileSteps(FILES);
    await expect(
      run(
        { currentMedia: video('file:///clip.mp4'), trimStart: start, trimEnd: end },
        { steps, log },
      ),
    ).rejects.toThrow(TRIM_START_AFTER_END);
    expect(log.read).toEqual([]);
    expect(log.trim).toEqual([]);
  });

  test('emoji overlays are written with the preview size only when there are some', async () => {
    const overlays = {
      overlays: [{ ch: '🔥', x: 0.5, y: 0.4, size: 40, rot: 0, sizeRatio: 0.1 }],
      baseW: 400,
      baseH: 500,
    };
    const gif = { uri: 'https://media.example/a.gif', type: 'gif' as const, duration: null };
    const withLayers = await run({ currentMedia: gif, overlays });
    expect(env.doc(`posts/${withLayers.outcome.postId}`)).toMatchObject({
      emojiOverlays: overlays.overlays,
      emojiBaseW: 400,
      emojiBaseH: 500,
    });
    const without = await run({ currentMedia: gif, overlays: { ...overlays, overlays: [] } });
    expect(env.doc(`posts/${without.outcome.postId}`)).not.toHaveProperty('emojiOverlays');
  });
});

describe('caption limits', () => {
  test.each([
    ['without media, 1400 characters', null, 'a'.repeat(1400), 1300],
    ['with an image, 1400 characters', image('file:///a.jpg'), 'a'.repeat(1400), 300],
    [
      'with media, an emoji across the 300th unit',
      image('file:///a.jpg'),
      `${'a'.repeat(299)}😀b`,
      299,
    ],
    ['without media, an emoji ending on the 1300th unit', null, `${'a'.repeat(1298)}😀b`, 1300],
  ])('%s: stored cut to the limit', async (_what, media, caption, length) => {
    const { outcome } = await run({
      caption,
      currentMedia: media,
      imageList: media ? [media] : [],
    });
    const text = env.doc(`posts/${outcome.postId}`)!.text as string;
    expect(text).toHaveLength(length);
    expect(text).toBe(caption.slice(0, length));
    expect(/[\ud800-\udbff]$/.test(text)).toBe(false);
  });
});

describe('editing', () => {
  const ADDRESS = 'https://files.example/shared.mp4';
  const docs = () => env.server.backend.core.documents;

  beforeEach(() => {
    docs().set('publicVideos/bobs', {
      id: 'bobs',
      ownerUid: 'bob',
      videoUrl: ADDRESS,
      caption: 'bob',
      likes: 9,
    });
    docs().set('posts/mine', {
      id: 'mine',
      ownerUid: env.uid,
      owner: { uid: env.uid },
      text: 'old',
      caption: 'old',
      visibility: 'public',
      mediaURL: ADDRESS,
      mediaType: 'video',
      publicVideoId: null,
      likes: 3,
    });
  });

  const editVideo = (params: PublishInput['params']) =>
    run({
      caption: 'new words',
      currentMedia: video('file:///clip.mp4'),
      mediaAspect: 1.5,
      params,
    });

  test.each([
    [
      'found by its address',
      { editPostId: 'mine', editPostSource: 'posts', editMediaURL: ADDRESS },
    ],
    [
      'named by the opener',
      { editPostId: 'mine', editPostSource: 'posts', editPublicVideoId: 'bobs' },
    ],
    [
      'named as the edited item',
      { editPostId: 'bobs', editPostSource: 'publicVideos', editMediaURL: ADDRESS },
    ],
  ])("another user's public video %s is never merged into", async (_how, params) => {
    const before = docs().get('publicVideos/bobs');
    const { outcome } = await editVideo(params);
    expect(docs().get('publicVideos/bobs')).toEqual(before);
    expect(outcome.publicVideoId).not.toBe('bobs');
    expect(docs().get(`publicVideos/${outcome.publicVideoId}`)).toMatchObject({
      ownerUid: env.uid,
      caption: 'new words',
      likes: 0,
    });
    expect(await storedPending()).toBeNull();
  });

  test("the editor's own copy at the address is merged into, its likes kept", async () => {
    docs().set('publicVideos/own', { id: 'own', ownerUid: env.uid, videoUrl: ADDRESS, likes: 5 });
    const { outcome } = await editVideo({
      editPostId: 'mine',
      editPostSource: 'posts',
      editMediaURL: ADDRESS,
    });
    expect(outcome.publicVideoId).toBe('own');
    expect(docs().get('publicVideos/own')).toMatchObject({ caption: 'new words', likes: 5 });
    expect(docs().get('posts/mine')).toMatchObject({
      caption: 'new words',
      publicVideoId: 'own',
      likes: 3,
      ownerUid: env.uid,
    });
    expect(docs().get('posts/mine')).toHaveProperty('updatedAt');
  });

  test('a text edit merges the text and its speech state, and stores no pending record', async () => {
    const { outcome } = await run({
      caption: 'hello there, this is new',
      params: { editPostId: 'mine', editPostSource: 'posts' },
    });
    expect(outcome).toMatchObject({ editMode: true, postId: 'mine', pending: null });
    expect(docs().get('posts/mine')).toMatchObject({
      text: 'hello there, this is new',
      caption: 'hello there, this is new',
      ttsStatus: 'pending',
      contentLang: 'en',
      mediaURL: ADDRESS,
      likes: 3,
    });
    expect(await storedPending()).toBeNull();
  });

  describe('an edit that keeps the stored media uploads nothing', () => {
    const CLIP = 'https://files.example/clip-cut.mp4';
    const PHOTOS = ['https://files.example/1.jpg', 'https://files.example/2.jpg'];
    beforeEach(() => {
      docs().set('posts/cut', {
        id: 'cut',
        ownerUid: env.uid,
        owner: { uid: env.uid },
        caption: 'old',
        mediaURL: CLIP,
        mediaType: 'video',
        trimStartSec: 1,
        trimEndSec: 3,
        trimApplied: true,
        durationSec: 4,
        trimmedLengthSec: 2,
        publicVideoId: 'cutcopy',
      });
      docs().set('publicVideos/cutcopy', {
        id: 'cutcopy',
        ownerUid: env.uid,
        videoUrl: CLIP,
        caption: 'old',
        trimApplied: true,
        likes: 4,
      });
      docs().set('posts/pair', {
        id: 'pair',
        ownerUid: env.uid,
        owner: { uid: env.uid },
        caption: 'old',
        mediaURL: PHOTOS[0],
        mediaURLs: PHOTOS,
        mediaType: 'image',
        appliedFilter: 'bw',
      });
    });

    test('a caption edit of a clip cut at publish: not cut, read or sent again', async () => {
      // In and out points as an older opener still passes them, measured on the source.
      const { outcome, log } = await run({
        caption: 'new words',
        currentMedia: video(CLIP, { originalUri: CLIP, duration: 4 }),
        trimStart: 1,
        trimEnd: 3,
        params: { editPostId: 'cut', editPostSource: 'posts', editMediaURL: CLIP },
      });
      expect(log).toMatchObject({ trim: [], normalize: [], optimize: [], read: [] });
      expect(outcome).toMatchObject({ postId: 'cut', publicVideoId: 'cutcopy', kind: 'video' });
      expect(docs().get('posts/cut')).toMatchObject({
        caption: 'new words',
        mediaURL: CLIP,
        trimStartSec: 1,
        trimEndSec: 3,
        trimApplied: true,
        trimmedLengthSec: 2,
      });
      expect(docs().get('posts/cut')).toHaveProperty('updatedAt');
      expect(docs().get('publicVideos/cutcopy')).toMatchObject({
        caption: 'new words',
        videoUrl: CLIP,
        trimApplied: true,
        likes: 4,
      });
    });

    test('a caption edit of a photo pair keeps its files and its filter', async () => {
      const pair = PHOTOS.map(image);
      const { log } = await run({
        caption: 'new words',
        currentMedia: pair[0],
        imageList: pair,
        params: { editPostId: 'pair', editPostSource: 'posts', editMediaURL: PHOTOS[0] },
      });
      expect(log).toMatchObject({ fitted: [], filtered: [], read: [] });
      expect(docs().get('posts/pair')).toMatchObject({
        caption: 'new words',
        mediaURLs: PHOTOS,
        appliedFilter: 'bw',
      });
    });

    const stored = { post: PHOTOS, copy: null };
    test.each<[string, Parameters<typeof keepsStoredMedia>, boolean]>([
      [
        'the stored images in order',
        ['stack', null, PHOTOS.map(image), 'none', null, stored],
        true,
      ],
      ['one image taken out', ['stack', null, [image(PHOTOS[0])], 'none', null, stored], false],
      [
        'the images swapped',
        ['stack', null, [...PHOTOS].reverse().map(image), 'none', null, stored],
        false,
      ],
      ['a filter chosen', ['stack', null, PHOTOS.map(image), 'warm', null, stored], false],
      [
        "the public video's file",
        ['single', video(CLIP), [], 'none', null, { post: [], copy: CLIP }],
        true,
      ],
      [
        'a clip cut on the trim screen',
        [
          'single',
          video('file:///cut.mp4'),
          [],
          'none',
          'file:///cut.mp4',
          { post: [CLIP], copy: CLIP },
        ],
        false,
      ],
      [
        'another video picked',
        ['single', video('file:///clip.mp4'), [], 'none', null, stored],
        false,
      ],
      [
        'a GIF',
        ['gif', { uri: PHOTOS[0], type: 'gif', duration: null }, [], 'none', null, stored],
        false,
      ],
    ])('%s', (_what, args, keeps) => {
      expect(keepsStoredMedia(...args)).toBe(keeps);
    });
  });

  test("editing another user's post is refused by the backend and reported", async () => {
    docs().set('posts/his', { id: 'his', ownerUid: 'bob', owner: { uid: 'bob' }, text: 'his' });
    await expect(
      run({ caption: 'taken over', params: { editPostId: 'his', editPostSource: 'posts' } }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    expect(docs().get('posts/his')).toMatchObject({ text: 'his' });
  });
});
