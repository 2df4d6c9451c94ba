// The face of a text post's quote, fetched when the first quote card draws; the card shows the
// system face until it is in.
import { loadAsync } from 'expo-font';

import { lazyFontFace, useFontFaceLoaded } from '../../lib/lazyFontFace';

export const QUOTE_FONT_FAMILY = 'Alice-Regular';

const QUOTE_FACE = lazyFontFace(
  QUOTE_FONT_FAMILY,
  () => import('./quoteFaceFile').then((file) => loadAsync({ [QUOTE_FONT_FAMILY]: file.default })),
  'HomeFeed',
  'the quote font did not load',
);

/** The quote's font family once its face is in; the system face (undefined) until then. */
export function useQuoteFontFamily(): string | undefined {
  return useFontFaceLoaded(QUOTE_FACE) ? QUOTE_FONT_FAMILY : undefined;
}
