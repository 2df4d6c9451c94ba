import type { ThemeColors } from '../../theme';

/**
 * The colours the preview screen draws with, all from the theme. Every text sits at 4.5:1 or
 * more on what is under it in both modes: the theme's `muted` grey is too light for text on
 * the light background, and the accent too dark as text on its own ring in dark mode, so
 * labels use `text` and a selected chip shows its state by its ring and accent border.
 */
export function previewColors(colors: ThemeColors) {
  return {
    screen: colors.background,
    brand: colors.title,
    body: colors.text,
    label: colors.text,
    chip: { background: colors.card, border: colors.border, text: colors.text },
    selectedChip: { background: colors.ring, border: colors.accent, text: colors.title },
    card: {
      background: colors.card,
      border: colors.border,
      title: colors.title,
      text: colors.text,
    },
  };
}
