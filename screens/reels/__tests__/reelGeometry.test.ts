import { storedSize, videoBox } from '../reelGeometry';

test.each([
  ['size unknown: the whole page', null, { left: 0, top: 0, width: 400, height: 800 }],
  [
    'landscape: full width, centred',
    { w: 1920, h: 1080 },
    { left: 0, top: 287, width: 400, height: 225 },
  ],
  ['small: never enlarged', { w: 200, h: 100 }, { left: 100, top: 350, width: 200, height: 100 }],
  [
    'tall portrait: full height',
    { w: 1080, h: 4320 },
    { left: 100, top: 0, width: 200, height: 800 },
  ],
])('videoBox: %s', (_, size, expected) => {
  expect(videoBox(400, 800, size)).toEqual(expected);
});

test.each([
  [
    { width: 10, height: 20 },
    { w: 10, h: 20 },
  ],
  [{ width: 0, height: 20 }, null],
  [{ width: '10', height: 20 }, null],
  [{}, null],
])('storedSize(%j)', (item, expected) => {
  expect(storedSize(item)).toEqual(expected);
});
