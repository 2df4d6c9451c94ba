import {
  PORTRAIT_FRAME,
  bodyBottomPadding,
  offsetToScroll,
  portraitOverflow,
  previewBox,
  reachedLoopEnd,
  scrollToOffset,
  smallOverflowShift,
} from '../previewGeometry';

describe('preview box', () => {
  test.each([
    // media aspect, type, body, lines, width, aspect, margin
    [3 / 4, 'image', 400, 1, 400 * 0.72 - 0.5, PORTRAIT_FRAME, -10],
    [1, 'image', 400, 2, 322, 1, -3],
    [16 / 9, 'image', 300, 1, 222, 16 / 9, -10],
    [null, 'image', 400, 1, 322, 4 / 3, -10],
    [null, 'video', 400, 9, 400 * 0.72 - 0.5, PORTRAIT_FRAME, 34],
    [1, 'gif', null, 1, '70%', 1, -10],
  ] as const)(
    'aspect %p %s in a body of %p with %p lines',
    (aspect, type, body, lines, w, a, m) => {
      const box = previewBox({
        mediaAspect: aspect,
        type,
        bodyWidth: body,
        captionLines: lines,
        pixelRatio: 2,
      });
      if (typeof w === 'number') expect(box.width).toBeCloseTo(w, 6);
      else expect(box.width).toBe(w);
      expect(box.aspect).toBeCloseTo(a, 6);
      expect(box.marginTop).toBe(m);
    },
  );

  test('a 3:4 photo overflows the portrait frame; one of exactly 1080:1250 does not', () => {
    const box = { w: 288, h: 288 / PORTRAIT_FRAME };
    expect(portraitOverflow('image', 3 / 4, box)).toBeCloseTo(288 / 0.75 - box.h, 6);
    expect(portraitOverflow('image', PORTRAIT_FRAME, box)).toBe(0);
    expect(portraitOverflow('video', 9 / 16, box)).toBe(0);
    expect(portraitOverflow('image', 3 / 4, { w: 0, h: 0 })).toBe(0);
  });
});

describe('framing offset', () => {
  test.each([
    [-1, 0],
    [0, 50],
    [1, 100],
    [undefined, 50],
    [3, 100],
  ])('offset %p shows scroll position %p of 100', (offset, y) => {
    expect(offsetToScroll(offset, 100)).toBe(y);
  });

  test.each([
    [0, -1],
    [50, 0],
    [100, 1],
    [-20, -1],
    [140, 1],
  ])('rest at %p stores %p', (y, offset) => {
    expect(scrollToOffset(y, 100)).toBe(offset);
  });

  test('a scrolled position survives the round trip', () => {
    expect(offsetToScroll(scrollToOffset(37, 80), 80)).toBeCloseTo(37, 9);
  });

  test('a barely taller image moves by (o - 1) × overflow / 2', () => {
    expect(smallOverflowShift(-1, 2)).toBe(-2);
    expect(smallOverflowShift(1, 2)).toBe(0);
  });
});

test.each([
  [11.89, { start: 5, end: 12 }, null, false],
  [11.9, { start: 5, end: 12 }, null, true],
  [9.95, { start: 0, end: null }, 10, true],
  [9.95, { start: 0, end: null }, null, false],
])('position %p in %p (duration %p) loops: %p', (p, window, duration, loops) => {
  expect(reachedLoopEnd(p, window, duration)).toBe(loops);
});

test.each([
  ['keyboard up, with media', true, 34, true, 60 + 34 + 8 + 18],
  ['keyboard up, no inset', true, 0, false, 60 + 8 + 8],
  ['keyboard down, with media', false, 34, true, 34 + 8 + 18],
  ['keyboard down, nothing below', false, 0, false, 12],
])('body bottom padding: %s', (_what, keyboard, inset, media, padding) => {
  expect(bodyBottomPadding(keyboard, inset, media)).toBe(padding);
});
