/*
 * Checks that the key of a value agrees with value equality, and how the list transforms treat
 * equal values when run through a document write. The sample values include pairs that are easy to
 * confuse, such as 1 and '1', 0 and -0, or maps with their keys in another order.
 */
import { arrayRemove, arrayUnion } from '../core/fieldValue';
import { Timestamp } from '../core/timestamp';
import { Bytes, GeoPoint, ReferenceValue } from '../core/valueTypes';
import { valueKey, valuesEqual, type Value } from '../core/values';
import { applyWrite } from '../core/writes';

const values: Value[] = [
  null,
  true,
  false,
  0,
  -0,
  1,
  1.5,
  NaN,
  '',
  '1',
  'a"b',
  'a',
  new Timestamp(1, 0),
  new Timestamp(1, 1000),
  Bytes.fromBase64String(''),
  Bytes.fromBase64String('AQI='),
  Bytes.fromUint8Array(new Uint8Array([1, 2])),
  Bytes.fromBase64String('AQ=='),
  new ReferenceValue('a/b'),
  new ReferenceValue('a/b'),
  new ReferenceValue('a/c'),
  new GeoPoint(0, -0),
  new GeoPoint(-0, 0),
  new GeoPoint(1, 2),
  new GeoPoint(2, 1),
  [],
  [1],
  ['1'],
  [1, 2],
  {},
  { a: 1 },
  { a: '1' },
  { b: 1, a: 2 },
  { a: 2, b: 1 },
  { a: [1, { c: null }] },
];

test('two values share a key exactly when they are equal', () => {
  // Each value also meets itself, and each pair is tried both ways round. Having a and b in the
  // compared arrays names the pair in a failure.
  for (const a of values)
    for (const b of values)
      expect([a, b, valueKey(a) === valueKey(b)]).toEqual([a, b, valuesEqual(a, b)]);
});

// Union appends 2 and 3, and skips 1, the equal map and the second 2. Remove takes out both 1s,
// the 0 (matched by -0) and the inner list, which leaves 'a'.
test.each([
  [
    'union keeps the first of equal values, in order',
    [1, 'a', { x: 1 }],
    arrayUnion(2, 1, { x: 1 }, 3, 2),
    [1, 'a', { x: 1 }, 2, 3],
  ],
  ['remove takes every equal value out', [1, 0, 'a', [1], 1], arrayRemove(1, -0, [1]), ['a']],
])('%s', (_name, before, transform, after) => {
  expect(
    applyWrite(
      { list: before },
      { type: 'update', path: 'c/d', fields: [[['list'], transform]] },
      { commitTime: Timestamp.fromMillis(0) },
    ),
  ).toEqual({
    list: after,
  });
});
