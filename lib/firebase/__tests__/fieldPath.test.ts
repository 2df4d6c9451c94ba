/*
 * Checks the text form of field paths in both directions. Segments are joined with dots; one that
 * holds a dot, a backtick or a backslash is put in backticks, with the last two escaped by a
 * backslash. Parsing that text must give the same segments back.
 */
import {
  canonicalFieldPath,
  FieldPath,
  parseCanonicalFieldPath,
  parseFieldPath,
} from '../core/fieldPath';

describe('canonical field paths', () => {
  test.each([
    [['a'], 'a'],
    [['a', 'b'], 'a.b'],
    [['is.admin'], '`is.admin`'],
    [['x', 'a.b', 'c'], 'x.`a.b`.c'],
    [['back`tick'], '`back\\`tick`'],
    [['slash\\'], '`slash\\\\`'],
    [['my-field', 'é'], 'my-field.é'],
  ])('%j ⇄ %s', (segments, canonical) => {
    expect(canonicalFieldPath(segments)).toBe(canonical);
    expect(parseCanonicalFieldPath(canonical)).toEqual(segments);
  });

  // An empty segment is refused even inside backticks, and so is an opening backtick without its
  // partner.
  test.each(['', 'a..b', '.a', 'a.', '`open', '``'])('%j is refused', (path) => {
    expect(() => parseCanonicalFieldPath(path)).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });

  test('a dotted string splits at dots; a FieldPath does not', () => {
    expect(parseFieldPath('a.b')).toEqual(['a', 'b']);
    expect(new FieldPath('a.b').toString()).toBe('`a.b`');
    expect(() => parseFieldPath('a/b')).toThrow(
      expect.objectContaining({ code: 'invalid-argument' }),
    );
  });
});
