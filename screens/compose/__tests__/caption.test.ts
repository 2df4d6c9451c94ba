import {
  CAPTION_START_SIZE,
  appendMention,
  captionCounter,
  captionLimitFor,
  captionSizeFor,
  hasSomethingToPost,
  progressLabel,
  typedCaption,
} from '../caption';

test.each([
  [false, 1300],
  [true, 300],
])('with media %s the limit is %s', (media, limit) => {
  expect(captionLimitFor(media)).toBe(limit);
});

test.each([
  ['a'.repeat(301), 300, 300],
  [`${'a'.repeat(299)}😀`, 300, 299],
  [`${'a'.repeat(298)}😀`, 300, 300],
  ['short', 300, 5],
])('typing %#: kept to %s units → %s', (typed, limit, length) => {
  const kept = typedCaption(typed, limit);
  expect(kept).toHaveLength(length);
  expect(typed.startsWith(kept)).toBe(true);
});

test.each([
  ['', false, null],
  ['x', false, 1299],
  ['x', true, null],
  ['a'.repeat(1300), false, 0],
])('counter of %j (media %s) is %s', (caption, media, shown) => {
  expect(captionCounter(caption, media)).toBe(shown);
});

test.each([
  ['', false, false],
  ['   ', false, false],
  [' a ', false, true],
  ['', true, true],
])('%j with media %s has something to post: %s', (caption, media, expected) => {
  expect(hasSomethingToPost(caption, media)).toBe(expected);
});

test.each([
  ['', 'ana', '@ana '],
  ['hi ', 'ana', 'hi @ana '],
  ['hi', '@ana', 'hi @ana '],
])('mention %j + %j → %j', (caption, name, result) => {
  expect(appendMention(caption, name)).toBe(result);
});

test.each([
  [0, '1%'],
  [0.08, '8%'],
  [0.925, '93%'],
  [1, '100%'],
])('progress %s shows %s', (value, label) => {
  expect(progressLabel(value)).toBe(label);
});

test.each([
  ['one line', 18, { height: 44, lines: 1 }],
  ['two lines', 40, { height: 48, lines: 2 }],
  ['five lines', 100, { height: 108, lines: 5 }],
  ['past 148 px the input stops at 156', 200, { height: 156, lines: 10 }],
  ['an unmeasured content (0) changes nothing', 0, CAPTION_START_SIZE],
])('caption size: %s', (_what, contentHeight, size) => {
  expect(captionSizeFor(contentHeight, CAPTION_START_SIZE)).toEqual(size);
});

test('the caption size is kept as it is when a new measure changes nothing', () => {
  const size = captionSizeFor(100, CAPTION_START_SIZE);
  expect(captionSizeFor(99.5, size)).toBe(size);
  expect(captionSizeFor(18, size)).toEqual({ height: 44, lines: 1 });
});
