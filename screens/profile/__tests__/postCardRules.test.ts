// The profile post card's rules as tables: what it reads of its entries, its media box, folds,
// age labels and emoji layer, the composer parameters and deletions of the entries the profile
// lists, and when a new set of properties draws the card again.
import { layoutEmojiLayer } from '../../../lib/emojiLayer';
import { loopEnd } from '../../../lib/media/trimLoop';
import { measureFold, mediaBox, timeLabel } from '../../../lib/posts/cardRules';
import { deletePlan, editPostParams, sheetFacts } from '../../../lib/posts/postOptions';
import {
  bodyKind,
  postCardFacts,
  PROFILE_CAPTION_FOLD,
  PROFILE_IMAGE_BOX,
  PROFILE_QUOTE_FOLD,
  sameCardProps,
} from '../postCardRules';
import { mergeProfileItems, type LoadedRecord } from '../profileContent';

const W = 380;

describe('the media box', () => {
  test.each([
    ['a small landscape video stays its size, centred', { w: 320, h: 240 }, true, 320, 240],
    ['a 1920 × 1080 video fills the width', { w: 1920, h: 1080 }, true, W, (W * 1080) / 1920],
    ['a portrait video stops at 450', { w: 1080, h: 1920 }, true, W, 450],
    ['a 1000 × 5000 image takes its whole height', { w: 1000, h: 5000 }, false, W, W * 5],
    ['a 1000 × 3000 image stops at 460', { w: 1000, h: 3000 }, false, W, 460],
    ['a landscape image keeps its ratio', { w: 1600, h: 1200 }, false, W, (W * 1200) / 1600],
    ['an unknown size is 450 high', undefined, false, W, 450],
  ])('%s', (_what, size, video, width, height) => {
    const box = mediaBox(size, video, W, false, PROFILE_IMAGE_BOX);
    expect(box.width).toBeCloseTo(width);
    expect(box.height).toBeCloseTo(height);
  });
});

describe('the fold', () => {
  const line = (text: string) => ({ text });
  test('a quote of 281 characters starts folded at its first 280', () => {
    const text = `${'a'.repeat(279)} b`;
    const { lines, ...limits } = PROFILE_QUOTE_FOLD;
    expect(measureFold([], text, lines, limits)).toEqual({
      overflow: true,
      cutText: text.slice(0, 280).trimEnd(),
    });
    expect(measureFold([], 'a'.repeat(280), lines, limits).overflow).toBe(false);
  });
  test('a quote of 200 characters laid out in 6 lines folds at its first 5', () => {
    const parts = ['one ', 'two ', 'three ', 'four ', 'five ', 'six'];
    const text = parts.join('').padEnd(200, '.');
    const { lines, ...limits } = PROFILE_QUOTE_FOLD;
    expect(measureFold(parts.map(line), text, lines, limits)).toEqual({
      overflow: true,
      cutText: 'one two three four five',
    });
  });
  test('lines with nothing in them fall back to the first characters', () => {
    const { lines, ...limits } = PROFILE_CAPTION_FOLD;
    const text = 'x'.repeat(150);
    const blank = Array.from({ length: 4 }, () => line(' '));
    expect(measureFold(blank, text, lines, limits).cutText).toBe('x'.repeat(140));
  });
});

describe('the age label', () => {
  const now = new Date(2026, 5, 20, 12, 0, 0).getTime();
  const t = (_key: string, fallback: string, values?: Record<string, unknown>) =>
    fallback.replace('{{count}}', String(values?.count ?? ''));
  test.each([
    ['59 s', now - 59_000, 'now'],
    ['61 minutes', now - 61 * 60_000, '1h'],
    ['6 days 23 hours', now - (6 * 24 + 23) * 3_600_000, '6d'],
    ['7 days', now - 7 * 86_400_000, 'jun 13'],
    ['another year', new Date(2025, 0, 2).getTime(), 'jan 2, 2025'],
    ['the future', now + 60_000, 'now'],
  ])('%s', (_what, at, label) => {
    expect(timeLabel(at, now, t)).toBe(label);
  });
});

test.each([
  ['sizeRatio 0.1 on a 300-wide box', { ch: '🔥', x: 0.5, y: 0.5, sizeRatio: 0.1 }, 30],
  ['a refused character', { ch: 'A', x: 0.5, y: 0.5, size: 40 }, null],
  ['a missing x', { ch: '🔥', y: 0.5, size: 40 }, null],
])('the emoji layer: %s', (_what, overlay, fontSize) => {
  const placed = layoutEmojiLayer({ emojiOverlays: [overlay], emojiBaseW: 300 }, 300, 400);
  expect(placed.map((emoji) => emoji.fontSize)).toEqual(fontSize === null ? [] : [fontSize]);
});

describe('what the card reads of its entry', () => {
  test.each([
    [
      'a gallery without a single address and with text: the quote',
      { mediaURLs: ['https://f/a.jpg'], text: 'hi' },
      'quote',
    ],
    [
      'no address and no text: the placeholder',
      { mediaURLs: ['https://f/a.jpg', 'https://f/b.jpg'] },
      'placeholder',
    ],
    [
      'a gallery of one address: a single image',
      { mediaURL: 'https://f/a.jpg', mediaURLs: ['https://f/a.jpg'] },
      'image',
    ],
    [
      'two addresses: the gallery',
      { mediaURL: 'https://f/a.jpg', mediaURLs: ['https://f/a.jpg', 'https://f/b.jpg'] },
      'gallery',
    ],
    ['an address ending in .MOV: a video', { mediaUrl: 'https://f/clip.MOV' }, 'video'],
    ['a video by its type', { mediaURL: 'https://f/clip', mediaType: 'video' }, 'video'],
  ])('%s', (_what, item, kind) => {
    expect(bodyKind(postCardFacts({ id: 'p', ...item }))).toBe(kind);
  });

  test.each([
    ['the named collection wins', { _collection: 'publicVideos', videoUrl: '' }, 'publicVideos'],
    ['else the source mark', { _src: 'posts', mediaType: 'video' }, 'posts'],
    ['unnamed: a video is a public video', { mediaType: 'video' }, 'publicVideos'],
    ['unnamed: anything else a post', { text: 'hi' }, 'posts'],
  ])('collection: %s', (_what, item, collection) => {
    expect(postCardFacts({ id: 'p', ...item }).collection).toBe(collection);
  });

  test.each([
    [
      'a trim end not after the start is ignored: the file’s end',
      { trimStartSec: 5.7, trimEndSec: 5 },
      12,
      5,
      12,
    ],
    ['a start of 5 and an end of 9.2', { trimStartSec: 5, trimEndSec: 9.2 }, 12, 5, 9],
    ['a cut clip plays whole', { trimStartSec: 5, trimEndSec: 9, trimApplied: true }, 4, 0, 4],
    ['no length known yet: no turn', {}, NaN, 0, 0],
  ])('the loop: %s', (_what, fields, duration, start, end) => {
    const { trim } = postCardFacts({ id: 'p', ...fields });
    expect(trim.startSec).toBe(start);
    expect(loopEnd(trim, duration)).toBe(end);
  });
});

describe('the entries the profile lists, edited and deleted from their card', () => {
  const me = 'me';
  const record = (id: string, fields: Record<string, unknown>): LoadedRecord => ({
    id,
    _collection: 'posts',
    _src: 'posts',
    ownerUid: me,
    createdAt: 1,
    ...fields,
  });
  const entry = (id: string, fields: Record<string, unknown>, reel = false) => {
    const listed = reel
      ? mergeProfileItems(
          [],
          [{ ...record(id, fields), _collection: 'publicVideos', _src: 'publicVideos' }],
          {},
        )
      : mergeProfileItems([record(id, fields)], [], {});
    return postCardFacts(listed[0]).shaped;
  };
  const edit = (shaped: ReturnType<typeof entry>) =>
    editPostParams(shaped, sheetFacts(shaped, me, {}));

  test('a gallery of four gives the composer its first three images', () => {
    const urls = ['a', 'b', 'c', 'd'].map((name) => `https://f/${name}.jpg`);
    const params = edit(entry('g', { mediaURL: urls[0], mediaURLs: urls, caption: ' hi ' }));
    expect(params.media).toEqual(
      urls.slice(0, 3).map((uri) => ({ uri, type: 'image', duration: null })),
    );
    expect(params.editInitialText).toBe('hi');
  });

  test('a video without a length has none; its trims and public copy go with it', () => {
    const params = edit(
      entry('v', {
        mediaURL: 'https://f/v.mp4',
        mediaType: 'video',
        trimStartSec: 2.4,
        trimEndSec: 7.9,
        publicVideoId: 'pv9',
      }),
    );
    expect(params).toMatchObject({
      editPostId: 'v',
      editPostSource: 'posts',
      editPublicVideoId: 'pv9',
      trimStartSec: 2,
      trimEndSec: 7,
      media: { uri: 'https://f/v.mp4', type: 'video', duration: null, originalDuration: null },
    });
    expect(
      edit(entry('v2', { mediaURL: 'https://f/v.mp4', mediaType: 'video', durationSec: 12 })).media,
    ).toMatchObject({ duration: 12, originalDuration: 12 });
  });

  test('a text post has no media and no address', () => {
    const params = edit(entry('t', { text: ' words ' }));
    expect(params).toEqual({ editPostId: 't', editPostSource: 'posts', editInitialText: 'words' });
  });

  test.each([
    [
      'a photo post: its one document',
      entry('p', { mediaURL: 'https://f/a.jpg' }),
      ['posts/p'],
      [],
    ],
    [
      'a video post with its public copy: both ids, and the owner’s documents of that video',
      entry('v', { mediaURL: 'https://f/v.mp4', mediaType: 'video', publicVideoId: 'pv' }),
      ['publicVideos/v', 'posts/v', 'publicVideos/pv'],
      ['posts:mediaURL', 'publicVideos:videoUrl'],
    ],
    [
      'a reel without a link: found by its address',
      entry('r', { videoUrl: 'https://f/r.mp4' }, true),
      ['publicVideos/r', 'posts/r'],
      ['posts:mediaURL', 'publicVideos:videoUrl'],
    ],
  ])('deleting %s', (_what, shaped, paths, queries) => {
    const plan = deletePlan(shaped, shaped.id);
    expect(plan.paths).toEqual(paths);
    expect(plan.queries.map((q) => `${q.collection}:${q.field}`)).toEqual(queries);
  });
});

test('new callbacks alone do not draw the card again; its owner’s names and flags do', () => {
  const item = { id: 'p' };
  const base = { item, ownerMeta: { displayName: 'Bea', username: 'bea', photoURL: null } };
  expect(sameCardProps(base, { ...base, ownerMeta: { ...base.ownerMeta } })).toBe(true);
  expect(sameCardProps(base, { ...base, ownerMeta: { ...base.ownerMeta, username: 'b' } })).toBe(
    false,
  );
  expect(sameCardProps(base, { ...base, shouldPlay: true })).toBe(false);
  expect(sameCardProps(base, { ...base, item: { id: 'p' } })).toBe(false);
});
