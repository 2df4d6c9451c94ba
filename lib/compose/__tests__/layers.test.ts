import {
  EMOJI_PAN_GAIN,
  emojiSizeBounds,
  layerBox,
  mergeLayer,
  overlapsTrash,
  panPosition,
  pinchSize,
  stickerSizeBounds,
  trashRectFor,
  uprightLayers,
} from '../layers';

const box = { w: 200, h: 400 };

describe('pan clamp', () => {
  test.each([
    // start, translation, size, expected
    [
      { x: 0.5, y: 0.5 },
      { tx: 20, ty: 40 },
      40,
      { x: 0.5 + (20 * 1.35) / 200, y: 0.5 + (40 * 1.35) / 400 },
    ],
    [{ x: 0.5, y: 0.5 }, { tx: -500, ty: 0 }, 40, { x: 0.1, y: 0.5 }],
    [{ x: 0.5, y: 0.5 }, { tx: 500, ty: 900 }, 40, { x: 0.9, y: 0.95 }],
    // larger than the box: pinned by its left and top edges
    [{ x: 0.5, y: 0.5 }, { tx: 0, ty: 0 }, 500, { x: 1.25, y: 0.625 }],
  ])('from %p by %p at size %p', (start, t, size, expected) => {
    const at = panPosition(start, t, size, box, EMOJI_PAN_GAIN);
    expect(at.x).toBeCloseTo(expected.x, 9);
    expect(at.y).toBeCloseTo(expected.y, 9);
  });

  test('an unmeasured box counts as 1 × 1', () => {
    expect(panPosition({ x: 0.5, y: 0.5 }, { tx: 0.1, ty: 0 }, 0, { w: 0, h: 0 }, 1)).toEqual({
      x: 0.6,
      y: 0.5,
    });
  });
});

describe('trash overlap', () => {
  const rect = trashRectFor(box, { width: 40, height: 40 });

  test('the badge sits centred, 10 points above the bottom edge', () => {
    expect(rect).toEqual({ x: 80, y: 350, w: 40, h: 40 });
  });

  test.each([
    ['over the badge', { x: 0.5, y: 0.925, size: 20 }, true],
    ['touching its top edge', { x: 0.5, y: 340 / 400, size: 20 }, true],
    ['just above it', { x: 0.5, y: 339 / 400, size: 20 }, false],
    ['touching its left edge', { x: 70 / 200, y: 0.925, size: 20 }, true],
    ['left of it', { x: 69 / 200, y: 0.925, size: 20 }, false],
    ['far away', { x: 0.2, y: 0.2, size: 42 }, false],
  ])('%s', (_label, layer, over) => {
    expect(overlapsTrash(layer, box, rect)).toBe(over);
  });

  test('before the box is measured nothing is tested', () => {
    expect(overlapsTrash({ x: 0.5, y: 0.5, size: 999 }, { w: 0, h: 0 }, rect)).toBeNull();
  });
});

describe('size bounds', () => {
  test.each([
    [
      { w: 200, h: 400 },
      { min: 16, max: 180 },
      { min: 40, max: 190 },
    ],
    [
      { w: 1000, h: 1000 },
      { min: 16, max: 260 },
      { min: 40, max: 320 },
    ],
    [
      { w: 30, h: 30 },
      { min: 16, max: 32 },
      { min: 40, max: 40 },
    ],
  ])('in a box of %p', (size, emoji, sticker) => {
    expect(emojiSizeBounds(size)).toEqual(emoji);
    expect(stickerSizeBounds(size)).toEqual(sticker);
  });

  test('a pinch scales from the start size within the bounds; a missing scale counts as 1', () => {
    expect(pinchSize(40, 2, { min: 16, max: 60 })).toBe(60);
    expect(pinchSize(40, 0.1, { min: 16, max: 60 })).toBe(16);
    expect(pinchSize(40, undefined, { min: 16, max: 60 })).toBe(40);
  });
});

test('a change replaces the layer by a merged copy and leaves the others alone', () => {
  const list = [
    { id: 'a', x: 0.1 },
    { id: 'b', x: 0.2 },
  ];
  const next = mergeLayer(list, 'b', { x: 0.9 });
  expect(next).toEqual([
    { id: 'a', x: 0.1 },
    { id: 'b', x: 0.9 },
  ]);
  expect(next[0]).toBe(list[0]);
  expect(list[1].x).toBe(0.2);
});

test('layers from the trim screen arrive upright; an empty list changes nothing', () => {
  expect(uprightLayers([{ id: 'emo_1', ch: '😀', x: 0.5, y: 0.35, size: 42, rot: 1.2 }])).toEqual([
    { id: 'emo_1', ch: '😀', x: 0.5, y: 0.35, size: 42, rot: 0 },
  ]);
  expect(uprightLayers([])).toBeNull();
  expect(uprightLayers('nope')).toBeNull();
});

describe('layer box', () => {
  test.each([
    // layer, preview, expected left, top, turn
    [{ x: 0.5, y: 0.5, size: 40 }, box, 80, 180, '0rad'],
    [{ x: 0, y: 1, size: 20, rot: 1.5 }, box, -10, 390, '1.5rad'],
    [{ x: 0.5, y: 0.5, size: 10, rot: null }, { w: 0, h: 0 }, -4.5, -4.5, '0rad'],
  ])('%j in %j sits at (%d, %d) turned %s', (item, preview, left, top, rotate) => {
    expect(layerBox(item, preview)).toEqual({
      left,
      top,
      width: item.size,
      height: item.size,
      transform: [{ rotate }],
    });
  });
});
