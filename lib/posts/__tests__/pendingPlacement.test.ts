import { asText } from '../feedConstants';
import {
  isPendingRecordExpired,
  matchesPendingPost,
  placeRefreshedPendingPost,
} from '../pendingPlacement';

function post(id: string, fields: Record<string, unknown> = {}) {
  return { id, ownerUid: 'u1', mediaURL: `https://cdn.test/${id}.jpg`, ...fields };
}
const ids = (list: readonly { id?: unknown }[]) => list.map((item) => item.id);

describe('the pending post', () => {
  const list = Array.from({ length: 14 }, (_, i) => post(`p${i}`));

  test.each([
    [{ postId: 'p4' }, true],
    [{ publicVideoId: 'p4' }, true],
    [{ mediaKey: 'HTTPS://CDN.TEST/P4.JPG' }, true],
    [{ postId: 'p5' }, false],
  ])('record %j matches p4: %s', (record, expected) => {
    expect(matchesPendingPost(list[4], record, 'u1')).toBe(expected);
    expect(matchesPendingPost(list[4], record, 'someone-else')).toBe(false);
  });

  test('a list that reads another address field matches by that one, query left out', () => {
    const reel = { id: 'r1', uid: 'u1', url: 'https://cdn.test/Clip.mp4?token=1' };
    const videoUrlOf = (item: Record<string, unknown>) => asText(item.url) || null;
    expect(matchesPendingPost(reel, { mediaKey: 'https://cdn.test/clip.mp4' }, 'u1')).toBe(false);
    expect(
      matchesPendingPost(reel, { mediaKey: 'https://cdn.test/clip.mp4' }, 'u1', videoUrlOf),
    ).toBe(true);
  });

  test('a refresh puts the pending post at index 10, or last in a shorter list', () => {
    const placed = placeRefreshedPendingPost(list, { postId: 'p0' }, 'u1');
    expect(placed.consumed).toBe(true);
    expect(placed.list[10].id).toBe('p0');
    const short = placeRefreshedPendingPost(list.slice(0, 6), { postId: 'p0' }, 'u1');
    expect(ids(short.list)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5', 'p0']);
    expect(placeRefreshedPendingPost([], { postId: 'p0' }, 'u1').consumed).toBe(false);
  });

  test('a list with its own page puts it there', () => {
    const placement = { index: 8, mediaUrlOf: () => null };
    expect(placeRefreshedPendingPost(list, { postId: 'p0' }, 'u1', placement).list[8].id).toBe(
      'p0',
    );
  });

  test.each([
    [0, false],
    [-5, false],
    [999, true],
    [1000, true],
    [1001, false],
  ])('a record expiring at %d has expired at 1000: %s', (expiresAt, expected) => {
    expect(isPendingRecordExpired({ expiresAt }, 1000)).toBe(expected);
  });
});
