import {
  appendSuffix,
  buildSuggestionPool,
  compactSeed,
  getFallbackSeed,
  getUsernameValidationError,
} from '../usernameChoice';

test.each([
  ['Jean-Paul Dupont', 'jeanpauldupont'],
  ['a.b_c d', 'abcd'],
  ['Élodie', 'elodie'],
  ['', ''],
])('compactSeed(%p) is %p', (input, expected) => {
  expect(compactSeed(input)).toBe(expected);
});

test.each([
  ['Jean-Paul Dupont', 'x@example.com', 'uid', 'jeanpauldupont'],
  ['Al', 'jean.d@example.com', 'uid', 'jean.d'],
  ['Al', 'jd@example.com', 'abc-DEF9xyZ', 'Lurako9xyZ'],
  ['', '', '---', 'Lurako0000'],
  ['Abcdefghijklmnopqrst', '', 'u', 'abcdefghijklmnopqr'],
])('the seed of %p / %p / %p is %p', (name, email, uid, seed) => {
  expect(getFallbackSeed(name, email, uid)).toBe(seed);
});

test.each([
  ['', 'Choose a username to continue.'],
  ['!!!', 'Choose a username to continue.'],
  ['ab', 'Username must be at least 3 characters.'],
  ['abc', null],
  ['...', null],
  ['Hello World!', null],
])('validation of %p: %p', (input, message) => {
  expect(getUsernameValidationError(input)).toBe(message);
});

test('a suffix replaces the end of a long stem', () => {
  expect(appendSuffix('abcdefghijklmnopqrst'.slice(0, 18), '100')).toBe('abcdefghijklmno100');
});

describe('the suggestion pool', () => {
  const pool = buildSuggestionPool('jeanpauldupont', 'jeanpauldupont');

  test('starts with the seed and its early variants, in order', () => {
    expect(pool.slice(0, 11)).toEqual([
      'jeanpauldupont',
      'jeanpauldupont1',
      'jeanpauldupont01',
      'jeanpauldupont7',
      'jeanpauldupont11',
      'jeanpauldupont21',
      'jeanpauldupont24',
      'jeanpauldupont60',
      'jeanpauldupont88',
      'jeanpauldupont100',
      'jeanpauldupont360',
    ]);
    expect(pool[11]).toBe('jeanpauldupont2');
  });

  test('holds 143 names without repeats; numbers met early keep their early place', () => {
    expect(pool).toHaveLength(143);
    expect(new Set(pool).size).toBe(143);
    expect(pool.indexOf('jeanpauldupont7')).toBe(3);
    expect(pool.filter((name) => name === 'jeanpauldupont7')).toHaveLength(1);
  });

  test('a 20-letter base is cut to 18, its "100" variant to 15 letters and the suffix', () => {
    const long = buildSuggestionPool('abcdefghijklmnopqrst', 'x');
    expect(long[0]).toBe('abcdefghijklmnopqr');
    expect(long).toContain('abcdefghijklmno100');
  });

  test('a short base falls back to the seed, sanitised (the capitals go)', () => {
    expect(buildSuggestionPool('Lurako9xyZ', 'Lurako9xyZ')[0]).toBe('lurako9xyz');
    expect(buildSuggestionPool('a!', 'Lurako0000').slice(0, 2)).toEqual([
      'lurako0000',
      'lurako00001',
    ]);
  });
});
