import type { FeedItem } from '../feedConstants';
import { playerWindow, sameKeyList } from '../playerWindow';

const video = (id: string): FeedItem => ({
  id,
  _src: 'publicVideos',
  _kind: 'video',
  videoUrl: `https://cdn.test/${id}.mp4`,
});
const image = (id: string): FeedItem => ({
  id,
  _src: 'posts',
  _kind: 'image',
  mediaURL: `https://cdn.test/${id}.jpg`,
});

describe('the player window', () => {
  test('at most three players, the chosen first, then the nearest videos below before above', () => {
    const items = [
      video('v0'),
      image('i1'),
      video('v2'),
      video('v3'),
      image('i4'),
      video('v5'),
      video('v6'),
    ];
    expect(playerWindow(items, 2, 'publicVideos:v2')).toEqual([
      'publicVideos:v2',
      'publicVideos:v3',
      'publicVideos:v0',
    ]);
    expect(playerWindow(items, 5, null)).toEqual([
      'publicVideos:v5',
      'publicVideos:v6',
      'publicVideos:v3',
    ]);
    expect(playerWindow(items, null, null)).toEqual([]);
  });
  test.each([
    [[], [], true],
    [['publicVideos:v2', 'publicVideos:v3'], ['publicVideos:v2', 'publicVideos:v3'], true],
    [['publicVideos:v2', 'publicVideos:v3'], ['publicVideos:v3', 'publicVideos:v2'], false],
    [['publicVideos:v2'], ['publicVideos:v2', 'publicVideos:v3'], false],
  ])('player windows %j and %j are the same: %s', (a, b, same) => {
    expect(sameKeyList(a, b)).toBe(same);
  });
  test('a list with its own keys and videos: every row by its id', () => {
    const rows = ['a', 'b', 'c', 'd', 'e'].map((id) => ({ id }));
    const rule = { keyOf: (row: { id: string }) => row.id, plays: () => true };
    const window = (at: number) => playerWindow(rows, at, rows[at].id, 3, rule);
    expect(window(2)[0]).toBe('c');
    expect([...window(2)].sort()).toEqual(['b', 'c', 'd']);
    expect([...window(4)].sort()).toEqual(['c', 'd', 'e']);
    expect(window(0)).toEqual(['a', 'b', 'c']);
  });
});
