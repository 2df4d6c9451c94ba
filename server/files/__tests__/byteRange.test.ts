/** @jest-environment node */
import { parseByteRange } from '../byteRange';

test.each([
  ['bytes=0-2048', 10000, { start: 0, end: 2048 }],
  ['bytes=0-2048', 100, { start: 0, end: 99 }],
  ['bytes=500-', 1000, { start: 500, end: 999 }],
  ['bytes=-100', 1000, { start: 900, end: 999 }],
  ['bytes=-5000', 1000, { start: 0, end: 999 }],
  ['bytes=1000-', 1000, 'unsatisfiable'],
  ['bytes=5-2', 1000, 'unsatisfiable'],
  ['bytes=-0', 1000, 'unsatisfiable'],
  ['bytes=0-1,5-6', 1000, null],
  ['items=0-1', 1000, null],
  [undefined, 1000, null],
])('%j of a %i-byte file', (header, size, expected) => {
  expect(parseByteRange(header, size)).toEqual(expected);
});
