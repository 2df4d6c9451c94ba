import {
  afterError,
  aheadPlan,
  clipOf,
  emptyStatusMemory,
  flingRest,
  newTracker,
  onStatus,
  pageWindows,
  recoveryStep,
  scrubPosition,
  startTarget,
  timeText,
  usableLocalCopies,
  watchdogTick,
  type StatusReport,
} from '../reelPlayback';
import { memoKey } from '../reelPageRules';
import { IDLE_PAGE } from '../useReelsPlayback';

describe('the clip and the start position', () => {
  test.each([
    ['only a start', { trimStartSec: 2.7 }, { startMs: 2000, endMs: null, trimmed: true }],
    [
      'an end of 0',
      { trimStartSec: 1, trimEndSec: 0 },
      { startMs: 1000, endMs: null, trimmed: true },
    ],
    ['a negative end', { trimEndSec: -3 }, { startMs: 0, endMs: null, trimmed: false }],
    [
      'an end that is no number',
      { trimEndSec: 'soon' },
      { startMs: 0, endMs: null, trimmed: false },
    ],
    [
      'an end before the start',
      { trimStartSec: 5, trimEndSec: 3 },
      { startMs: 5000, endMs: 5000, trimmed: true },
    ],
    [
      'a cut upload plays whole',
      { trimStartSec: 2, trimEndSec: 4, trimApplied: true },
      { startMs: 0, endMs: null, trimmed: false },
    ],
    ['nothing', {}, { startMs: 0, endMs: null, trimmed: false }],
  ])('%s', (_what, item, clip) => {
    expect(clipOf(item)).toEqual(clip);
  });

  test.each([
    ['inside a trimmed clip', 3000, { trimStartSec: 2, trimEndSec: 6 }, 0, 3000],
    ['before a trimmed clip: its start', 500, { trimStartSec: 2, trimEndSec: 6 }, 0, 2000],
    ['past a trimmed end: 160 ms before it', 9000, { trimStartSec: 2, trimEndSec: 6 }, 0, 5840],
    ['past the video with only a start', 12000, { trimStartSec: 2 }, 10000, 9840],
    ['never before the clip start', 9000, { trimStartSec: 6, trimEndSec: 6 }, 0, 6000],
    ['untrimmed past its end: 80 ms before it', 12000, {}, 10000, 9920],
    ['untrimmed, the length unknown', 12000, {}, 0, 12000],
  ])('%s', (_what, at, item, duration, target) => {
    expect(startTarget(at, clipOf(item), duration)).toBe(target);
  });
});

const report = (positionMs: number, extra: Partial<StatusReport> = {}): StatusReport => ({
  loaded: true,
  positionMs,
  durationMs: 10000,
  playing: true,
  buffering: false,
  justFinished: false,
  looping: false,
  ...extra,
});

describe('a status report', () => {
  const trimmed = clipOf({ trimStartSec: 2, trimEndSec: 6 });
  const current = { current: true, shouldPlay: true, clip: trimmed };

  test('a page away from view is paused and only its duration kept', () => {
    const { actions, memory } = onStatus(emptyStatusMemory(), report(3000), {
      ...current,
      current: false,
      now: 1000,
    });
    expect(actions).toEqual([{ kind: 'pause' }, { kind: 'duration', ms: 10000 }]);
    expect(memory.last).toEqual({ playing: false, pos: 3000, dur: 10000 });
  });

  test('a report that is not loaded changes nothing', () => {
    const memory = emptyStatusMemory();
    expect(onStatus(memory, report(0, { loaded: false }), { ...current, now: 0 })).toEqual({
      memory,
      actions: [],
    });
  });

  test.each([
    ['120 ms before the end loops to the start', 5880, true],
    ['just before that it plays on', 5870, false],
    ['more than 120 ms before the start seeks to it', 1870, true],
    ['within 120 ms of the start it plays on', 1890, false],
  ])('%s', (_what, at, seeks) => {
    const { actions } = onStatus(emptyStatusMemory(), report(at), { ...current, now: 1000 });
    expect(actions.some((a) => a.kind === 'seek' && a.toMs === 2000)).toBe(seeks);
  });

  test('only a start: the loop end is the reported length, and the bar starts over', () => {
    const clip = clipOf({ trimStartSec: 2 });
    const { actions } = onStatus(emptyStatusMemory(), report(9900), { ...current, clip, now: 500 });
    expect(actions).toEqual(
      expect.arrayContaining([
        { kind: 'seek', toMs: 2000 },
        { kind: 'softReset', durationMs: 8000 },
      ]),
    );
  });

  test('loop seeks are 300 ms apart at least', () => {
    const first = onStatus(emptyStatusMemory(), report(5900), { ...current, now: 1000 });
    const soon = onStatus(first.memory, report(5950), { ...current, now: 1300 });
    const later = onStatus(first.memory, report(5950), { ...current, now: 1301 });
    expect(soon.actions.some((a) => a.kind === 'seek')).toBe(false);
    expect(later.actions.some((a) => a.kind === 'seek')).toBe(true);
  });

  test('the clip position, the progress started on play and corrected on a jump', () => {
    const first = onStatus(emptyStatusMemory(), report(3000), { ...current, now: 0 });
    expect(first.actions).toEqual(
      expect.arrayContaining([
        { kind: 'duration', ms: 4000 },
        { kind: 'startProgress', fraction: 0.25, durationMs: 4000 },
        { kind: 'position', ms: 1000 },
      ]),
    );
    const steady = onStatus(first.memory, report(3180), { ...current, now: 180 });
    expect(steady.actions.filter((a) => a.kind.endsWith('Progress'))).toEqual([]);
    const jump = onStatus(steady.memory, report(5000), { ...current, now: 360 });
    expect(jump.actions).toEqual(
      expect.arrayContaining([
        { kind: 'pauseProgress', fraction: 0.75 },
        { kind: 'startProgress', fraction: 0.75, durationMs: 4000 },
      ]),
    );
    const paused = onStatus(jump.memory, report(5000, { playing: false }), {
      ...current,
      now: 540,
    });
    expect(paused.actions).toContainEqual({ kind: 'pauseProgress', fraction: 0.75 });
  });

  test('the time label moves every 220 ms of play or every 260 ms', () => {
    const clip = clipOf({});
    const at = (memory: ReturnType<typeof emptyStatusMemory>, pos: number, now: number) =>
      onStatus(memory, report(pos), { ...current, clip, now });
    const first = at(emptyStatusMemory(), 1000, 0);
    const small = at(first.memory, 1150, 180);
    expect(small.actions.some((a) => a.kind === 'position')).toBe(false);
    expect(at(small.memory, 1300, 270).actions).toContainEqual({ kind: 'position', ms: 1300 });
    expect(at(first.memory, 1220, 100).actions).toContainEqual({ kind: 'position', ms: 1220 });
  });

  test('the stall tracker: an advance of 120 ms resets the recoveries', () => {
    const memory = { ...emptyStatusMemory(), tracker: { ...newTracker(0, 1000), recoveries: 2 } };
    const still = onStatus(memory, report(3100), { ...current, now: 500 });
    expect(still.memory.tracker).toMatchObject({
      recoveries: 2,
      lastAdvanceAt: 0,
      lastStatusAt: 500,
    });
    const moved = onStatus(memory, report(3120), { ...current, now: 500 });
    expect(moved.memory.tracker).toMatchObject({
      recoveries: 0,
      lastAdvanceAt: 500,
      lastPos: 1120,
    });
    const buffering = onStatus(memory, report(3100, { buffering: true }), { ...current, now: 700 });
    expect(buffering.memory.tracker?.bufferingSince).toBe(700);
  });
});

describe('the watchdog', () => {
  const page = (extra: object = {}) => ({
    scrubbing: false,
    failed: false,
    ready: true,
    loadStart: null,
    tracker: { ...newTracker(0), wasActuallyPlaying: true },
    ...extra,
  });
  test.each([
    [
      'not ready 5500 ms after the load began: nothing yet',
      page({ ready: false, loadStart: 0 }),
      5500,
      null,
    ],
    ['not ready after 5501 ms: hard', page({ ready: false, loadStart: 0 }), 5501, { hard: true }],
    ['no advance while playing for 1800 ms: nothing yet', page(), 1800, null],
    ['no advance for 1801 ms: soft', page(), 1801, { hard: false }],
    [
      'no advance after two recoveries: hard',
      page({ tracker: { ...newTracker(0), wasActuallyPlaying: true, recoveries: 2 } }),
      1801,
      { hard: true },
    ],
    [
      'paused and silent for 2601 ms: soft',
      page({ tracker: newTracker(0) }),
      2601,
      { hard: false },
    ],
    ['silent for 5201 ms: hard', page({ tracker: newTracker(0) }), 5201, { hard: true }],
    [
      'buffering for 2601 ms: soft',
      page({ tracker: { ...newTracker(1000), bufferingSince: 0 } }),
      2601,
      { hard: false },
    ],
    [
      'buffering for 5201 ms: hard',
      page({ tracker: { ...newTracker(4000), bufferingSince: 0 } }),
      5201,
      { hard: true },
    ],
    ['while scrubbed: nothing', page({ scrubbing: true }), 9000, null],
    ['once failed: nothing', page({ failed: true }), 9000, null],
  ])('%s', (_what, watched, now, decision) => {
    expect(watchdogTick(watched, now)).toEqual(decision);
  });

  test('recoveries are 1200 ms apart at least, each counted', () => {
    const first = recoveryStep(newTracker(0), 2000);
    expect(first).toMatchObject({
      go: true,
      tracker: { recoveries: 1, lastRecoverAt: 2000, lastAdvanceAt: 2000 },
    });
    expect(recoveryStep(first.tracker, 3199).go).toBe(false);
    expect(recoveryStep(first.tracker, 3200).tracker?.recoveries).toBe(2);
  });
});

test('errors remount at 220, 440, 660 and 880 ms, then the page fails', () => {
  expect([0, 1, 2, 3, 4, 5].map(afterError)).toEqual([
    { remountInMs: 220 },
    { remountInMs: 440 },
    { remountInMs: 660 },
    { remountInMs: 880 },
    'failed',
    'failed',
  ]);
});

describe('the scrub', () => {
  test.each([
    [
      'a trimmed reel maps the bar to its clip',
      150,
      300,
      4000,
      { trimStartSec: 2, trimEndSec: 6 },
      { fraction: 0.5, timeMs: 2000, targetMs: 4000 },
    ],
    [
      'before the duration is known: the clip start',
      150,
      300,
      0,
      { trimStartSec: 2 },
      { fraction: 0.5, timeMs: 0, targetMs: 2000 },
    ],
    ['past the bar: its end', 400, 300, 9000, {}, { fraction: 1, timeMs: 9000, targetMs: 9000 }],
    ['an unmeasured bar: the start', 100, 0, 9000, {}, { fraction: 0, timeMs: 0, targetMs: 0 }],
  ])('%s', (_what, x, width, duration, item, expected) => {
    expect(scrubPosition(x, width, duration, clipOf(item))).toEqual(expected);
  });
});

describe('the player window', () => {
  const items = Array.from({ length: 20 }, (_, n) => ({ id: `r${n}` }));
  test.each([0, 1, 5, 18, 19])('at page %i: the page and its neighbours only', (at) => {
    const { players, kept } = pageWindows(items, at);
    expect(players[0]).toBe(`r${at}`);
    expect(players.length).toBeLessThanOrEqual(3);
    for (const id of players) expect(Math.abs(Number(id.slice(1)) - at)).toBeLessThanOrEqual(2);
    expect([...kept].every((id) => Math.abs(Number(id.slice(1)) - at) <= 6)).toBe(true);
    expect(kept.size).toBe(Math.min(19, at + 6) - Math.max(0, at - 6) + 1);
  });
  test('an empty list holds nothing; an index past the list is clamped', () => {
    expect(pageWindows([], 3).players).toEqual([]);
    expect(pageWindows(items.slice(0, 2), 7).players[0]).toBe('r1');
  });
});

describe('fetching ahead', () => {
  const own = 'http://127.0.0.1:8686';
  const item = (n: number, host = own) => ({
    id: `r${n}`,
    videoUrl: `${host}/v1/files/r${n}.mp4`,
    poster: `${host}/v1/files/r${n}.jpg`,
  });
  const none = {
    warmed: new Set<string>(),
    posters: new Set<string>(),
    requested: new Set<string>(),
    local: {},
  };

  test('the next video warmed up, three posters and three addresses for the cache', () => {
    const items = [0, 1, 2, 3].map((n) => item(n));
    const plan = aheadPlan(items, 0, none, [own], true);
    expect(plan.warmUp).toBe(items[1].videoUrl);
    expect(plan.posters).toEqual(items.slice(0, 3).map((i) => i.poster));
    expect(plan.batch).toEqual(items.slice(0, 3).map((i) => i.videoUrl));
  });

  test('once per address: what was warmed, prefetched, requested or copied is left out', () => {
    const items = [0, 1, 2].map((n) => item(n));
    const plan = aheadPlan(
      items,
      0,
      {
        warmed: new Set([items[1].videoUrl]),
        posters: new Set([items[0].poster]),
        requested: new Set([items[0].videoUrl]),
        local: { [items[2].videoUrl]: 'file:///cache/r2.mp4' },
      },
      [own],
      true,
    );
    expect(plan).toEqual({
      warmUp: null,
      posters: [items[1].poster, items[2].poster],
      batch: [items[1].videoUrl],
    });
  });

  test("another host's files are never fetched ahead; without a cache no batch", () => {
    const items = [item(0, 'https://tracker.example'), item(1, 'https://tracker.example')];
    expect(aheadPlan(items, 0, none, [own], true)).toEqual({
      warmUp: null,
      posters: [],
      batch: [],
    });
    expect(aheadPlan([item(0), item(1)], 0, none, [own], false).batch).toEqual([]);
  });

  test("only http(s) keys with file values of the cache's answer count", () => {
    expect(
      usableLocalCopies({
        'https://a/x.mp4': 'file:///c/x.mp4',
        'ftp://a/y.mp4': 'file:///c/y.mp4',
        'https://a/z.mp4': '/c/z.mp4',
        'http://a/w.mp4': 7,
      }),
    ).toEqual({ 'https://a/x.mp4': 'file:///c/x.mp4' });
    expect(usableLocalCopies(null)).toEqual({});
  });
});

test.each([
  [0, '0:00'],
  [7999, '0:07'],
  [750000, '12:30'],
  [-5, '0:00'],
  [NaN, '0:00'],
])('%d ms is written %s', (ms, text) => {
  expect(timeText(ms)).toBe(text);
});

test.each([
  [1601.4, 800, 10, { index: 2, snap: false }],
  [1601.6, 800, 10, { index: 2, snap: true }],
  [1598.6, 800, 10, { index: 2, snap: false }],
  [9000, 800, 5, { index: 4, snap: true }],
  [-40, 800, 5, { index: 0, snap: true }],
])('a fling resting at %d on pages of %d', (y, H, count, rest) => {
  expect(flingRest(y, H, count)).toEqual(rest);
});

describe('the page key', () => {
  const base = {
    id: 'r1',
    shouldPlay: true,
    view: IDLE_PAGE,
    liked: false,
    saved: false,
    counts: [3, undefined, 0, 1],
    speedBarShown: false,
    followBusy: false,
    followed: false,
    creator: { uid: 'ann', name: 'Ann', username: 'ann', photoURL: '', deleted: false },
    source: 'https://x/r1.mp4',
    extra: '',
  };
  test('joins what the page shows in order', () => {
    expect(memoKey(base)).toBe(
      'r1|1|0|0|0|0|3||0|1|0|0|0|0|0|1|0|0|0|0|0|0|0|0|Ann|ann||https://x/r1.mp4|',
    );
  });
  test.each([
    ['a rounded position', { view: { ...IDLE_PAGE, positionMs: 1200.4 } }],
    ['the mute', { view: { ...IDLE_PAGE, muted: true } }],
    ['a count', { counts: [4, undefined, 0, 1] }],
    ['the follow', { followed: true }],
    ['a local copy', { source: 'file:///c/r1.mp4' }],
    ['the size', { view: { ...IDLE_PAGE, size: { w: 720, h: 1280 } } }],
  ])('changes with %s', (_what, change) => {
    expect(memoKey({ ...base, ...change })).not.toBe(memoKey(base));
  });
  test('a position within the same millisecond draws nothing new', () => {
    expect(memoKey({ ...base, view: { ...IDLE_PAGE, positionMs: 1200.2 } })).toBe(
      memoKey({ ...base, view: { ...IDLE_PAGE, positionMs: 1199.8 } }),
    );
  });
});
