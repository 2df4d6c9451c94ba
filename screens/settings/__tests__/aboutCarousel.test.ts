import { carouselGeometry } from '../aboutCarousel';

test('a window 390 wide: cards of 320 by 320, a snap every 336, a strip of 350 that shows one card', () => {
  const geometry = carouselGeometry(390);
  expect(geometry).toEqual({ cardWidth: 320, cardHeight: 320, snapInterval: 336, stripWidth: 350 });
  // The strip's inset, a whole card, and nothing of the next one.
  expect(20 + geometry.cardWidth).toBeLessThanOrEqual(geometry.stripWidth);
  expect(20 + geometry.snapInterval).toBeGreaterThan(geometry.stripWidth);
});

test.each([360, 414, 768, 1280])('every window of %p or more has cards of 320', (width) => {
  expect(carouselGeometry(width).cardWidth).toBe(320);
  expect(carouselGeometry(width).snapInterval).toBe(336);
});

test.each([
  [359, 299],
  [340, 280],
  [320, 260],
  [280, 260],
  [0, 260],
])('a window of %p has cards of %p', (width, card) => {
  const geometry = carouselGeometry(width);
  expect(geometry.cardWidth).toBe(card);
  expect(geometry.cardWidth).toBeGreaterThanOrEqual(260);
  expect(geometry.cardWidth).toBeLessThanOrEqual(320);
  expect(geometry.snapInterval).toBe(card + 16);
});
