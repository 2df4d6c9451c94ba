// The header's hide-on-scroll rule and the drawer's width.
import { drawerWidth } from '../drawerWidth';
import {
  headerHideDistance,
  headerScrollStep,
  headerTopOffset,
  type HeaderScrollState,
} from '../homeHeaderRules';

/** Runs a series of scroll offsets from the top and gives the moves. */
function moves(
  offsets: number[],
  enabled = true,
  start: HeaderScrollState = { lastY: 0, shown: true },
) {
  let state = start;
  return offsets.map((y) => {
    const step = headerScrollStep(state, y, enabled);
    state = step.state;
    return step.move;
  });
}

test.each<[string, number[], (string | null)[]]>([
  [
    '5 points a step down never hides',
    [5, 10, 15, 20, 25, 30],
    [null, null, null, null, null, null],
  ],
  ['one step of 9 points after small steps hides', [5, 10, 19], [null, null, 'hide']],
  ['a step of exactly 8 points does not hide', [4, 12], [null, null]],
  ['a step of more than 8 up shows again', [100, 200, 190], ['hide', null, 'show']],
  ['a step of 8 up leaves it hidden', [100, 92], ['hide', null]],
  ['landing within 8 points of the top shows again', [100, 95, 8], ['hide', null, 'show']],
  ['a hidden header does not hide twice', [100, 200, 300], ['hide', null, null]],
])('%s', (_what, offsets, expected) => {
  expect(moves(offsets)).toEqual(expected);
});

test('with the animation switched off the header never hides and comes back at once', () => {
  expect(moves([100, 300, 600], false)).toEqual([null, null, null]);
  expect(moves([300], false, { lastY: 100, shown: false })).toEqual(['showNow']);
});

test.each([
  [400, 336],
  [360, 302],
  [1000, 336],
  [320, 269],
])('a window %i wide gives a drawer %i wide', (width, expected) => {
  expect(drawerWidth(width)).toBe(expected);
});

test('the header sits below the inset and hides past it', () => {
  expect(headerTopOffset(0)).toBe(8);
  expect(headerTopOffset(24)).toBe(32);
  expect(headerHideDistance(56, 24)).toBe(56 + 32 + 4);
});

test('one step of 9 points from y = 100 hides', () => {
  expect(headerScrollStep({ lastY: 100, shown: true }, 109, true).move).toBe('hide');
  expect(headerScrollStep({ lastY: 100, shown: true }, 105, true).move).toBeNull();
});
