import {
  clampHandle,
  clipDuration,
  clipRange,
  easeOut,
  formatTime,
  glideStep,
  glideTarget,
  loopWindowFor,
  previewAspect,
  selectionFor,
  tapSide,
  thumbnailTimes,
  timeLabel,
  timeFromX,
} from '../trimTimeline';

test.each([
  [10.6, 11],
  [10.4, 10],
  [1.49, 1],
  [0.3, 1],
  [0, 1],
  [Number.NaN, 1],
])('a clip the player reads as %s s counts as %s s', (seconds, whole) => {
  expect(clipDuration(seconds)).toBe(whole);
});

test.each([
  // left, right, width, duration → start, end, total
  ['untouched handles', 0, 300, 300, 60, { start: 0, end: 60, total: 60 }],
  ['a middle stretch', 75, 150, 300, 60, { start: 15, end: 30, total: 15 }],
  ['the shortest gap on a 300 px strip', 0, 20, 300, 60, { start: 0, end: 4, total: 4 }],
  ['both on the same second', 100, 104, 300, 10, { start: 3, end: 3, total: 10 }],
  ['right not laid out yet', 0, 0, 300, 10, { start: 0, end: 10, total: 10 }],
  ['no width yet', 0, 0, 0, 10, { start: 0, end: 0, total: 10 }],
  ['a rounded-up clip', 0, 300, 300, 11, { start: 0, end: 11, total: 11 }],
])('%s', (_name, left, right, width, duration, expected) => {
  expect(selectionFor(left, right, width, duration)).toEqual(expected);
});

test.each([
  [{ start: 2, end: 5, total: 3 }, 10, { start: 2, end: 5 }],
  [{ start: 3, end: 3, total: 10 }, 10, { start: 3, end: 3 }],
  [{ start: 0, end: 0, total: 10 }, 10, { start: 0, end: 10 }],
  [{ start: 0, end: 0, total: 0 }, 0, { start: 0, end: null }],
])('loop window of %j over %s s', (selection, duration, expected) => {
  expect(loopWindowFor(selection, duration)).toEqual(expected);
});

test('time along the strip is 0 until the strip and the clip are known', () => {
  expect(timeFromX(150, 300, 60)).toBe(30);
  expect(timeFromX(150, 0, 60)).toBe(0);
  expect(timeFromX(150, 300, 0)).toBe(0);
});

test.each([
  ['left past the right one', 'left', 290, 100, 300, 300, 280],
  ['left below 0', 'left', -5, 0, 300, 300, 0],
  ['right before the left one', 'right', 105, 100, 300, 300, 120],
  ['right past the end', 'right', 400, 0, 300, 300, 300],
] as const)('%s is kept 20 px away and inside', (_name, side, x, left, right, width, expected) => {
  expect(clampHandle(side, x, left, right, width)).toBe(expected);
});

test.each([
  ['a tie goes to the left handle', 150, 100, 200, 'left'],
  ['nearer the right one', 151, 100, 200, 'right'],
  ['nearer the left one', 90, 100, 200, 'left'],
] as const)('%s', (_name, x, left, right, side) => {
  expect(tapSide(x, left, right)).toBe(side);
});

test('a tap just after the left handle with a narrow gap puts the right handle 20 px after it', () => {
  // Handles 30 px apart; a tap 16 px after the left one is nearer the right one.
  expect(tapSide(116, 100, 130)).toBe('right');
  expect(glideTarget('right', 116, 100, 130, 300)).toBe(120);
});

test('a glide does nothing without a strip or within half a pixel', () => {
  expect(glideTarget('left', 50, 0, 300, 0)).toBeNull();
  expect(glideTarget('left', 0.4, 0, 300, 300)).toBeNull();
  expect(glideTarget('left', 50, 0, 300, 300)).toBe(50);
});

test('a glide eases out over 180 ms and stops there', () => {
  expect(easeOut(0)).toBe(0);
  expect(easeOut(1)).toBe(1);
  expect(easeOut(0.5)).toBeCloseTo(0.875);
  expect(glideStep(0, 100, 90)).toEqual({ position: 87.5, done: false });
  expect(glideStep(0, 100, 400)).toEqual({ position: 100, done: true });
});

test.each([
  [7, '0:07'],
  [750, '12:30'],
  [59.9, '0:59'],
  [-3, '0:00'],
  [3600, '60:00'],
])('formatTime(%s) is %s', (seconds, text) => {
  expect(formatTime(seconds)).toBe(text);
});

test('the label never shows more time played than the stretch holds', () => {
  expect(timeLabel(9, { start: 2, end: 5, total: 3 }, 10)).toEqual({
    elapsed: '0:03',
    total: '0:03',
  });
  expect(timeLabel(1, { start: 0, end: 0, total: 0 }, 8)).toEqual({
    elapsed: '0:01',
    total: '0:08',
  });
});

test.each([
  ['untouched: the whole clip', { start: 0, end: 60 }, 300, 300, 60, [0, 60, 60]],
  ['a chosen stretch', { start: 15, end: 30 }, 150, 300, 60, [15, 30, 15]],
  ['same floored second: the whole clip', { start: 3, end: 3 }, 104, 300, 10, [0, 10, 10]],
  ['never laid out: the whole clip', { start: 0, end: 10 }, 0, 0, 10, [0, 10, 10]],
  ['an end past the clip is cut to it', { start: 2, end: 14 }, 300, 300, 12, [2, 12, 10]],
  ['no window end: from the right handle', { start: 1, end: null }, 150, 300, 10, [1, 5, 4]],
] as const)('Done with %s', (_name, window, right, width, duration, [start, end, length]) => {
  expect(clipRange(window, right, width, duration)).toEqual({ start, end, length });
});

test('twelve thumbnails evenly over the clip', () => {
  const times = thumbnailTimes(6);
  expect(times).toHaveLength(12);
  expect(times.slice(0, 3)).toEqual([0, 500, 1000]);
  expect(thumbnailTimes(0).every((ms, i) => ms === i)).toBe(true);
});

test.each([
  [{ w: 360, h: 640 }, 360 / 640],
  [{ w: 0, h: 640 }, 1],
  [null, 1],
])('preview aspect of %j', (size, aspect) => {
  expect(previewAspect(size)).toBe(aspect);
});
