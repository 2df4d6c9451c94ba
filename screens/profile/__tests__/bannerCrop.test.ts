import { pixelCropRect } from '../../../lib/media/cropRect';
import type { PixelRect } from '../../../lib/media/platform';
import { clampOffset, cropFrame, initialOffset, shownImage, type ShownImage } from '../bannerCrop';

const W = 400;
const H = 800;
const frame = cropFrame(W, H);

/** The screen's cut: the frame over the image drawn at `offset`, rounded down. */
const cropRect = (
  image: { width: number; height: number },
  f: typeof frame,
  shown: ShownImage,
  offset: number,
) =>
  pixelCropRect(
    image,
    { x: shown.left, y: offset, w: shown.width, h: shown.height },
    { x: f.left, y: f.top, width: f.width, height: f.height },
  );

const inside = (rect: PixelRect, image: { width: number; height: number }) =>
  rect.originX >= 0 &&
  rect.originY >= 0 &&
  rect.originX + rect.width <= image.width &&
  rect.originY + rect.height <= image.height;

test('the frame: 3:1, 20 points in, centred under the top 72 points', () => {
  expect(frame).toEqual({ width: 360, height: 120, left: 20, top: 72 + (800 - 72 - 120) / 2 });
});

test('an image wider than 3:1: nothing to drag, the centred 3:1 part at full height', () => {
  const image = { width: 4000, height: 1000 };
  const shown = shownImage(image, frame, W)!;
  expect(shown.height).toBeCloseTo(frame.height);
  const offset = initialOffset(frame, shown);
  expect(clampOffset(offset + 50, frame, shown)).toBeCloseTo(offset);
  expect(clampOffset(offset - 50, frame, shown)).toBeCloseTo(offset);
  const rect = cropRect(image, frame, shown, offset);
  expect(rect).toEqual({ originX: 500, originY: 0, width: 3000, height: 1000 });
});

test('an image taller than 3:1: full width, the drag picks the band, both extremes inside', () => {
  const image = { width: 1000, height: 1500 };
  const shown = shownImage(image, frame, W)!;
  expect(shown.width).toBeCloseTo(frame.width);
  const middle = cropRect(image, frame, shown, initialOffset(frame, shown));
  expect(middle.originX).toBe(0);
  expect(middle.width).toBe(1000);
  expect(middle.originY).toBe(Math.floor((1500 - 333.33) / 2));

  const down = clampOffset(1e6, frame, shown);
  const top = cropRect(image, frame, shown, down);
  expect(top.originY).toBe(0);
  const up = clampOffset(-1e6, frame, shown);
  const bottom = cropRect(image, frame, shown, up);
  expect(bottom.originY + bottom.height).toBeGreaterThanOrEqual(1500 - 1);
  for (const rect of [middle, top, bottom]) expect(inside(rect, image)).toBe(true);
});

test.each([
  [{ width: 333, height: 997 }],
  [{ width: 1001, height: 334 }],
  [{ width: 7, height: 3 }],
  [{ width: 3000, height: 1000 }],
])('rounding down keeps the rectangle of %p inside the image at any drag', (image) => {
  const shown = shownImage(image, frame, W)!;
  for (const drag of [-1e6, -13.7, 0, 0.4, 29.9, 1e6]) {
    const offset = clampOffset(initialOffset(frame, shown) + drag, frame, shown);
    expect(inside(cropRect(image, frame, shown, offset), image)).toBe(true);
  }
});

test('an image whose size is unknown is not shown', () => {
  expect(shownImage({ width: 0, height: 0 }, frame, W)).toBeNull();
});
