/*
 * Pins the exact objects that the small block and link helpers return, since the document builders
 * pass them on unchanged as content.
 */
import { cookieEntryBlocks, labelled, mailLink, webLink } from '../legalDocument';

// The scheme goes into href only; the label stays readable.
test('an e-mail link shows the bare address and opens a new mail to it', () => {
  expect(mailLink('contact@lurako.app')).toEqual({
    href: 'mailto:contact@lurako.app',
    label: 'contact@lurako.app',
  });
});

test('a web link shows the full address it opens', () => {
  expect(webLink('https://lurako.app/cookies')).toEqual({
    href: 'https://lurako.app/cookies',
    label: 'https://lurako.app/cookies',
  });
});

// The blank sits at the start of the second run, so callers pass the text without one.
test('a labelled paragraph puts exactly one blank after its label', () => {
  expect(labelled('In Short:', 'We collect little.')).toEqual({
    kind: 'paragraph',
    runs: [{ leadIn: 'In Short:' }, ' We collect little.'],
  });
});

// The first entry lists its fields in a different order from the expected lines: the output order
// is fixed, not taken from the object. Missing, empty and blank-only values produce no paragraph,
// so the last case keeps just the name.
test.each([
  [
    'all six fields',
    {
      expiresIn: 'session',
      name: 'emoji',
      type: 'html_session_storage',
      purpose: 'Draws emoji.',
      service: '.cdn.test',
      provider: 'lurako.app',
    },
    [
      ['Name:', 'emoji'],
      ['Purpose:', 'Draws emoji.'],
      ['Provider:', 'lurako.app'],
      ['Service:', '.cdn.test'],
      ['Type:', 'html_session_storage'],
      ['Expires in:', 'session'],
    ],
  ],
  [
    'four fields',
    { name: 'pixel', provider: 'pixel.test', type: 'pixel_tracker', expiresIn: 'session' },
    [
      ['Name:', 'pixel'],
      ['Provider:', 'pixel.test'],
      ['Type:', 'pixel_tracker'],
      ['Expires in:', 'session'],
    ],
  ],
  ['blank values', { name: 'pixel', purpose: '  ', service: '' }, [['Name:', 'pixel']]],
])(
  'a cookie entry with %s shows one labelled paragraph per field with a value',
  (_name, entry, lines) => {
    expect(cookieEntryBlocks(entry)).toEqual(
      lines.map(([label, value]) => ({
        kind: 'paragraph',
        runs: [{ leadIn: label }, ` ${value}`],
      })),
    );
  },
);
