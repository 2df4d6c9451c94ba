import {
  dragHandle,
  editorThumbnailTimes,
  exportWindow,
  handlePositions,
  reportedDuration,
  secondsAt,
  touchStrip,
} from '../videoEditorTimeline';

const W = 300;

describe('handle drags keep the selection between 1 s and 180 s', () => {
  // 60 s on 300 px: 1 s is 5 px. 600 s on 300 px: 180 s is 90 px.
  test.each([
    ['60 s: left pushed onto the right one', 'left', 60, { left: 100, right: 200 }, 150, 195],
    ['60 s: right pushed onto the left one', 'right', 60, { left: 100, right: 200 }, -150, 105],
    ['60 s: left dragged past the start', 'left', 60, { left: 100, right: 200 }, -500, 0],
    ['60 s: right dragged past the end', 'right', 60, { left: 100, right: 200 }, 500, 300],
    ['600 s: left dragged far back', 'left', 600, { left: 100, right: 200 }, -100, 110],
    ['600 s: right dragged far on', 'right', 600, { left: 100, right: 150 }, 100, 190],
    ['600 s: a drag within the limits', 'right', 600, { left: 100, right: 150 }, 20, 170],
  ] as const)('%s', (_name, side, duration, origin, dx, expected) => {
    expect(dragHandle(side, origin, dx, W, duration)).toBeCloseTo(expected);
  });

  test('never closer than 5 px nor more than 90 px apart, for any drag', () => {
    for (let dx = -400; dx <= 400; dx += 7) {
      const left = dragHandle('left', { left: 100, right: 200 }, dx, W, 60)!;
      expect(200 - left).toBeGreaterThanOrEqual(5 - 1e-9);
      const right = dragHandle('right', { left: 100, right: 150 }, dx, W, 600)!;
      expect(right - 100).toBeLessThanOrEqual(90 + 1e-9);
      expect(right - 100).toBeGreaterThanOrEqual(0.5 - 1e-9);
    }
  });

  test('nothing moves before the strip is laid out', () => {
    expect(dragHandle('left', { left: 0, right: 0 }, 40, 0, 60)).toBeNull();
    expect(touchStrip(40, { left: 0, right: 0 }, 0, 60)).toBeNull();
  });
});

test.each([
  ['nearer the left handle', 40, { left: 0, right: 300 }, 60, { side: 'left', position: 40 }],
  ['a tie goes left', 150, { left: 100, right: 200 }, 60, { side: 'left', position: 150 }],
  ['nearer the right one', 260, { left: 0, right: 300 }, 60, { side: 'right', position: 260 }],
  [
    'kept 1 s after the left',
    102.5,
    { left: 100, right: 103 },
    60,
    { side: 'right', position: 105 },
  ],
  ['clamped to the strip', 400, { left: 0, right: 200 }, 60, { side: 'right', position: 300 }],
  // A touch does not hold the 180 s limit: on 600 s, far more than 90 px.
  ['beyond 180 s', 290, { left: 10, right: 100 }, 600, { side: 'right', position: 290 }],
] as const)('a touch on the strip %s', (_name, x, handles, duration, expected) => {
  expect(touchStrip(x, handles, W, duration)).toEqual(expected);
});

test('the handles stand for the selection once the strip and the length are known', () => {
  expect(handlePositions(15, 45, W, 60)).toEqual({ left: 75, right: 225 });
  expect(handlePositions(0, null, W, 60)).toEqual({ left: 0, right: 300 });
  expect(handlePositions(0, 90, W, 60)).toEqual({ left: 0, right: 300 });
  // A missing duration puts both at the left edge.
  expect(handlePositions(0, null, W, null)).toEqual({ left: 0, right: 0 });
  expect(secondsAt(150, W, null)).toBe(0);
  expect(secondsAt(150, W, 60)).toBe(30);
});

test.each([
  ['a 300 s clip, untouched', 0, 300, 300, { start: 0, end: 180 }],
  ['12.7 s to 30.2 s', 12.7, 30.2, 60, { start: 12, end: 30 }],
  ['no end: the clip end', 3, null, 40, { start: 3, end: 40 }],
  ['nothing known', 0, null, null, { start: 0, end: 0 }],
  ['an end before the start', 10, 4, 60, { start: 10, end: 10 }],
] as const)('the export window of %s', (_name, start, end, duration, expected) => {
  expect(exportWindow(start, end, duration)).toEqual(expected);
});

test('thumbnails spread over the clip, or over 20 s while its length is unknown', () => {
  expect(editorThumbnailTimes(6).slice(0, 3)).toEqual([0, 500, 1000]);
  expect(editorThumbnailTimes(null)).toHaveLength(12);
  expect(editorThumbnailTimes(null)[11]).toBe(11 * Math.floor(20000 / 12));
});

test.each([
  [20.9, 20],
  [0.4, null],
  [Number.NaN, null],
])('a reported length of %s s counts as %s', (seconds, whole) => {
  expect(reportedDuration(seconds)).toBe(whole);
});
