import {
  countOf,
  FINDER_COUNT,
  formatCount,
  PROFILE_COUNT,
  TILE_COUNT,
  TRENDING_COUNT,
} from '../countLabel';
import { squareTileSide, tileSize } from '../gridTiles';

test.each([
  [0, '0'],
  [999, '999'],
  [1000, '1K'],
  [1499, '1K'],
  [1500, '2K'],
  [12_345, '12K'],
  [999_500, '1000K'],
  [999_999, '1000K'],
  [1_000_000, '1M'],
  [1_234_567, '1.2M'],
  [1_250_000, '1.3M'],
  [2_345_678, '2.3M'],
  [12_300_000, '12.3M'],
  [undefined, '0'],
  ['1500', '0'],
])('the count %p reads %p', (count, label) => {
  expect(formatCount(count)).toBe(label);
});

test.each([
  ['views 0 with likes 40', { views: 0, likes: 40 }, 0],
  ['no views, likes 1,500', { likes: 1500 }, 1500],
  ['null views, likes 7', { views: null, likes: 7 }, 7],
  ['empty views', { views: '', likes: 7 }, 0],
  ['views as text', { views: '12' }, 12],
  ['views that are no number', { views: 'many', likes: 7 }, 0],
  ['nothing', {}, 0],
])('trending grid: %s counts %p', (_name, record, count) => {
  expect(countOf(record, TRENDING_COUNT)).toBe(count);
});

test.each([
  ['views 0, playCount 1,500', { views: 0, playCount: 1500 }, 1500],
  ['empty views, plays 3', { views: '', plays: 3 }, 3],
  ['only watchCount', { watchCount: 9 }, 9],
  ['all 0 but likes', { views: 0, playCount: 0, plays: 0, watchCount: 0, likes: 4 }, 4],
  ['nothing set', { views: 0 }, 0],
  ['no record', null, 0],
])('a video tile: %s counts %p', (_name, record, count) => {
  expect(countOf(record, TILE_COUNT)).toBe(count);
});

test('the labels a tile and a trending cell show', () => {
  expect(formatCount(countOf({ likes: 1500 }, TRENDING_COUNT))).toBe('2K');
  expect(formatCount(countOf({ views: 0, likes: 40 }, TRENDING_COUNT))).toBe('0');
  expect(formatCount(countOf({ views: 0, playCount: 1500 }, TILE_COUNT))).toBe('2K');
});

test.each([
  [360, 118, { width: 118, height: 210 }],
  [393, 129, { width: 129, height: 229 }],
  [411, 135, { width: 135, height: 240 }],
])('a window %p wide gives square tiles of %p and portrait ones of %p', (width, side, size) => {
  expect(squareTileSide(width)).toBe(side);
  expect(tileSize(width)).toEqual(size);
});

test.each([
  [999, '999', '999'],
  [1050, '1K', '1.1K'],
  [1500, '2K', '1.5K'],
  [99_949, '100K', '99.9K'],
  [99_950, '100K', '100K'],
  [999_500, '1000K', '1000K'],
  [9_950_000, '10M', '10M'],
  [15_500_000, '15.5M', '16M'],
  [-4, '0', '0'],
])('the count %p reads %p on a profile and %p in the finder', (count, profile, finder) => {
  expect(formatCount(count, PROFILE_COUNT)).toBe(profile);
  expect(formatCount(count, FINDER_COUNT)).toBe(finder);
});
