import { pixelCropRect } from '../../../lib/media/cropRect';
import {
  displayRect,
  dragCrop,
  fitCentered,
  getHandleFromPoint,
  keepCropInside,
  ratioOf,
  type CropRegion,
  type HandleName,
} from '../imageCrop';

// A 2000 x 1000 picture in a 300 x 300 box at (24, 24): drawn 300 x 150, centred.
const D = { x: 24, y: 100, w: 300, h: 150, scale: 0.15 };

test('the picture is drawn whole and centred in its box; nothing until both sizes are known', () => {
  expect(displayRect({ x: 24, y: 24, w: 300, h: 300 }, { width: 2000, height: 1000 })).toEqual({
    x: 24,
    y: 99,
    w: 300,
    h: 150,
    scale: 0.15,
  });
  expect(displayRect({ x: 24, y: 24, w: 300, h: 300 }, { width: 1000, height: 2000 })).toEqual({
    x: 99,
    y: 24,
    w: 150,
    h: 300,
    scale: 0.15,
  });
  for (const [box, size] of [
    [
      { x: 24, y: 24, w: 0, h: 300 },
      { width: 2000, height: 1000 },
    ],
    [
      { x: 24, y: 24, w: 300, h: 300 },
      { width: 0, height: 0 },
    ],
  ] as const)
    expect(displayRect(box, size)).toEqual({ x: 0, y: 0, w: 0, h: 0, scale: 1 });
});

test.each([
  ['free', { x: 24, y: 100, width: 300, height: 150 }],
  ['1:1', { x: 99, y: 100, width: 150, height: 150 }],
  ['4:5', { x: 114, y: 100, width: 120, height: 150 }],
  ['9:16', { x: 131.8125, y: 100, width: 84.375, height: 150 }],
] as const)('the largest centred %s crop', (key, expected) => {
  expect(fitCentered(D, ratioOf(key))).toEqual(expected);
});

test('16:9 on a 2:1 picture takes the full height', () => {
  const crop = fitCentered(D, ratioOf('16:9'));
  expect(crop.width).toBeCloseTo(266.67, 2);
  expect(crop.x).toBeCloseTo(40.67, 2);
  expect(crop).toMatchObject({ y: 100, height: 150 });
  // Narrower than the ratio: the full width.
  expect(fitCentered({ ...D, w: 150, h: 300 }, 1)).toEqual({
    x: 24,
    y: 175,
    width: 150,
    height: 150,
  });
  expect(fitCentered({ ...D, w: 0 }, 1)).toEqual({ x: 0, y: 0, width: 0, height: 0 });
});

describe('the zone under a touch', () => {
  const origin = { x: 10, y: 50 };
  const crop = { x: 99, y: 100, width: 150, height: 150 };
  const at = (px: number, py: number) =>
    getHandleFromPoint(origin.x + px, origin.y + py, origin, crop);
  const right = 249;
  const bottom = 250;
  test.each<[string, number, number, HandleName | null]>([
    ['20 left of and 10 above the top-left corner', 99 - 20, 100 - 10, 'tl'],
    ['just outside the top-right corner', right + 30, 100 - 30, 'tr'],
    ['inside the bottom-left corner', 99 + 10, bottom - 10, 'bl'],
    ['beyond the bottom-right corner', right + 5, bottom + 5, 'br'],
    ['25 below the top edge, away from the sides', 174, 125, 't'],
    ['above the bottom edge', 174, bottom - 20, 'b'],
    ['left of the left edge', 99 - 31, 175, 'l'],
    ['right of the right edge', right + 31, 175, 'r'],
    ['40 inside every edge', 99 + 40, 100 + 40, 'move'],
    ['50 beyond the left edge', 99 - 50, 175, null],
    ['50 beyond the right edge', right + 50, 175, null],
    ['50 above the top edge', 174, 100 - 50, null],
    ['50 below the bottom edge', 174, bottom + 50, null],
  ])('%s', (_what, px, py, expected) => {
    expect(at(px, py)).toBe(expected);
  });
  test('no crop placed: no zone', () => {
    expect(getHandleFromPoint(100, 100, origin, { x: 0, y: 0, width: 0, height: 0 })).toBeNull();
  });
});

describe('the drag', () => {
  const square = { x: 60, y: 110, width: 80, height: 80 };
  test.each<[string, HandleName, CropRegion, number, number, number | null, CropRegion]>([
    [
      '"r" with 1:1: the height follows, the top stays',
      'r',
      square,
      50,
      0,
      1,
      { x: 60, y: 110, width: 130, height: 130 },
    ],
    [
      '"tl" with 1:1: the bottom stays',
      'tl',
      { x: 150, y: 150, width: 80, height: 80 },
      -20,
      -5,
      1,
      { x: 130, y: 130, width: 100, height: 100 },
    ],
    [
      '"b" with 1:1: the width follows, the left stays',
      'b',
      square,
      0,
      20,
      1,
      { x: 60, y: 110, width: 100, height: 100 },
    ],
    [
      '"br" free: both sides',
      'br',
      square,
      30,
      10,
      null,
      { x: 60, y: 110, width: 110, height: 90 },
    ],
    [
      '"r" with 1:1 running into the bottom: both shrink',
      'r',
      square,
      100,
      0,
      1,
      { x: 60, y: 110, width: 140, height: 140 },
    ],
    [
      '"move" 30 past the left edge shrinks on that side',
      'move',
      { x: 54, y: 115, width: 150, height: 75 },
      -60,
      0,
      null,
      { x: 24, y: 115, width: 120, height: 75 },
    ],
    [
      '"move" back to where it began restores it',
      'move',
      { x: 54, y: 115, width: 150, height: 75 },
      0,
      0,
      null,
      { x: 54, y: 115, width: 150, height: 75 },
    ],
    [
      '"move" past the bottom shrinks the height',
      'move',
      square,
      0,
      100,
      null,
      { x: 60, y: 210, width: 80, height: 40 },
    ],
    [
      '"r" dragged far left stops at 40',
      'r',
      square,
      -500,
      0,
      null,
      { x: 60, y: 110, width: 40, height: 80 },
    ],
    [
      '"l" dragged past the right edge: 40 wide, the right edge stays',
      'l',
      square,
      500,
      0,
      null,
      { x: 100, y: 110, width: 40, height: 80 },
    ],
    [
      '"t" dragged past the bottom: 40 high, the bottom stays',
      't',
      square,
      0,
      500,
      null,
      { x: 60, y: 150, width: 80, height: 40 },
    ],
    [
      '"tl" with 1:1 dragged inside out: 40 a side at the far corner',
      'tl',
      square,
      500,
      500,
      1,
      { x: 100, y: 150, width: 40, height: 40 },
    ],
  ])('%s', (_what, handle, start, dx, dy, ratio, expected) => {
    const moved = dragCrop(handle, start, dx, dy, D, ratio);
    expect(moved.x).toBeCloseTo(expected.x, 6);
    expect(moved.y).toBeCloseTo(expected.y, 6);
    expect(moved.width).toBeCloseTo(expected.width, 6);
    expect(moved.height).toBeCloseTo(expected.height, 6);
  });

  test('no drag makes a side shorter than 40 points', () => {
    for (const handle of ['tl', 'tr', 'bl', 'br', 't', 'b', 'l', 'r', 'move'] as HandleName[])
      for (const [dx, dy] of [
        [-900, -900],
        [900, 900],
        [-900, 900],
        [900, -900],
      ])
        for (const ratio of [null, 1, 0.8, 16 / 9]) {
          const { width, height } = dragCrop(handle, square, dx, dy, D, ratio);
          expect(Math.min(width, height)).toBeGreaterThanOrEqual(40);
        }
  });
});

test('a shown picture that moves pulls the crop back onto it, unchanged when it still fits', () => {
  const crop = { x: 99, y: 100, width: 150, height: 150 };
  expect(keepCropInside(crop, D)).toBe(crop);
  // A taller crop area: the picture grows to 340 x 170 at (24, 120).
  expect(keepCropInside(crop, { x: 24, y: 120, w: 340, h: 170, scale: 0.17 })).toEqual({
    x: 99,
    y: 120,
    width: 150,
    height: 150,
  });
  // A smaller picture: the crop shrinks to it.
  expect(keepCropInside(crop, { x: 40, y: 100, w: 120, h: 60, scale: 0.06 })).toEqual({
    x: 40,
    y: 100,
    width: 120,
    height: 60,
  });
});

describe('the crop in pixels (rounded to the nearest pixel)', () => {
  const image = { width: 2000, height: 1000 };
  test('2000 x 1000 shown at 300 x 150', () => {
    expect(pixelCropRect(image, D, { x: 54, y: 115, width: 150, height: 75 }, Math.round)).toEqual({
      originX: 200,
      originY: 100,
      width: 1000,
      height: 500,
    });
  });
  test('origin and size rounded up together stay inside the picture', () => {
    // At one pixel a point, 100.5 + 900.5 rounds to 101 + 901: a pixel past the right edge.
    const shown = { x: 0, y: 0, w: 1001, h: 1001 };
    const rect = pixelCropRect(
      { width: 1001, height: 1001 },
      shown,
      { x: 100.5, y: 0.5, width: 900.5, height: 1000.5 },
      Math.round,
    );
    expect(rect).toEqual({ originX: 101, originY: 1, width: 900, height: 1000 });
  });
  test('a crop left of the picture starts at its edge', () => {
    expect(pixelCropRect(image, D, { x: 20, y: 100, width: 150, height: 150 }, Math.round)).toEqual(
      { originX: 0, originY: 0, width: 1000, height: 1000 },
    );
  });
});
