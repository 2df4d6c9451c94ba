/*
 * Checks that the bar is 62 plus the bottom inset, counted as at least 8.
 */
import { tabBarSize } from '../tabBar';

test.each([
  [0, 70, 8],
  [5, 70, 8],
  [8, 70, 8],
  [20, 82, 20],
  [34, 96, 34],
])(
  'a bottom inset of %i gives a bar of %i with %i empty below the icons',
  (inset, height, space) => {
    expect(tabBarSize(inset)).toEqual({ height, bottomSpace: space });
  },
);
