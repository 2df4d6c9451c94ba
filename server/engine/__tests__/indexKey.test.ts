/** @jest-environment node */
import { compareValues, typeOrder, type Value } from '../../../lib/firebase/core/values';
import { Timestamp } from '../../../lib/firebase/core/timestamp';
import { Bytes, GeoPoint, ReferenceValue } from '../../../lib/firebase/core/valueTypes';
import { encodeValue, prefixEnd, tagOf } from '../indexKey';

// One value of every kind, with the neighbours where encodings tend to go wrong: -0 and 0,
// NaN and -Infinity, strings with NUL and 0x01 bytes, a prefix of another string, astral
// characters beside the top of the basic plane, nested lists and maps of different sizes.
const values: Value[] = [
  null,
  false,
  true,
  NaN,
  -Infinity,
  -1e300,
  -1,
  -0.5,
  0,
  1e-300,
  1,
  2 ** 53,
  Infinity,
  new Timestamp(-5, 0),
  new Timestamp(0, 0),
  new Timestamp(0, 1),
  new Timestamp(1_700_000_000, 999_999_999),
  '',
  '\u0000',
  '\u0000a',
  '\u0001',
  'a',
  'a\u0000',
  'ab',
  'b',
  '\uffff',
  '😀',
  Bytes.fromUint8Array(new Uint8Array([])),
  Bytes.fromUint8Array(new Uint8Array([0])),
  Bytes.fromUint8Array(new Uint8Array([0, 1])),
  Bytes.fromUint8Array(new Uint8Array([1])),
  Bytes.fromUint8Array(new Uint8Array([255])),
  new ReferenceValue('a/__id-3__'),
  new ReferenceValue('a/__id2__'),
  new ReferenceValue('a/__id10__'),
  new ReferenceValue('a/b'),
  new ReferenceValue('a/b/__id1__/x'),
  new ReferenceValue('a/b/c/d'),
  new ReferenceValue('a/ba'),
  new ReferenceValue('a0/b'),
  new GeoPoint(-90, 180),
  new GeoPoint(0, -180),
  new GeoPoint(0, 0),
  new GeoPoint(0, 1.5),
  new GeoPoint(90, -180),
  [],
  [null],
  [1],
  [1, 2],
  [1, 'a'],
  ['a'],
  [new GeoPoint(1, 1)],
  [new ReferenceValue('a/b'), 1],
  [[]] as unknown as Value,
  {},
  { '': 1 },
  { a: 1 },
  { a: 1, b: 1 },
  { a: 2 },
  { b: 0 },
  { a: { b: 1 } },
];

describe('order-preserving keys', () => {
  // Each value meets each other one in both argument orders, and itself, so the loop also checks
  // that equal values give identical bytes.
  test('keys sort exactly as compareValues orders the values, in both directions', () => {
    for (const a of values) {
      for (const b of values) {
        const expected = compareValues(a, b);
        // The pair sits in both arrays so that a failed assertion prints which two values
        // disagree. The sign is compared with the raw result, so compareValues has to return
        // exactly -1, 0 or 1.
        expect([a, b, Math.sign(Buffer.compare(encodeValue(a), encodeValue(b)))]).toEqual([
          a,
          b,
          expected,
        ]);
        // Negating 0 would give -0, which toEqual treats as different from 0, so equal pairs are
        // handled apart.
        expect([
          a,
          b,
          Math.sign(Buffer.compare(encodeValue(a, true), encodeValue(b, true))),
        ]).toEqual([a, b, expected === 0 ? 0 : -expected]);
      }
    }
  });

  test('a joined key of two fields sorts by the first field, then the second', () => {
    const pairs: [Value, Value][] = [
      ['a', 2],
      ['a', 10],
      ['ab', 1],
      ['', 'z'],
    ];
    // The first field ascends and the second descends. Plain concatenation works only if the first
    // field's encoding settles the order by itself: 'a' must sort before 'ab' whatever bytes the
    // second field adds.
    const key = ([x, y]: [Value, Value]) => Buffer.concat([encodeValue(x), encodeValue(y, true)]);
    const sorted = [...pairs].sort((p, q) => Buffer.compare(key(p), key(q)));
    // The two 'a' pairs tie on the first field, so the descending second one puts 10 before 2.
    expect(sorted).toEqual([
      ['', 'z'],
      ['a', 10],
      ['a', 2],
      ['ab', 1],
    ]);
  });

  test('prefixEnd bounds every key that starts with the prefix', () => {
    const prefix = encodeValue('a');
    const end = prefixEnd(prefix)!;
    // The second case appends raw 0xff bytes, the highest that can follow the prefix.
    for (const longer of [
      Buffer.concat([prefix, encodeValue(0xffff)]),
      Buffer.concat([prefix, Buffer.from([0xff, 0xff])]),
    ]) {
      expect(Buffer.compare(longer, end)).toBe(-1);
    }
    expect(Buffer.compare(encodeValue('a\u0000'), end)).toBe(1);
    // No byte string is above all those starting with ff ff, so there is no end; scanIndex then
    // sets no upper condition.
    expect(prefixEnd(Buffer.from([0xff, 0xff]))).toBeNull();
    // The trailing ff can't be raised, so it is dropped and 01 becomes 02.
    expect(prefixEnd(Buffer.from([0x01, 0xff]))).toEqual(Buffer.from([0x02]));
  });
});

// Values of different types are therefore ordered by their first byte alone, and tagOf must give
// that same byte.
test("every key begins with its type's number from the shared type order", () => {
  for (const value of values) {
    expect([value, encodeValue(value)[0]]).toEqual([value, typeOrder(value)]);
    expect(tagOf(value)).toBe(encodeValue(value)[0]);
  }
});
