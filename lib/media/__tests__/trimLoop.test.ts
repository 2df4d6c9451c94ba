import { readTrimWindow } from '../trimWindow';
import { CARD_LOOP, windowLoopSeekMs, WINDOW_LOOP } from '../trimLoop';

const NOW = 1_000_000;
const at = (positionMs: number, durationMs = 10_000, lastSeekAt = 0) => ({
  positionSec: positionMs / 1000,
  durationSec: durationMs / 1000,
  now: NOW,
  lastSeekAt,
});

describe('the window loop', () => {
  test.each([
    ['3.7 without an end: playing on', { trimStartSec: 3.7 }, at(5000), null],
    ['3.7 without an end: within 120 ms of the end', { trimStartSec: 3.7 }, at(9880), 3000],
    ['3.7 without an end: 121 ms before the end', { trimStartSec: 3.7 }, at(9879), null],
    ['3.7 without an end: before the start', { trimStartSec: 3.7 }, at(2879), 3000],
    ['3.7 without an end: just before the start', { trimStartSec: 3.7 }, at(2880), null],
    ['3.7 without an end, no length known yet', { trimStartSec: 3.7 }, at(5000, 0), null],
    ['2 to 8.9: inside', { trimStartSec: 2, trimEndSec: 8.9 }, at(7879), null],
    ['2 to 8.9: 120 ms before 8000', { trimStartSec: 2, trimEndSec: 8.9 }, at(7880), 2000],
    ['2 to 8.9: past the end', { trimStartSec: 2, trimEndSec: 8.9 }, at(8500), 2000],
    [
      '2 to 8.9: more than 120 ms before 2000',
      { trimStartSec: 2, trimEndSec: 8.9 },
      at(1879),
      2000,
    ],
    ['0 to 5: at 4880', { trimStartSec: 0, trimEndSec: 5 }, at(4880), 0],
    ['0 to 5: at 100', { trimStartSec: 0, trimEndSec: 5 }, at(100), null],
    ['no window', {}, at(9990), null],
    [
      'a cut clip plays whole',
      { trimStartSec: 2, trimEndSec: 5, trimApplied: true },
      at(9990),
      null,
    ],
    [
      'within 300 ms of the last seek',
      { trimStartSec: 2, trimEndSec: 5 },
      at(6000, 10_000, NOW - 299),
      null,
    ],
    [
      '300 ms after the last seek',
      { trimStartSec: 2, trimEndSec: 5 },
      at(6000, 10_000, NOW - 300),
      2000,
    ],
  ])('%s', (_name, fields, report, target) => {
    expect(windowLoopSeekMs(readTrimWindow(fields), report)).toBe(target);
  });

  test('two reports 100 ms apart past the end seek once', () => {
    const trim = readTrimWindow({ trimStartSec: 2, trimEndSec: 8.9 });
    let lastSeekAt = 0;
    const seeks: number[] = [];
    for (const now of [NOW, NOW + 100]) {
      const target = WINDOW_LOOP.seekAt(trim, {
        positionSec: 8.2,
        durationSec: 10,
        now,
        lastSeekAt,
      });
      if (target !== null) {
        seeks.push(target);
        lastSeekAt = now;
      }
    }
    expect(seeks).toEqual([2]);
  });

  test.each([
    [{}, true],
    [{ trimStartSec: 3.7 }, false],
    [{ trimStartSec: 0, trimEndSec: 5 }, false],
    [{ trimStartSec: 2, trimEndSec: 5, trimApplied: true }, true],
  ])('the file loops by itself under %j: %p', (fields, native) => {
    expect(WINDOW_LOOP.native(readTrimWindow(fields))).toBe(native);
  });
});

test.each([
  ['past a window end', { trimStartSec: 5, trimEndSec: 9 }, 9.1, 5],
  ['back at 0 after the file loop', { trimStartSec: 5 }, 0.2, 5],
  ['inside the window', { trimStartSec: 5, trimEndSec: 9 }, 7, null],
])('the card loop: %s', (_name, fields, positionSec, target) => {
  const report = { positionSec, durationSec: 12, now: NOW, lastSeekAt: NOW };
  expect(CARD_LOOP.seekAt(readTrimWindow(fields), report)).toBe(target);
  expect(CARD_LOOP.native(readTrimWindow(fields))).toBe(true);
});
