import {
  LANGUAGE_SEARCH_FOLDING,
  LATIN_DIACRITICS,
  normalizeSearchText,
  POST_SEARCH_FOLDING,
  runningTextEngine,
  type TextEngine,
} from '../searchText';

// Node has both property escapes and normalisation; an engine without `\p{…}` takes the Latin
// fallback, and one without `normalize` folds the text as it stands.
const ENGINES: [string, TextEngine][] = [
  ['this engine', runningTextEngine()],
  ['an engine without property escapes', { ...runningTextEngine(), diacritic: null }],
];

test('this engine has property escapes and normalisation', () => {
  expect(runningTextEngine().diacritic).not.toBeNull();
  expect(runningTextEngine().normalize).not.toBeNull();
});

describe.each(ENGINES)('on %s', (_name, engine) => {
  test.each([
    ['FRANÇ', 'franc'],
    ['Português', 'portugues'],
    ['^', ''],
    ['`a', 'a'],
    ['  Es  ', '  es  '],
    ['ﬁ', 'fi'],
  ])('the language list folds %p to %p', (text, folded) => {
    expect(normalizeSearchText(text, LANGUAGE_SEARCH_FOLDING, engine)).toBe(folded);
  });

  test.each([
    ['  Crème   Brûlée ', 'creme brulee'],
    [null, ''],
    [42, '42'],
    // The post search takes away the combining accents only.
    ['a^b', 'a^b'],
  ])('the post search folds %p to %p', (text, folded) => {
    expect(normalizeSearchText(text, POST_SEARCH_FOLDING, engine)).toBe(folded);
  });
});

test('without normalisation the accents of precomposed letters stay', () => {
  const bare: TextEngine = { diacritic: null, normalize: null };
  expect(normalizeSearchText('FRANÇ^', LANGUAGE_SEARCH_FOLDING, bare)).toBe('franç');
  expect(normalizeSearchText('franc\u0327', LANGUAGE_SEARCH_FOLDING, bare)).toBe('franc');
});

test('the fallback takes away exactly the Diacritic characters below U+0370, and the combining accents', () => {
  const diacritic = /\p{Diacritic}/u;
  const differing: string[] = [];
  for (let code = 0; code < 0x370; code++) {
    const char = String.fromCodePoint(code);
    const expected = diacritic.test(char) || (code >= 0x300 && code <= 0x36f);
    if (new RegExp(LATIN_DIACRITICS.source).test(char) !== expected)
      differing.push(code.toString(16));
  }
  expect(differing).toEqual([]);
});
