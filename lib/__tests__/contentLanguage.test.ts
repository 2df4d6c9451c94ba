/*
 * A text is scored for four languages, and the best score becomes the detected language only when
 * it is high enough and far enough ahead of the others. The payload builder uses that result for
 * the content and falls back to the app language, then to English. The tables below pin the scores
 * as well as the decisions, so a changed word weight shows up as a number.
 */
import {
  buildContentLangPayload,
  detectContentLangFromText,
  normalizeContentLang,
  scoreContentLang,
} from '../contentLanguage';

describe('detectContentLangFromText', () => {
  // The null rows show both conditions: "the cat" scores 1, which is too low, while "¿Qué tal?"
  // reaches 2.2 for Spanish but leads French at 1.8 by only 0.4. A tie, as in "que para" with 2
  // and 2, also gives null.
  test.each([
    ['Bonjour à tous', [0, 1.8, 0, 0], 'fr'],
    ['Hello world, this is new', [2, 0, 0, 0], 'en'],
    ['Hello', [0, 0, 0, 0], null],
    ['the cat', [1, 0, 0, 0], null],
    ['gracias', [0, 0, 2.2, 0], 'es'],
    ['Obrigado pela atenção', [0, 0.8, 0, 3.4], 'pt'],
    ['¿Qué tal?', [0, 1.8, 2.2, 1], null],
    ['que para', [0, 1, 2, 2], null],
    ["C'est aujourd'hui", [0, 0, 0, 0], null],
  ])('%s scores %j and gives %s', (text, [en, fr, es, pt], expected) => {
    const scores = scoreContentLang(text);
    // Scores are sums of fractional weights, so they are compared with a tolerance instead of
    // exactly.
    expect(scores.en).toBeCloseTo(en);
    expect(scores.fr).toBeCloseTo(fr);
    expect(scores.es).toBeCloseTo(es);
    expect(scores.pt).toBeCloseTo(pt);
    expect(detectContentLangFromText(text)).toBe(expected);
  });

  test.each([
    ['olá', 'three code units'],
    ['', 'empty'],
    [undefined, 'missing'],
    ['  ab  ', 'short after trimming'],
    ['12345 !!! ?', 'fewer than three letters'],
  ])('%j gives null (%s)', (text, _why) => {
    expect(detectContentLangFromText(text)).toBeNull();
  });

  test('the typographic apostrophe splits a word, the ASCII one stays inside it', () => {
    // "aujourd’hui" splits into "aujourd" and "hui"; "aujourdhui" written whole is French.
    expect(scoreContentLang('aujourd\u2019hui merci').fr).toBeCloseTo(1.8);
    expect(scoreContentLang("aujourd'hui merci").fr).toBeCloseTo(1.8);
    // Without an apostrophe the word adds 1 to the 1.8 that both lines above give, making 2.8.
    expect(scoreContentLang('aujourdhui merci').fr).toBeCloseTo(2.8);
  });
});

describe('normalizeContentLang', () => {
  test.each([
    ['pt-BR', 'pt'],
    ['PT_br', 'pt'],
    [' fr ', 'fr'],
    ['de-DE', null],
    ['', null],
    [null, null],
    ['-', null],
  ])('%j → %j', (tag, expected) => {
    expect(normalizeContentLang(tag)).toBe(expected);
  });
});

describe('buildContentLangPayload', () => {
  // The author language depends on the app language alone: "gracias" is detected as Spanish while
  // a missing app language still gives English. An unsupported one such as "de" becomes English in
  // both fields when the text decides nothing.
  test.each([
    ['Bonjour à tous', 'en', { contentLang: 'fr', authorLang: 'en' }],
    ['', 'es', { contentLang: 'es', authorLang: 'es' }],
    ['Hello', 'de', { contentLang: 'en', authorLang: 'en' }],
    ['gracias', undefined, { contentLang: 'es', authorLang: 'en' }],
  ])('%j with app language %j', (text, app, expected) => {
    expect(buildContentLangPayload(text, app)).toEqual(expected);
  });
});
