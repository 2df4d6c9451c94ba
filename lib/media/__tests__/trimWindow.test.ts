import { readTrimWindow } from '../trimWindow';

test.each([
  ['an uncut source plays its window', { trimStartSec: 3.7, trimEndSec: 10 }, 3, 10],
  ['a cut clip plays whole', { trimStartSec: 3, trimEndSec: 10, trimApplied: true }, 0, null],
  [
    'an out-point before the in-point ends at the in-point',
    { trimStartSec: 5, trimEndSec: 3 },
    5,
    5,
  ],
  ['an out-point of 0 is none', { trimStartSec: 2, trimEndSec: 0 }, 2, null],
  ['null and junk count as missing', { trimStartSec: 'x', trimEndSec: null }, 0, null],
  ['a negative in-point is 0', { trimStartSec: -4, trimEndSec: 6 }, 0, 6],
  [
    'a trimApplied that is not true keeps the window',
    { trimStartSec: 1, trimApplied: 'yes' },
    1,
    null,
  ],
])('%s', (_, record, startSec, endSec) => {
  expect(readTrimWindow(record)).toEqual({ startSec, endSec });
});

test('no record plays the whole file', () => {
  expect(readTrimWindow(null)).toEqual({ startSec: 0, endSec: null });
});
