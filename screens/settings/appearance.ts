// The appearance controls as rules over the theme's preference and accent: what the system
// switch and the three segments set, which segment is on and which may be tapped, and which
// swatch carries the ring.
import { DEFAULT_ACCENT } from '../../theme';

export const ACCENT_SWATCHES = [
  DEFAULT_ACCENT,
  '#23D3FF',
  '#FF6EC7',
  '#84EE6A',
  '#FFD166',
  '#F97316',
] as const;

export type Segment = 'dark' | 'light' | 'system';
export const SEGMENTS: readonly { value: Segment; label: string }[] = [
  { value: 'dark', label: 'Dark' },
  { value: 'light', label: 'Light' },
  { value: 'system', label: 'System' },
];

/** The switch is on exactly while the app follows the phone. */
export function systemSwitchOn(preference: string): boolean {
  return preference === 'system';
}

/** Leaving the system mode through the switch always lands on the dark theme. */
export function preferenceForSwitch(on: boolean): Segment {
  return on ? 'system' : 'dark';
}

/** A segment's look and whether it takes taps: Dark and Light ignore them under "system". */
export function segmentState(
  segment: Segment,
  preference: string,
): { enabled: boolean; selected: boolean } {
  return {
    enabled: segment === 'system' || preference !== 'system',
    selected: segment === preference,
  };
}

/** The swatch whose colour text is the accent, exactly, carries the ring. */
export function swatchHasRing(swatch: string, accent: string): boolean {
  return swatch === accent;
}
