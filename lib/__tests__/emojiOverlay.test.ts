/*
 * One function decides whether a stored value can be drawn as an emoji overlay and returns its
 * cleaned text, or null. The value is trimmed and normalised to NFC before the checks for length,
 * control characters, replacement characters and plain ASCII. The order matters, since outer
 * blanks and separate combining marks would otherwise count towards the limit.
 */
import { getRenderableEmojiOverlayChar } from '../emojiOverlay';

const GRINNING = '\u{1F600}';
const HEART = '\u2764\uFE0F';
/**
 * Three emoji joined by two zero-width joiners, 8 code units in all, which must come back as one
 * unbroken sequence.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';
const KEYCAP_ONE = '1\uFE0F\u20E3';
const KEYCAP_HASH_BARE = '#\u20E3';

describe('getRenderableEmojiOverlayChar', () => {
  // White space around the text is trimmed, but a tab or line feed inside rejects it, as do NUL
  // and DEL; the C1 control U+0085 passes. One ASCII character plus FE0F is refused unless the
  // keycap mark U+20E3 follows, whereas two letters plus FE0F are accepted. The filter is
  // therefore no strict emoji test.
  test.each<[string, unknown, string | null]>([
    ['a single emoji', GRINNING, GRINNING],
    ['an emoji with a selector', HEART, HEART],
    ['a ZWJ sequence', FAMILY, FAMILY],
    ['an emoji with spaces around it', `  ${GRINNING} `, GRINNING],
    [
      'an emoji with tabs, NBSP, ideographic space and BOM around it',
      `\t\u00A0\u3000${GRINNING}\uFEFF\n`,
      GRINNING,
    ],
    ['a keycap with FE0F', KEYCAP_ONE, KEYCAP_ONE],
    ['a keycap without FE0F', KEYCAP_HASH_BARE, KEYCAP_HASH_BARE],
    ['a star keycap', '*\uFE0F\u20E3', '*\uFE0F\u20E3'],
    ['one ASCII letter', 'A', null],
    ['one ASCII letter with FE0F', 'A\uFE0F', null],
    ['one ASCII digit with FE0F', '7\uFE0F', null],
    ['two ASCII letters', 'ab', null],
    ['an ASCII word', 'hello!', null],
    ['two ASCII letters followed by FE0F', 'ab\uFE0F', 'ab\uFE0F'],
    ['a precomposed accented letter', '\u00E9', '\u00E9'],
    ['a base letter and a combining acute, joined by NFC', 'e\u0301', '\u00E9'],
    ['ASCII text mixed with an emoji', `hi ${GRINNING}`, `hi ${GRINNING}`],
    ['an emoji, a tab and an emoji', `${GRINNING}\t${GRINNING}`, null],
    ['an emoji, a line feed and an emoji', `${GRINNING}\n${GRINNING}`, null],
    ['an emoji with DEL', `${GRINNING}\u007F`, null],
    ['an emoji with NUL', `\u0000${GRINNING}`, null],
    ['an emoji with a C1 control', `${GRINNING}\u0085`, `${GRINNING}\u0085`],
    ['U+FFFD alone', '\uFFFD', null],
    ['U+FFFD between emoji', `${GRINNING}\uFFFD${GRINNING}`, null],
    ['U+FFFC with an emoji', `${GRINNING}\uFFFC`, null],
    ['the empty text', '', null],
    ['white space only', ' \t\u2028\u3000 ', null],
    ['a number', 5, null],
    ['null', null, null],
    ['undefined', undefined, null],
    ['an object', { ch: GRINNING }, null],
  ])('%s', (_label, input, expected) => {
    expect(getRenderableEmojiOverlayChar(input)).toBe(expected);
  });

  // The limit counts UTF-16 code units, not visible characters: each of these emoji is a surrogate
  // pair and takes two.
  test('twelve astral emoji (24 code units) pass and thirteen (26) do not', () => {
    const twelve = GRINNING.repeat(12);
    expect(twelve).toHaveLength(24);
    expect(getRenderableEmojiOverlayChar(twelve)).toBe(twelve);
    expect(getRenderableEmojiOverlayChar(GRINNING.repeat(13))).toBeNull();
  });

  test('the length limit applies after trimming', () => {
    const twelve = GRINNING.repeat(12);
    // Untrimmed, this text is 3 + 24 + 3 = 30 units long and would be over the limit.
    expect(getRenderableEmojiOverlayChar(`   ${twelve}   `)).toBe(twelve);
  });

  test('the length limit applies after NFC joins combining marks', () => {
    // 26 code units as stored, 24 once each base letter and its mark fold into one.
    const long = `${GRINNING.repeat(11)}e\u0301e\u0301`;
    expect(long).toHaveLength(26);
    expect(getRenderableEmojiOverlayChar(long)).toBe(`${GRINNING.repeat(11)}\u00E9\u00E9`);
  });

  test('a failing normaliser falls back to the trimmed text', () => {
    // Replaces normalize for every string in the process, so it has to be restored in the finally
    // block even when the check fails.
    const spy = jest.spyOn(String.prototype, 'normalize').mockImplementation(() => {
      throw new RangeError('no ICU');
    });
    try {
      // The blanks are gone but the letter and its mark stay two characters, since the joining
      // step failed.
      expect(getRenderableEmojiOverlayChar(' e\u0301 ')).toBe('e\u0301');
    } finally {
      spy.mockRestore();
    }
  });
});
