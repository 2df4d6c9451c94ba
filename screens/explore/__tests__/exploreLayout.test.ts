import { toExploreItem } from '../exploreItems';
import {
  cardHeight,
  columnWidth,
  gridWidth,
  mediaHeight,
  plainGridWantsMore,
  splitColumns,
} from '../exploreLayout';

it.each([
  [390, 390, 184],
  [412, 412, 195],
  [480, 430, 204],
  [599, 430, 204],
  [600, 600, 289],
  [800, 800, 389],
])('a window %d wide: grid %d, columns %d', (window, grid, column) => {
  expect(gridWidth(window)).toBe(grid);
  expect(columnWidth(window)).toBe(column);
});

describe('cardHeight', () => {
  const image = toExploreItem('i', { imageUrl: 'https://cdn.test/a.jpg' }, 'posts')!;
  const video = toExploreItem('v', { videoUrl: 'https://cdn.test/v.mp4' }, 'posts')!;

  it.each([
    ['an image without a size', image, {}, 230],
    ['a video without a size', video, {}, (16 / 9) * 184],
    ['a measured landscape picture', image, { i: { w: 1600, h: 900 } }, 165.6],
    ['a stored portrait size', { ...image, mediaWidth: 100, mediaHeight: 200 }, {}, 368],
  ])('%s', (_name, item, measured, expected) => {
    expect(mediaHeight(item, 184, measured)).toBeCloseTo(expected, 5);
  });

  it('adds the footer only for a labelled owner', () => {
    expect(cardHeight(image, 184, {}, 'ann')).toBe(284);
    expect(cardHeight(image, 184, {}, '')).toBe(230);
  });
});

it('splits into the shorter column, ties to the left', () => {
  const [left, right] = splitColumns([300, 200, 100], (h) => h);
  expect(left).toEqual([300]);
  expect(right).toEqual([200, 100]);
});

describe('plainGridWantsMore', () => {
  const free = { loadingMore: false, hasMore: true };
  const near = { offset: 1000, viewport: 800, content: 2000 };
  it.each([
    ['near the end', near, free, 1000, 0, true],
    ['exactly 220 px from the end', { ...near, offset: 980 }, free, 1000, 0, true],
    ['further from the end', { ...near, offset: 979 }, free, 1000, 0, false],
    ['before any layout', { offset: 0, viewport: 0, content: 0 }, free, 1000, 0, false],
    ['while a page is read', near, { ...free, loadingMore: true }, 1000, 0, false],
    ['with no page left', near, { ...free, hasMore: false }, 1000, 0, false],
    ['400 ms after the last start', near, free, 1400, 1000, false],
    ['401 ms after the last start', near, free, 1401, 1000, true],
  ])('%s', (_name, scroll, flags, now, last, expected) => {
    expect(plainGridWantsMore(scroll, flags, now, last)).toBe(expected);
  });
});
