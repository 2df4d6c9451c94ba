import { logger } from './logger';

const MAX_CODE_UNITS = 24;
const KEYCAP = '\u20E3';
const VARIATION_SELECTOR_16 = '\uFE0F';

// Replacement characters mean the text was damaged on its way in; C0 controls and DEL would
// draw as boxes or break the layout. C1 controls are deliberately let through.
const BROKEN_OR_CONTROL = /[\uFFFD\uFFFC\u0000-\u001F\u007F]/;
const ASCII_ONLY = /^[\u0000-\u007F]*$/;

function toNfc(text: string): string {
  try {
    return typeof text.normalize === 'function' ? text.normalize('NFC') : text;
  } catch (error) {
    logger.warn('EmojiOverlay', 'Could not normalise an overlay character', error);
    return text;
  }
}

function isSingleAscii(text: string): boolean {
  const bare = text.endsWith(VARIATION_SELECTOR_16) ? text.slice(0, -1) : text;
  return bare.length === 1 && bare.charCodeAt(0) <= 0x7f;
}

/**
 * The character to draw for a stored overlay item, or null when the item is to be skipped.
 * Emoji, emoji sequences and keycaps pass; plain ASCII, damaged text and controls do not.
 */
export function getRenderableEmojiOverlayChar(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  // `trim` removes exactly ECMAScript's white space and line terminators, U+FEFF included.
  const text = toNfc(value.trim());
  if (!text || text.length > MAX_CODE_UNITS) return null;
  if (BROKEN_OR_CONTROL.test(text)) return null;
  if (!text.includes(KEYCAP) && (isSingleAscii(text) || ASCII_ONLY.test(text))) return null;
  return text;
}
