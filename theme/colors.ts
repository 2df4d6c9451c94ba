// Pure theme rules: the colour sets and the accent conversion, kept apart from React so they
// can be tested as plain functions.

export type ThemePreference = 'system' | 'light' | 'dark' | (string & {});
export type ThemeMode = string;

export const DEFAULT_ACCENT = '#7C3AED';

export interface ThemeColors {
  background: string;
  card: string;
  border: string;
  title: string;
  text: string;
  muted: string;
  accent: string;
  tabInactive: string;
  tabBarGradientStart: string;
  tabBarGradientEnd: string;
  ring: string;
}

const DARK = {
  background: '#0B0717',
  card: '#120C24',
  border: '#2A2142',
  title: '#FFFFFF',
  text: '#C8C3DD',
  muted: '#8B8EA3',
  tabInactive: '#8B8EA3',
  tabBarGradientStart: '#0F0A1F',
  tabBarGradientEnd: '#0B0717',
};

const LIGHT = {
  background: '#FFFFFF',
  card: '#F2F4F8',
  border: '#E3E7EF',
  title: '#111827',
  text: '#1F2937',
  muted: '#9AA3B2',
  tabInactive: '#9CA3AF',
  tabBarGradientStart: '#FFFFFF',
  tabBarGradientEnd: '#F7F8FA',
};

/** The mode is the preference, unless it is "system": then the device's appearance decides. */
export function resolveMode(
  preference: ThemePreference,
  deviceAppearance: 'light' | 'dark',
): ThemeMode {
  return preference === 'system' ? deviceAppearance : preference;
}

function hexPair(pair: string): number | null {
  const digits = /^[0-9a-fA-F]+/.exec(pair);
  return digits ? parseInt(digits[0], 16) : null;
}

/** The accent as an rgba colour; "rgba…"/"hsla…" colours pass through without the alpha. */
export function hexToRgba(accent: unknown, alpha: number): string {
  const black = `rgba(0,0,0,${alpha})`;
  if (typeof accent !== 'string' || accent === '') return black;
  if (accent.startsWith('rgba') || accent.startsWith('hsla')) return accent;
  let hex = accent.replace('#', '');
  if (hex.length === 3) hex = hex.replace(/./g, (c) => c + c);
  const channels = [hex.slice(0, 2), hex.slice(2, 4), hex.slice(4, 6)].map(hexPair);
  if (channels.some((channel) => channel === null)) return black;
  return `rgba(${channels.join(',')},${alpha})`;
}

/** Only "dark" selects the dark set; every other mode draws light. */
export function buildColors(mode: ThemeMode, accent: string): ThemeColors {
  const dark = mode === 'dark';
  return {
    ...(dark ? DARK : LIGHT),
    accent,
    ring: hexToRgba(accent, dark ? 0.35 : 0.18),
  };
}
