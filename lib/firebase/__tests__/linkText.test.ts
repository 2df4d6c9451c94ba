import { parseSegments, type LinkTextSegment } from '../core/linkText';

const text = (value: string): LinkTextSegment => ({ kind: 'text', value });
const url = (value: string, href = value): LinkTextSegment => ({ kind: 'url', value, href });
const mention = (value: string): LinkTextSegment => ({
  kind: 'mention',
  value,
  username: value.slice(1),
});
const hashtag = (value: string): LinkTextSegment => ({
  kind: 'hashtag',
  value,
  hashtag: value.slice(1),
});

describe('parseSegments', () => {
  test.each<[string, unknown, LinkTextSegment[]]>([
    ['absent text', undefined, []],
    ['null', null, []],
    ['the empty text', '', []],
    ['white space only', ' \n\t ', [text(' \n\t ')]],
    ['text without tokens', 'just words', [text('just words')]],
    ['a number', 42, [text('42')]],
    [
      'a scheme address followed by ")."',
      '(see https://lurako.test/a).',
      [text('(see '), url('https://lurako.test/a'), text(').')],
    ],
    [
      'an address followed by a run of closing punctuation',
      'go to http://x.test/?q=1!?;:] now',
      [text('go to '), url('http://x.test/?q=1'), text('!?;:]'), text(' now')],
    ],
    [
      'a "www." host',
      'visit www.lurako.test/u/a, ok',
      [
        text('visit '),
        url('www.lurako.test/u/a', 'https://www.lurako.test/u/a'),
        text(','),
        text(' ok'),
      ],
    ],
    ['a "www." inside a word', 'xwww.a.b', [text('x'), url('www.a.b', 'https://www.a.b')]],
    [
      'a capitalised scheme is not an address',
      'HTTPS://lurako.test',
      [text('HTTPS://lurako.test')],
    ],
    [
      'a capitalised scheme before a "www." host',
      'HTTP://www.lurako.test',
      [text('HTTP://'), url('www.lurako.test', 'https://www.lurako.test')],
    ],
    ['"Www." is not an address', 'Www.lurako.test', [text('Www.lurako.test')]],
    ['a scheme with nothing after it', 'http:// x', [text('http:// x')]],
    [
      'an address swallows "@" and "#"',
      'https://x.test/@bob#top, next',
      [url('https://x.test/@bob#top'), text(','), text(' next')],
    ],
    [
      'an e-mail address',
      'mail ana@example.com.',
      [text('mail ana'), mention('@example.com'), text('.')],
    ],
    [
      'a mention with dots and underscores',
      'hi @ana.m_b!',
      [text('hi '), mention('@ana.m_b'), text('!')],
    ],
    ['a mention followed by a comma', '@ana, hi', [mention('@ana'), text(', hi')]],
    [
      'a mention ending in a full stop',
      'thanks @ana.',
      [text('thanks '), mention('@ana'), text('.')],
    ],
    ['"@" followed only by full stops', '@...', [mention('@'), text('...')]],
    ['a lone "@"', 'a @ b', [text('a @ b')]],
    ['a word glued to a hashtag', 'word#tag', [text('word'), hashtag('#tag')]],
    ['a hashtag that stops at an accented letter', '#caf\u00E9', [hashtag('#caf'), text('\u00E9')]],
    ['a hashtag that stops at "-"', '#a_b-c', [hashtag('#a_b'), text('-c')]],
    ['a hashtag followed by "!"', '#win!', [hashtag('#win'), text('!')]],
    ['a lone "#"', '# 1', [text('# 1')]],
    ['"www." followed only by punctuation', 'www.!!', [url('www', 'https://www'), text('.!!')]],
    [
      'tokens separated by non-breaking and ideographic spaces',
      '#a\u00A0@b\u3000www.c',
      [hashtag('#a'), text('\u00A0'), mention('@b'), text('\u3000'), url('www.c', 'https://www.c')],
    ],
    [
      'mixed text',
      'Hello @ana, see #news at https://lurako.test!',
      [
        text('Hello '),
        mention('@ana'),
        text(', see '),
        hashtag('#news'),
        text(' at '),
        url('https://lurako.test'),
        text('!'),
      ],
    ],
  ])('%s', (_label, input, expected) => {
    expect(parseSegments(input)).toEqual(expected);
  });

  test('the segments put back together give the original text', () => {
    const input = 'a@b.c, #x!y www.z.) http://q\u00E9 @@d';
    expect(
      parseSegments(input)
        .map((segment) => segment.value)
        .join(''),
    ).toBe(input);
  });
});
