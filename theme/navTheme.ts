import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';

import type { ThemeColors, ThemeMode } from './colors';

/** The navigation container's stock theme for the mode, with five colours taken from ours. */
export function buildNavTheme(mode: ThemeMode, colors: ThemeColors): Theme {
  const stock = mode === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...stock,
    colors: {
      ...stock.colors,
      primary: colors.accent,
      background: colors.background,
      card: colors.card,
      border: colors.border,
      text: colors.text,
    },
  };
}
