import { contrastRatio, flatten } from '../contrast';

test.each([
  ['#FFFFFF', '#000000', undefined, 21],
  ['#000000', '#FFFFFF', undefined, 21],
  ['#777777', '#777777', undefined, 1],
  // The grey the light theme's `muted` has, on white: under the 4.5:1 that text needs.
  ['#9AA3B2', '#FFFFFF', undefined, 2.54],
  ['#7C3AED', 'rgba(124,58,237,0.35)', '#0B0717', 2.54],
  ['rgba(255,255,255,0)', '#FFFFFF', undefined, 1],
])('%s on %s (over %s) is %d:1', (fg, bg, under, ratio) => {
  expect(contrastRatio(fg, bg, under)).toBeCloseTo(ratio, 2);
});

test('a translucent colour is laid over the one under it', () => {
  expect(flatten('rgba(255,0,0,0.5)', '#0000FF')).toEqual([127.5, 0, 127.5]);
  expect(flatten('#123456', '#FFFFFF')).toEqual([0x12, 0x34, 0x56]);
});

test('a colour it cannot read is an error, not a ratio', () => {
  expect(() => contrastRatio('red', '#FFFFFF')).toThrow('not a #rrggbb or rgba() colour: red');
});
