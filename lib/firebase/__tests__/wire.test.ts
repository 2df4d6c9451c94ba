import { arrayUnion, increment, serverTimestamp } from '../firestore/fieldValue';
import { dataFromWire, dataToWire, fromWire, toWire } from '../firestore/wire';
import { Timestamp } from '../timestamp';

describe('wire encoding', () => {
  test('every value kind survives a JSON round trip, "$" keys and non-finite numbers included', () => {
    const data = {
      t: new Timestamp(-1, 5000),
      n: [NaN, Infinity, -Infinity, 0],
      m: { $ts: 'not a time stamp', plain: { $op: 'not a transform' } },
      list: [null, true, 'x', { a: 1 }],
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
    ['an unknown tag', { $bytes: 'AAAA' }],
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
