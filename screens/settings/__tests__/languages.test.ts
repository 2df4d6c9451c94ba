import { runningTextEngine, type TextEngine } from '../../../lib/searchText';
import { languagesLabelClean, listLanguages, normalizeLangCode } from '../languages';

test.each([
  ['pt-BR', 'pt', 'Português'],
  ['FR', 'fr', 'Français'],
  ['es', 'es', 'Español'],
  ['en-US', 'en', 'English'],
  ['de', 'de', 'English'],
  ['', 'en', 'English'],
  [null, 'en', 'English'],
  [undefined, 'en', 'English'],
  ['-x', 'en', 'English'],
])('%p is the code %p, shown as %p', (code, normal, label) => {
  expect(normalizeLangCode(code)).toBe(normal);
  expect(languagesLabelClean(normalizeLangCode(code))).toBe(label);
});

const ENGINES: [string, TextEngine][] = [
  ['this engine', runningTextEngine()],
  ['an engine without property escapes', { ...runningTextEngine(), diacritic: null }],
];

describe.each(ENGINES)('on %s', (_name, engine) => {
  test.each([
    ['', 'popular', ['English', 'Español', 'Français', 'Português']],
    ['fran', 'results', ['Français']],
    ['FRANÇ', 'results', ['Français']],
    // The code es, and the folded label "portugues".
    ['es', 'results', ['Español', 'Português']],
    ['en', 'results', ['English']],
    ['pt', 'results', ['Português']],
    // The text is not trimmed: spaces are a search that nothing matches.
    ['   ', 'results', []],
    // A text that folds away entirely is no search at all.
    ['^', 'popular', ['English', 'Español', 'Français', 'Português']],
    ['xyz', 'results', []],
  ])('%p lists under %p: %p', (search, heading, labels) => {
    const listing = listLanguages(search, engine);
    expect(listing.heading).toBe(heading);
    expect(listing.options.map((option) => option.label)).toEqual(labels);
  });
});
