// Cutting text to a number of UTF-16 code units without leaving half of a character behind: an
// emoji or any other character outside the basic plane takes two units, and a cut between them
// would store a lone surrogate that shows as a broken glyph everywhere the text is read.

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/** The longest start of `text` of at most `max` code units that does not split a surrogate pair. */
export function cutToCodeUnits(text: string, max: number): string {
  if (text.length <= max) return text;
  const end = Math.max(0, Math.floor(max));
  if (
    end > 0 &&
    isHighSurrogate(text.charCodeAt(end - 1)) &&
    isLowSurrogate(text.charCodeAt(end))
  ) {
    return text.slice(0, end - 1);
  }
  return text.slice(0, end);
}
