import {
  bumpSize,
  emojiLayersOf,
  hasUnpublishedText,
  layerPlacement,
  moveLayer,
  newEmojiLayer,
  newTextLayer,
} from '../videoEditorLayers';

const preview = { w: 300, h: 533 };

test('new layers: text in the middle at 24 px, emoji at 36 px scaled 1.2', () => {
  expect(newTextLayer(5)).toMatchObject({ id: '5', kind: 'text', text: 'Écris ici...', size: 24 });
  expect(newEmojiLayer('🔥', 6)).toMatchObject({ id: '6', kind: 'emoji', scale: 1.2, size: 36 });
});

test.each([
  [24, 2, 26],
  [71, 2, 72],
  [72, 2, 72],
  [12, -2, 12],
  [0, 2, 26],
])('a size of %s bumped by %s is %s', (size, delta, expected) => {
  expect(bumpSize({ ...newTextLayer(1), size }, delta).size).toBe(expected);
});

test.each([
  ['follows the finger', 30, -53.3, { x: 0.6, y: 0.4 }],
  ['stays at the left edge', -400, 0, { x: 0, y: 0.5 }],
  ['stays at the bottom edge', 0, 900, { x: 0.5, y: 1 }],
])('a dragged layer %s', (_name, dx, dy, at) => {
  const moved = moveLayer(newTextLayer(1), dx, dy, preview);
  expect(moved.x).toBeCloseTo(at.x);
  expect(moved.y).toBeCloseTo(at.y, 2);
});

test('nothing moves before the preview is measured', () => {
  const layer = newTextLayer(1);
  expect(moveLayer(layer, 40, 40, { w: 0, h: 0 })).toBe(layer);
});

test('a layer box is drawn from its top left corner, scaled and turned', () => {
  const layer = { ...newEmojiLayer('🔥', 1), x: 0.25, rotation: Math.PI / 2 };
  expect(layerPlacement(layer, preview)).toEqual({
    left: 75 - 60,
    top: 266.5 - 30,
    transform: [{ scale: 1.2 }, { rotate: '90deg' }],
  });
});

test('only emoji layers become overlays, at the size they are shown; text is told apart', () => {
  const emoji = { ...newEmojiLayer(' 🎉 ', 1), x: 0.2, y: 0.8, rotation: 0.5 };
  const blank = newEmojiLayer('  ', 2);
  const text = newTextLayer(3);
  expect(emojiLayersOf([emoji, blank, text])).toEqual([
    { id: '1', ch: '🎉', x: 0.2, y: 0.8, size: 36 * 1.2, rot: 0.5 },
  ]);
  expect(hasUnpublishedText([emoji, text])).toBe(true);
  expect(hasUnpublishedText([emoji, { ...text, text: '  ' }])).toBe(false);
});
