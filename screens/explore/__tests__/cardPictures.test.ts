import { cardPictures } from '../ExploreCard';
import { toExploreItem } from '../exploreItems';

const item = (data: Record<string, unknown>) => toExploreItem('x', data, 'posts')!;

it.each([
  ['a photo', { imageUrl: 'https://cdn.test/a.jpg' }, ['https://cdn.test/a.jpg']],
  [
    'a gallery: its first three pages',
    {
      mediaURL: 'https://cdn.test/g0.jpg',
      mediaType: 'image',
      mediaURLs: [0, 1, 2, 3].map((i) => `https://cdn.test/g${i}.jpg`),
    },
    [0, 1, 2].map((i) => `https://cdn.test/g${i}.jpg`),
  ],
  [
    'a video: its poster',
    { videoUrl: 'https://cdn.test/v.mp4', thumbURL: 'https://cdn.test/v.jpg' },
    ['https://cdn.test/v.jpg'],
  ],
  ['a video without a poster: nothing', { videoUrl: 'https://cdn.test/v.mp4' }, []],
])('%s', (_name, data, expected) => {
  expect(cardPictures(item(data))).toEqual(expected);
});
