import { buildColors, hexToRgba, resolveMode } from '../colors';

describe('hexToRgba', () => {
  test.each([
    ['#7C3AED', 0.35, 'rgba(124,58,237,0.35)'],
    ['#23D3FF', 0.18, 'rgba(35,211,255,0.18)'],
    ['#abc', 0.5, 'rgba(170,187,204,0.5)'],
    ['7C3AED', 0.2, 'rgba(124,58,237,0.2)'],
    ['#7C3AED80', 0.35, 'rgba(124,58,237,0.35)'],
    ['rgba(1,2,3,0.9)', 0.35, 'rgba(1,2,3,0.9)'],
    ['hsla(10,50%,50%,1)', 0.35, 'hsla(10,50%,50%,1)'],
    ['', 0.35, 'rgba(0,0,0,0.35)'],
    [undefined, 0.18, 'rgba(0,0,0,0.18)'],
    [42, 0.18, 'rgba(0,0,0,0.18)'],
    ['#12', 0.18, 'rgba(0,0,0,0.18)'],
    ['#zz0000', 0.18, 'rgba(0,0,0,0.18)'],
    // Each pair is read from its leading hex digits, as parseInt would.
    ['#1g2h3i', 0.5, 'rgba(1,2,3,0.5)'],
  ])('%p at %p gives %p', (accent, alpha, expected) => {
    expect(hexToRgba(accent, alpha)).toBe(expected);
  });
});

describe('buildColors', () => {
  test('dark mode uses the dark set and a 0.35 ring', () => {
    const colors = buildColors('dark', '#7C3AED');
    expect(colors.background).toBe('#0B0717');
    expect(colors.title).toBe('#FFFFFF');
    expect(colors.ring).toBe('rgba(124,58,237,0.35)');
    expect(colors.accent).toBe('#7C3AED');
  });

  test.each(['light', 'sepia', ''])('mode %p draws light with a 0.18 ring', (mode) => {
    const colors = buildColors(mode, '#23D3FF');
    expect(colors.background).toBe('#FFFFFF');
    expect(colors.tabInactive).toBe('#9CA3AF');
    expect(colors.ring).toBe('rgba(35,211,255,0.18)');
  });
});

test.each([
  ['system', 'dark', 'dark'],
  ['system', 'light', 'light'],
  ['light', 'dark', 'light'],
  ['dark', 'light', 'dark'],
  ['sepia', 'dark', 'sepia'],
] as const)('preference %p with device %p resolves to %p', (preference, device, mode) => {
  expect(resolveMode(preference, device)).toBe(mode);
});
