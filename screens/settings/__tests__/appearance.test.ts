import { DEFAULT_ACCENT } from '../../../theme';
import {
  ACCENT_SWATCHES,
  preferenceForSwitch,
  segmentState,
  swatchHasRing,
  systemSwitchOn,
} from '../appearance';

test.each([
  [true, 'system'],
  [false, 'dark'],
])('the switch turned %p sets %p', (on, preference) => {
  expect(preferenceForSwitch(on)).toBe(preference);
});

test.each([
  ['system', true],
  ['dark', false],
  ['light', false],
])('under %p the switch is on: %p', (preference, on) => {
  expect(systemSwitchOn(preference)).toBe(on);
});

test('leaving "light" through the switch, on and off again, lands on "dark"', () => {
  let preference: string = 'light';
  preference = preferenceForSwitch(!systemSwitchOn(preference));
  expect(preference).toBe('system');
  preference = preferenceForSwitch(!systemSwitchOn(preference));
  expect(preference).toBe('dark');
});

test.each([
  ['system', 'dark', { enabled: false, selected: false }],
  ['system', 'light', { enabled: false, selected: false }],
  ['system', 'system', { enabled: true, selected: true }],
  ['dark', 'dark', { enabled: true, selected: true }],
  ['dark', 'light', { enabled: true, selected: false }],
  ['dark', 'system', { enabled: true, selected: false }],
  ['light', 'light', { enabled: true, selected: true }],
] as const)('under %p the %p segment is %p', (preference, segment, state) => {
  expect(segmentState(segment, preference)).toEqual(state);
});

test('the six swatches start with the default accent, which carries the ring with nothing stored', () => {
  expect(ACCENT_SWATCHES).toEqual([
    '#7C3AED',
    '#23D3FF',
    '#FF6EC7',
    '#84EE6A',
    '#FFD166',
    '#F97316',
  ]);
  expect(ACCENT_SWATCHES.filter((swatch) => swatchHasRing(swatch, DEFAULT_ACCENT))).toEqual([
    '#7C3AED',
  ]);
  // The colour text must match exactly.
  expect(swatchHasRing('#7C3AED', '#7c3aed')).toBe(false);
});
