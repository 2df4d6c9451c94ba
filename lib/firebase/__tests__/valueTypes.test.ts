/*
 * Checks the point and byte value types: equality by content, the trip through their JSON form,
 * and the input they refuse. The last test covers immutability, which holds only if bytes are
 * copied both on the way in and on the way out.
 */
import { Bytes, GeoPoint } from '..';

const bytes = (...values: number[]) => Bytes.fromUint8Array(new Uint8Array(values));

// Each case is a function, so a constructor that throws fails its own test and not the building of
// the table.
test.each<[string, () => boolean, boolean]>([
  ['points with the same coordinates', () => new GeoPoint(1, 2).isEqual(new GeoPoint(1, 2)), true],
  ['points with swapped coordinates', () => new GeoPoint(1, 2).isEqual(new GeoPoint(2, 1)), false],
  ['bytes with the same content', () => bytes(1, 2).isEqual(Bytes.fromBase64String('AQI=')), true],
  ['bytes and a prefix of them', () => bytes(1, 2).isEqual(bytes(1)), false],
  [
    'a point read back from its JSON',
    () => GeoPoint.fromJSON(new GeoPoint(3, 4).toJSON()).isEqual(new GeoPoint(3, 4)),
    true,
  ],
  [
    'bytes read back from their JSON',
    () => Bytes.fromJSON(bytes(9, 8).toJSON()).isEqual(bytes(9, 8)),
    true,
  ],
])('isEqual: %s', (_, check, expected) => {
  expect(check()).toBe(expected);
});

// Zero to 90 degrees of latitude and 180 of longitude bound a point either side of zero. 'AQI'
// lacks the padding of 'AQI=', which stands for the bytes 1 and 2.
test.each<[string, () => unknown]>([
  ['a latitude past 90', () => new GeoPoint(90.5, 0)],
  ['a longitude past -180', () => new GeoPoint(0, -181)],
  ['a NaN latitude', () => new GeoPoint(NaN, 0)],
  ['Base64 with a stray character', () => Bytes.fromBase64String('AQ*=')],
  ['Base64 cut short', () => Bytes.fromBase64String('AQI')],
  ['the JSON of another type', () => GeoPoint.fromJSON(bytes(1).toJSON())],
])('refused with invalid-argument: %s', (_, make) => {
  expect(make).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
});

test('Bytes never change: the array given and the array read are copies', () => {
  const source = new Uint8Array([1, 2, 3]);
  const value = Bytes.fromUint8Array(source);
  source[0] = 9;
  // This changes only the array just handed out; the next read must still give 1, 2, 3.
  value.toUint8Array()[1] = 9;
  expect([...value.toUint8Array()]).toEqual([1, 2, 3]);
  expect(value.toString()).toBe('Bytes(base64: AQID)');
});
