import {
  appendMention,
  captionCounter,
  captionLimitFor,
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
