import {
  cardIdentity,
  displayCount,
  mediaBox,
  measureFold,
  naturalVideoSize,
  sameTimeLabel,
  shownCount,
  timeLabel,
} from '../cardRules';

const W = 342;

test.each([
  ['a 1080×1350 image', { w: 1080, h: 1350 }, false, { width: W, height: 427.5 }],
  ['a 1080×1920 image', { w: 1080, h: 1920 }, false, { width: W, height: 450 }],
  ['a 1080×1920 video', { w: 1080, h: 1920 }, true, { width: W, height: 450 }],
  ['a 1080×540 image', { w: 1080, h: 540 }, false, { width: W, height: 171 }],
  ['a 1920×1080 video', { w: 1920, h: 1080 }, true, { width: 342, height: 192.375 }],
  ['a 320×180 video, never enlarged', { w: 320, h: 180 }, true, { width: 320, height: 180 }],
])('the media box of %s', (_what, size, video, expected) => {
  const box = mediaBox(size, video, W, true);
  expect({ width: box.width, height: box.height }).toEqual(expected);
});

test.each([
  [false, true, 320, 'contain'],
  [false, false, 450, 'cover'],
  [true, true, 450, 'cover'],
])('without a size (video %s, smoothing %s) the box is %s high, %s', (video, smoothing, h, fit) => {
  expect(mediaBox(undefined, video, W, smoothing)).toEqual({ width: W, height: h, fit });
});

test.each([
  [
    { width: 1920, height: 1080, orientation: 'portrait' },
    { w: 1080, h: 1920 },
  ],
  [
    { width: 1080, height: 1920, orientation: 'landscape' },
    { w: 1920, h: 1080 },
  ],
  [
    { width: 1920, height: 1080, orientation: 'landscape' },
    { w: 1920, h: 1080 },
  ],
  [{ width: 0, height: 1080 }, null],
])('natural video size %j → %j', (report, expected) => {
  expect(naturalVideoSize(report)).toEqual(expected);
});

test('a video reported as 1920×1080 portrait gets the portrait box', () => {
  expect(
    mediaBox(
      naturalVideoSize({ width: 1920, height: 1080, orientation: 'portrait' })!,
      true,
      W,
      true,
    ).height,
  ).toBe(450);
});

describe('time labels', () => {
  const now = new Date(2026, 2, 20, 12, 0, 0).getTime();
  const t = (key: string, fallback: string, values?: Record<string, unknown>) =>
    fallback.replace('{{count}}', String(values?.count ?? ''));
  const ago = (ms: number) => timeLabel(now - ms, now, t);
  test.each([
    [59_000, 'now'],
    [60_000, '1m'],
    [59 * 60_000 + 59_000, '59m'],
    [23 * 3_600_000 + 59 * 60_000, '23h'],
    [6 * 86_400_000 + 23 * 3_600_000, '6d'],
    [16 * 86_400_000, 'mar 4'],
    [-5_000, 'now'],
  ])('%d ms ago reads %s', (ms, label) => {
    expect(ago(ms)).toBe(label);
  });
  test('an earlier year adds the year; no time gives no label; {seconds} maps are read', () => {
    expect(timeLabel(new Date(2024, 11, 3).getTime(), now, t)).toBe('dec 3, 2024');
    expect(timeLabel(undefined, now, t)).toBe('');
    expect(timeLabel({ seconds: (now - 120_000) / 1000 }, now, t)).toBe('2m');
  });
  // A card is drawn again only when its label would read differently.
  test.each([
    ['two times within the same minute of age', now - 125_000, now + 50_000, true],
    ['a minute of age more', now - 125_000, now + 60_000, false],
    ['"now" on both sides of 59 s', now - 1_000, now + 50_000, true],
    ['"now" turning into 1m', now - 1_000, now + 59_000, false],
    ['the same date days later', now - 30 * 86_400_000, now + 86_400_000, true],
    ['a date seen again in a later year', now - 30 * 86_400_000, now + 365 * 86_400_000, false],
    ['no time at all', undefined, now + 600_000, true],
  ])('%s: the same label %s', (_what, createdAt, later, same) => {
    expect(sameTimeLabel(createdAt, now, later)).toBe(same);
    expect(sameTimeLabel(createdAt, now, later)).toBe(
      timeLabel(createdAt, now, t) === timeLabel(createdAt, later, t),
    );
  });
});

describe('folding', () => {
  const lines = (n: number, text = 'a line of text ') =>
    Array.from({ length: n }, () => ({ text }));
  test.each([
    ['exactly 10 lines that fit', lines(10), 'a line of text '.repeat(10), 10, false],
    [
      '10 lines, the last cut with …',
      [...lines(9), { text: 'the end…' }],
      'x'.repeat(200),
      10,
      true,
    ],
    [
      '10 lines, the text much longer than shown',
      lines(10),
      'a line of text '.repeat(11),
      10,
      true,
    ],
    ['a caption of 4 lines at 3', lines(4), 'a line of text '.repeat(4), 3, true],
    ['a caption of 2 lines', lines(2), 'a line of text '.repeat(2), 3, false],
  ])('%s → overflow %s', (_what, laidOut, full, n, overflow) => {
    expect(measureFold(laidOut, full, n).overflow).toBe(overflow);
  });
  test('the cut text is the first N lines without a trailing ellipsis or blanks', () => {
    const measured = measureFold(
      [{ text: 'one ' }, { text: 'two ' }, { text: 'three… ' }, { text: 'four' }],
      'one two three four five',
      3,
    );
    expect(measured).toEqual({ overflow: true, cutText: 'one two three' });
    expect(measureFold([{ text: 'short' }], 'short', 3)).toEqual({ overflow: false, cutText: '' });
  });
});

describe('counts', () => {
  test.each([
    [undefined, { likes: 0 }, ''],
    [undefined, { likes: '12' }, '12'],
    [undefined, { likes: -4 }, ''],
    [undefined, { likes: 'many', likesCount: 7 }, ''],
    [3, { likes: 'nope' }, '3'],
    [undefined, { likesCount: 5 }, '5'],
    // An undone like stands below the counter the feed loaded.
    [0, { likes: 1 }, ''],
  ])('screen %s over %j shows "%s"', (screenCount, item, shown) => {
    expect(displayCount(shownCount(screenCount, item, 'likes'))).toBe(shown);
  });
});

describe('identity', () => {
  const base = {
    viewerUid: 'me',
    drawerIdentity: { displayName: 'Me Myself', username: 'me' },
    myProfileReady: true,
  };
  test.each([
    ['another user named User', { displayName: 'User' }, 'ada', 'User'],
    ['the viewer’s own post named user', { displayName: 'user' }, 'me', 'Me Myself'],
    [
      'a long username without a name',
      { username: 'abcdefghijklmnopqrstu' },
      'ada',
      '@abcdefghij…',
    ],
    ['nobody', {}, '', 'User'],
  ])('%s', (_what, profile, ownerUid, name) => {
    expect(cardIdentity({ ...base, item: {}, profile, ownerUid }, 'User').name).toBe(name);
  });
});
