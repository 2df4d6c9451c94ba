import { act, renderHook } from '@testing-library/react-native';

import { BURST_SHAPES, LIKE_BURST_MS, useIconEffects } from '../LikeBurst';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the burst has eight rays at every 45° and eight dots between them, dots flying further', () => {
  const rays = BURST_SHAPES.filter((shape) => shape.kind === 'ray');
  const dots = BURST_SHAPES.filter((shape) => shape.kind === 'dot');
  expect(rays.map((shape) => shape.angle)).toEqual([0, 45, 90, 135, 180, 225, 270, 315]);
  expect(dots.map((shape) => shape.angle)).toEqual([
    22.5, 67.5, 112.5, 157.5, 202.5, 247.5, 292.5, 337.5,
  ]);
  expect(new Set(rays.map((shape) => shape.travel))).toEqual(new Set([12]));
  expect(new Set(dots.map((shape) => shape.travel))).toEqual(new Set([16]));
});

test('a burst runs for one second and then goes; a new like replaces the running one', () => {
  const { result } = renderHook(() => useIconEffects());
  act(() => result.current.triggerIconFx('p1'));
  const first = result.current.iconEffects.p1;
  expect(first).toBeDefined();

  act(() => jest.advanceTimersByTime(LIKE_BURST_MS / 2));
  act(() => result.current.triggerIconFx('p1'));
  const second = result.current.iconEffects.p1;
  expect(second).not.toBe(first);

  // The first one's end leaves the newer burst running.
  act(() => jest.advanceTimersByTime(LIKE_BURST_MS / 2 + 50));
  expect(result.current.iconEffects.p1).toBe(second);
  act(() => jest.advanceTimersByTime(LIKE_BURST_MS));
  expect(result.current.iconEffects.p1).toBeUndefined();
});
