// Folding search text so that a typed query finds a text whatever its case and accents: "FRANÇ"
// finds "Français". The post search folds with NFD, takes the combining accents away and
// squeezes white space; the language list folds with NFKD and takes away every character of the
// Unicode property Diacritic (the spacing "^" and "`" too), keeping white space as typed.
//
// Phones run the app on their own JavaScript engine, which may lack regular-expression property
// escapes (Hermes has long refused `\p{…}`) or `String.prototype.normalize`: each is checked once
// where the app runs, and the fallback takes away the combining accents (U+0300–U+036F) and the
// spacing diacritics below them, the Diacritic characters of the Latin range.

export interface SearchFolding {
  /** The Unicode normalisation applied after lower-casing. */
  form: 'NFD' | 'NFKD';
  /** What is taken away: the combining accents only, or every Diacritic character. */
  marks: 'combining' | 'diacritic';
  /** Runs of white space become one space and the ends are trimmed, or everything stays. */
  spaces: 'squeeze' | 'keep';
}

/** The post search's rule. */
export const POST_SEARCH_FOLDING: SearchFolding = {
  form: 'NFD',
  marks: 'combining',
  spaces: 'squeeze',
};

/** The language list's rule: the typed text is not trimmed. */
export const LANGUAGE_SEARCH_FOLDING: SearchFolding = {
  form: 'NFKD',
  marks: 'diacritic',
  spaces: 'keep',
};

/** What the engine offers: a Diacritic pattern (null without property escapes), a normaliser. */
export interface TextEngine {
  diacritic: RegExp | null;
  normalize: ((text: string, form: 'NFD' | 'NFKD') => string) | null;
}

const COMBINING_MARKS = /[\u0300-\u036f]/g;
/** The Diacritic characters below U+0370 and the combining accents, for engines without `\p`. */
export const LATIN_DIACRITICS = /[\u005e\u0060\u00a8\u00af\u00b4\u00b7\u00b8\u02b0-\u036f]/g;

function probeEngine(): TextEngine {
  let diacritic: RegExp | null = null;
  try {
    // Built at run time: a literal would fail to parse on an engine without property escapes.
    diacritic = new RegExp('\\p{Diacritic}', 'gu');
  } catch {
    diacritic = null;
  }
  let normalize: TextEngine['normalize'] = null;
  try {
    if ('é'.normalize('NFD') !== 'é') normalize = (text, form) => text.normalize(form);
  } catch {
    normalize = null;
  }
  return { diacritic, normalize };
}

let engine: TextEngine | null = null;

/** The engine the app runs on, probed once. */
export function runningTextEngine(): TextEngine {
  engine ??= probeEngine();
  return engine;
}

/** The value as folded search text ("" for no value). */
export function normalizeSearchText(
  value: unknown,
  folding: SearchFolding = POST_SEARCH_FOLDING,
  textEngine: TextEngine = runningTextEngine(),
): string {
  if (value === null || value === undefined) return '';
  let text = String(value).toLowerCase();
  if (textEngine.normalize) text = textEngine.normalize(text, folding.form);
  const marks =
    folding.marks === 'combining' ? COMBINING_MARKS : (textEngine.diacritic ?? LATIN_DIACRITICS);
  text = text.replace(marks, '');
  return folding.spaces === 'squeeze' ? text.replace(/\s+/g, ' ').trim() : text;
}
