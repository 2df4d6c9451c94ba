export { ThemeProvider, useTheme, THEME_KEY, ACCENT_KEY, type ThemeValue } from './ThemeProvider';
export { DEFAULT_ACCENT, hexToRgba, buildColors, resolveMode, type ThemeColors } from './colors';
export { dialogPalette, type DialogPalette } from './dialogPalette';
