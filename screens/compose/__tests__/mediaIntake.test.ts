import {
  EMPTY_MEDIA,
  aspectOf,
  galleryPick,
  mediaParamIntake,
  singlePick,
  type MediaState,
} from '../mediaIntake';

const img = (uri: string) => ({ uri, type: 'image', duration: null });
const vid = (uri: string, ms = 8000) => ({ uri, type: 'video', duration: ms });

describe('gallery and camera picks', () => {
  test.each([
    [
      'four images keep the first three',
      [img('a'), img('b'), img('c'), img('d')],
      ['a', 'b', 'c'],
      'a',
    ],
    ['two images and a video keep the images', [img('a'), vid('v'), img('b')], ['a', 'b'], 'a'],
    ['one video alone clears the image list', [vid('v')], [], 'v'],
    ['one image gives a one-item list', [img('a')], ['a'], 'a'],
  ])('%s', (_what, assets, list, current) => {
    const before: MediaState = {
      ...EMPTY_MEDIA,
      imageList: [{ uri: 'old', type: 'image', duration: null }],
      imageOffsets: { old: 0.5 },
    };
    const result = galleryPick(before, assets)!;
    expect(result.state.imageList.map((item) => item.uri)).toEqual(list);
    expect(result.state.currentMedia?.uri).toBe(current);
    expect(result.state.imageOffsets).toEqual({});
  });

  test("a phone picker's milliseconds become seconds; the poster is the follow-up", () => {
    const result = singlePick(EMPTY_MEDIA, { uri: 'v', type: 'video', duration: 12500 })!;
    expect(result.state.currentMedia).toEqual({ uri: 'v', type: 'video', duration: 12.5 });
    expect(result.followUp).toEqual({ kind: 'poster', uri: 'v' });
  });

  test('a pick without a URI changes nothing', () => {
    expect(galleryPick(EMPTY_MEDIA, [{ type: 'video' }])).toBeNull();
    expect(galleryPick(EMPTY_MEDIA, [])).toBeNull();
  });
});

describe('the media parameter', () => {
  const stack: MediaState = {
    ...EMPTY_MEDIA,
    currentMedia: { uri: 'b', type: 'image', duration: null },
    imageList: ['a', 'b', 'c'].map((uri) => ({ uri, type: 'image' as const, duration: null })),
    imageOffsets: { b: -0.4, c: 0.2 },
    mediaAspect: 0.8,
  };

  test('a crop replaces its source at the same place and keeps its framing', () => {
    const result = mediaParamIntake(stack, {
      media: { uri: 'b-cropped', type: 'image', duration: null },
      editedSourceUri: 'b',
    })!;
    expect(result.state.imageList.map((item) => item.uri)).toEqual(['a', 'b-cropped', 'c']);
    expect(result.state.currentMedia?.uri).toBe('b-cropped');
    expect(result.state.imageOffsets).toEqual({ 'b-cropped': -0.4, c: 0.2 });
  });

  test('a crop whose source is no longer listed leaves the list as it was', () => {
    const result = mediaParamIntake(stack, {
      media: { uri: 'z2', type: 'image', duration: null },
      editedSourceUri: 'z',
    })!;
    expect(result.state.imageList.map((item) => item.uri)).toEqual(['a', 'b', 'c']);
  });

  test('a video from the trim screen is shown from its cut file and keeps its source', () => {
    const result = mediaParamIntake(stack, {
      media: {
        uri: 'cut.mp4',
        type: 'video',
        duration: 5,
        trimmed: true,
        trimmedUri: 'cut.mp4',
        trimmedVideoUri: 'cut.mp4',
        originalUri: 'source.mp4',
        originalDurationSec: 30,
      },
      trimmedVideoUri: 'cut.mp4',
      videoUri: 'cut.mp4',
    })!;
    expect(result.state.currentMedia).toEqual({
      uri: 'cut.mp4',
      type: 'video',
      duration: 5,
      trimmed: true,
      trimmedUri: 'cut.mp4',
      trimmedVideoUri: 'cut.mp4',
      originalUri: 'source.mp4',
      originalDuration: 30,
    });
    expect(result.state.imageList).toEqual([]);
    expect(result.followUp).toEqual({ kind: 'poster', uri: 'cut.mp4' });
  });

  test('a list keeps its first three images; a list without images is only cleared', () => {
    const list = mediaParamIntake(EMPTY_MEDIA, {
      media: [img('a'), { uri: 'v', type: 'video' }, img('b'), img('c'), img('d')],
    })!;
    expect(list.state.imageList.map((item) => item.uri)).toEqual(['a', 'b', 'c']);
    const none = mediaParamIntake(stack, { media: [{ uri: 'v', type: 'video' }] })!;
    expect(none).toEqual({ state: stack, followUp: null });
  });

  test.each([[{ type: 'image' }], [{ uri: 'x' }], ['x'], [undefined]])('%j is ignored', (media) => {
    expect(mediaParamIntake(stack, { media })).toBeNull();
  });
});

test.each([
  [{ width: 1080, height: 1350 }, 0.8],
  [{ width: 100, height: 0 }, 100],
  [null, null],
])('aspect of %j is %s', (size, aspect) => {
  expect(aspectOf(size)).toBe(aspect);
});
