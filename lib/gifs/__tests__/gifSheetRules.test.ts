import {
  backdropOpacity,
  draggedOffset,
  gifSheetGeometry,
  gifSheetRelease,
} from '../gifSheetRules';

const g = gifSheetGeometry(800, 400, 40);

test('geometry from the window and the top inset', () => {
  expect(g).toEqual({ restingOffset: 350, topLimit: 34, height: 800, cell: 180 });
  expect(gifSheetGeometry(60, 100, 0)).toMatchObject({ restingOffset: 0, topLimit: 20 });
});

test.each([
  [0, 0.4],
  [350, 0.4],
  [575, 0.2],
  [800, 0],
  [900, 0],
])('backdrop at offset %p is %p', (offset, opacity) => {
  expect(backdropOpacity(offset, g)).toBeCloseTo(opacity);
});

test('a drag is held between the top limit and H', () => {
  expect(draggedOffset(350, -1000, g)).toBe(34);
  expect(draggedOffset(350, 100, g)).toBe(450);
  expect(draggedOffset(350, 1000, g)).toBe(800);
});

test.each([
  // A short fast flick closes even above 0.6 H.
  [460, 110, 1.2, 'close'],
  [460, 110, 0.5, 350],
  [470, 120, 0.2, 350],
  [481, 131, 0.1, 'close'],
  [200, -150, 0.1, 34],
  [281, -69, 2, 350],
])('released at %p after %p at speed %p', (offset, dy, vy, result) => {
  expect(gifSheetRelease(offset, dy, vy, g)).toBe(result);
});
