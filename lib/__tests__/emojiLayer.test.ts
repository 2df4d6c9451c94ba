/*
 * Stored emoji overlays, with positions and sizes relative to the box, are turned into pixel
 * placements for a box of a given width and height. The tests cover the choice of font size, the
 * placing around the centre point, the items that are skipped and the cases where nothing can be
 * drawn.
 */
import { layoutEmojiLayer } from '../emojiLayer';

const face = '😀';
/**
 * Lays out a single item; extra adds fields beside the list, such as emojiBaseW.
 */
const one = (
  item: Record<string, unknown>,
  extra: Record<string, unknown> = {},
  W = 342,
  H = 400,
) => layoutEmojiLayer({ emojiOverlays: [item], ...extra }, W, H);

// A positive sizeRatio wins: 0.1 × 342 = 34.2. Otherwise size is scaled by the box over the base,
// 48 × 342 / 320 = 51.3, or taken as it is without a base, where 8 is raised to 12.
test.each([
  ['sizeRatio 0.1 in a box 342 wide', { ch: face, x: 0.5, y: 0.5, sizeRatio: 0.1 }, {}, 34.2],
  ['size 48 over a base of 320', { ch: face, x: 0.5, y: 0.5, size: 48 }, { emojiBaseW: 320 }, 51.3],
  ['size 8 without a base', { ch: face, x: 0.5, y: 0.5, size: 8 }, {}, 12],
  ['size 40 without a base', { ch: face, x: 0.5, y: 0.5, size: 40 }, {}, 40],
  [
    'a zero sizeRatio falls back to the base',
    { ch: face, x: 0.5, y: 0.5, size: 32, sizeRatio: 0 },
    { emojiBaseW: 320 },
    34.2,
  ],
])('font size: %s', (_what, item, extra, expected) => {
  expect(one(item, extra)[0].fontSize).toBeCloseTo(expected, 6);
});

// The point is the centre of the emoji, so half of the size 40 is subtracted: 0.5 × 342 − 20 =
// 151. A null y counts as 0 and gives −20, while a missing x, tested below, skips the item.
test.each([
  ['x 1.4 is clamped to the right edge', { x: 1.4, y: 0.5 }, { left: 342 - 20, top: 200 - 20 }],
  ['x as numeric text', { x: '0.5', y: 0.5 }, { left: 171 - 20, top: 180 }],
  ['a null y is the top', { x: 0.5, y: null }, { left: 151, top: -20 }],
])('place: %s', (_what, where, expected) => {
  const [placed] = one({ ch: face, size: 40, ...where });
  expect({ left: placed.left, top: placed.top }).toEqual(expected);
});

test.each([
  ['a missing x', { ch: face, y: 0.5 }],
  ['a single Latin letter', { ch: 'a', x: 0.5, y: 0.5 }],
  ['a single digit', { ch: '7', x: 0.5, y: 0.5 }],
  ['a short ASCII word', { ch: 'lol', x: 0.5, y: 0.5 }],
])('skipped: %s', (_what, item) => {
  expect(one(item)).toEqual([]);
});

test('a keycap digit and a face are drawn, in list order with their keys and turns', () => {
  const placed = layoutEmojiLayer(
    {
      emojiOverlays: [
        { ch: '7\uFE0F\u20E3', x: 0.2, y: 0.2, size: 20 },
        { ch: 'x', x: 0.5, y: 0.5 },
        { ch: face, x: 0.8, y: 0.8, size: 20, rot: 1.5 },
      ],
    },
    300,
    300,
  );
  // Keys come from the position in the stored list, so the skipped second item leaves a gap and
  // the others keep their keys.
  expect(placed.map((p) => [p.key, p.ch, p.rot])).toEqual([
    ['emo_0', '7\uFE0F\u20E3', 0],
    ['emo_2', face, 1.5],
  ]);
});

test.each([
  ['an empty list', [], 342, 400],
  ['a box without a width yet', [{ ch: face, x: 0.5, y: 0.5 }], 0, 400],
  ['a box without a height yet', [{ ch: face, x: 0.5, y: 0.5 }], 342, 0],
])('nothing is drawn for %s', (_what, list, W, H) => {
  expect(layoutEmojiLayer({ emojiOverlays: list }, W, H)).toEqual([]);
});
