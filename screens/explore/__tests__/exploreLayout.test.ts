import { toExploreItem } from '../exploreItems';
import { cardHeight, columnWidth, gridWidth, mediaHeight, splitColumns } from '../exploreLayout';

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
