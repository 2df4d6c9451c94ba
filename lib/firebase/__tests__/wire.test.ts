import {
  arrayRemove,
  arrayUnion,
  deleteField,
  increment,
  serverTimestamp,
} from '../core/fieldValue';
import { dataFromWire, dataToWire, fromWire, toWire } from '../core/wire';
import { parseQueryValue, parseSetData } from '../core/userData';
import { Timestamp } from '../core/timestamp';
import { Bytes, GeoPoint, ReferenceValue } from '../core/valueTypes';

describe('wire encoding', () => {
  test('every value kind survives a JSON round trip, "$" keys and non-finite numbers included', () => {
    const data = {
      t: new Timestamp(-1, 5000),
      n: [NaN, Infinity, -Infinity, 0],
      m: { $ts: 'not a time stamp', plain: { $op: 'not a transform' } },
      list: [null, true, 'x', { a: 1 }],
      geo: new GeoPoint(-45.5, 170),
      bytes: Bytes.fromUint8Array(new Uint8Array([0, 128, 255])),
      ref: new ReferenceValue('posts/p1/likes/__id4__'),
      tags: { $geo: 'a map', $ref: 1, $bytes: [] },
    };
    const decoded = dataFromWire(JSON.parse(JSON.stringify(dataToWire(data))));
    expect(decoded).toEqual(data);
    expect((decoded.t as Timestamp).isEqual(data.t)).toBe(true);
  });

  test('transforms cross only where written data is expected', () => {
    const wire = JSON.parse(
      JSON.stringify(dataToWire({ a: serverTimestamp(), b: increment(2), c: arrayUnion('x') })),
    );
    expect(dataFromWire(wire, true)).toEqual({
      a: serverTimestamp(),
      b: increment(2),
      c: arrayUnion('x'),
    });
    expect(() => dataFromWire(wire, false)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  test.each<[string, unknown]>([
    ['a bad time stamp', { $ts: [1, 2e9] }],
    ['an unknown tag', { $blob: 'AAAA' }],
    ['bytes that are not Base64', { $bytes: 'A*==' }],
    ['a point out of range', { $geo: [91, 0] }],
    ['a point of one number', { $geo: [1] }],
    ['a reference to a collection', { $ref: 'posts' }],
    ['a reference to a reserved id', { $ref: 'posts/__x__' }],
    ['a nested list', [[1]]],
    ['an increment by text', { $op: 'increment', v: 'one' }],
    ['an empty field name', { '': 1 }],
    ['a value nested past the depth limit', JSON.parse('{"a":'.repeat(30) + '1' + '}'.repeat(30))],
  ])('%s is refused with invalid-argument', (_name, wire) => {
    expect(() => fromWire(wire, true)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  test('undefined and class instances are refused before they are sent', () => {
    expect(() => toWire({ a: undefined } as never)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
    expect(() => toWire({ a: new Map() } as never)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});

describe('reading written values', () => {
  // What a write looks like after the wire: the reader must give the same without encoding. A
  // merge set accepts every transform wherever the wire does; a query operand accepts none.
  const normalizeWritten = (value: unknown, allowTransforms: boolean) =>
    allowTransforms
      ? parseSetData({ v: value }, { methodName: 'setDoc', merge: true }).v
      : parseQueryValue(value, { methodName: 'where' });
  const throughWireInMap = (value: unknown, allowTransforms: boolean) =>
    (fromWire(toWire({ v: value } as never), allowTransforms) as Record<string, unknown>).v;
  const outcome = (run: () => unknown) => {
    try {
      return { value: run() };
    } catch (error) {
      return { code: (error as { code?: string }).code };
    }
  };
  const deep = JSON.parse('{"a":'.repeat(30) + '1' + '}'.repeat(30));

  test.each<[string, unknown]>([
    ['plain values', { s: 'x', n: 1.5, b: true, z: null, list: [1, 'a', null] }],
    ['minus zero', { a: -0, list: [-0] }],
    ['non-finite numbers', { a: NaN, b: Infinity, c: -Infinity }],
    ['a Date', { at: new Date(Date.UTC(2030, 0, 1, 0, 0, 0, 5)) }],
    ['a time stamp', { at: new Timestamp(5, 6) }],
    ['"$" keys', { $ts: 1, nested: { $map: { $op: 'x' } } }],
    [
      'transforms',
      { a: serverTimestamp(), b: increment(-0), c: arrayUnion(new Date(0) as never, -0) },
    ],
    ['more transforms', { m: { d: deleteField(), r: arrayRemove('x') } }],
    ['an increment by NaN', { a: increment(NaN) }],
    ['a transform in a list', { a: [serverTimestamp()] }],
    ['a nested list', { a: [[1]] }],
    ['a nested list in arrayUnion', { a: arrayUnion([1] as never) }],
    ['undefined', { a: undefined }],
    ['a Map', { a: new Map() }],
    ['a function', { a: () => 1 }],
    ['an empty field name', { '': 1 }],
    ['a reserved field name', { __name__: 1 }],
    ['a value past the depth limit', deep],
  ])('%s: the same as through the wire', (_name, value) => {
    for (const allowTransforms of [true, false]) {
      expect(outcome(() => normalizeWritten(value, allowTransforms))).toEqual(
        outcome(() => throughWireInMap(value, allowTransforms)),
      );
    }
  });

  test.each<[string, unknown]>([
    ['a list', [1]],
    ['null', null],
    ['a Date', new Date(0)],
    ['a transform', serverTimestamp()],
    ['a map', { a: new Date(0) }],
  ])('document data that is %s: the same as through the wire', (_name, data) => {
    expect(outcome(() => parseSetData(data, { methodName: 'setDoc', merge: true }))).toEqual(
      outcome(() => dataFromWire(toWire(data as never), true)),
    );
  });
});
