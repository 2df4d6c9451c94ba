// The text editor's styles, colours and the block it hands to the composer.
import type { TextBlock } from '../../lib/compose/layers';

/**
 * The styles in chip order. `fontFamily` is what the block carries to the composer (a system
 * family every screen has); `displayFont` is the face the editor shows once it has loaded.
 */
export const TEXT_STYLES = [
  {
    key: 'modern',
    label: 'Modern',
    fontFamily: 'sans-serif',
    weight: '700',
    displayFont: 'Roboto_700Bold',
  },
  { key: 'classic', label: 'Classic', fontFamily: 'serif', weight: '700', displayFont: null },
  {
    key: 'signature',
    label: 'Signature',
    fontFamily: 'serif',
    weight: '600',
    displayFont: 'Pacifico_400Regular',
  },
  {
    key: 'editor',
    label: 'Editor',
    fontFamily: 'monospace',
    weight: '700',
    displayFont: 'SourceCodePro_700Bold',
  },
  {
    key: 'poster',
    label: 'Poster',
    fontFamily: 'sans-serif-black',
    weight: '900',
    displayFont: 'Anton_400Regular',
  },
] as const;

export type TextStyleKey = (typeof TEXT_STYLES)[number]['key'];

/** The input's family: the display face once the fonts have loaded, else the system family. */
export function editorFontFamily(key: TextStyleKey, fontsLoaded: boolean): string {
  const style = TEXT_STYLES.find((entry) => entry.key === key) ?? TEXT_STYLES[0];
  return fontsLoaded && style.displayFont ? style.displayFont : style.fontFamily;
}

export const TEXT_COLORS = [
  '#FFFFFF',
  '#000000',
  '#7C3AED',
  '#F59E0B',
  '#22C55E',
  '#10B981',
  '#06B6D4',
  '#EF4444',
  '#FF6EC7',
  '#23D3FF',
] as const;

export const NEXT_ALIGN = { center: 'right', right: 'left', left: 'center' } as const;

export interface TextDraft {
  text: string;
  x: number;
  y: number;
  size: number;
  color: string;
  style: TextStyleKey;
  bold: boolean;
  italic: boolean;
  underline: boolean;
  align: 'left' | 'center' | 'right';
}

export function textBlockOf(draft: TextDraft, now: number): TextBlock {
  const style = TEXT_STYLES.find((entry) => entry.key === draft.style) ?? TEXT_STYLES[0];
  return {
    id: `text_${now}`,
    text: draft.text || '',
    x: draft.x,
    y: draft.y,
    size: draft.size,
    color: draft.color,
    fontFamily: style.fontFamily,
    bold: draft.bold,
    italic: draft.italic,
    underline: draft.underline,
    align: draft.align,
    shadow: false,
    glow: false,
  };
}

/** A tap on the box: its point as fractions, each kept within 0..1. */
export function tapPosition(
  touch: { x: number; y: number },
  box: { w: number; h: number },
): { x: number; y: number } {
  const clamp01 = (value: number) => Math.max(0, Math.min(1, value));
  return {
    x: clamp01(touch.x / Math.max(1, box.w)),
    y: clamp01(touch.y / Math.max(1, box.h)),
  };
}
