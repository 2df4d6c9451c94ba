/*
 * Checks the five legal documents as plain data, then checks that their screens draw them. The
 * builders run once with made-up settings, and small helpers reduce the resulting blocks to text,
 * links, counts and a compact shape string that the tables below can state in full. Those tables
 * share one set of keys ('privacy', 'terms' and so on), which picks the document under test. The
 * last group works the other way round: it renders each screen, builds the same document with the
 * real settings, and compares what was drawn with it. A change to a document's wording or
 * structure therefore usually needs a matching change in a table here.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Linking } from 'react-native';

import CommunityGuidelinesScreen from '../CommunityGuidelinesScreen';
import CookiePolicyScreen from '../CookiePolicyScreen';
import DataPolicyScreen from '../DataPolicyScreen';
import PrivacyPolicyScreen from '../PrivacyPolicyScreen';
import TermsOfServiceScreen from '../TermsOfServiceScreen';
import { buildCommunityGuidelines } from '../documents/communityGuidelines';
import { buildCookiePolicy } from '../documents/cookiePolicy';
import { buildDataPolicy } from '../documents/dataPolicy';
import { buildPrivacyPolicy } from '../documents/privacyPolicy';
import { TERMS_SECTION_TITLES, buildTermsOfService } from '../documents/termsOfService';
import { LEGAL_CONFIG } from '../legalConfig';
import type { LegalBlock, LegalConfig, LegalDocument, LegalRun } from '../legalDocument';
import type { LegalScreenProps } from '../legalScreenProps';
import { renderWithTheme } from '../testing/renderWithTheme';

/**
 * The contact and support addresses differ on purpose of the checks: the privacy appeals test
 * could not tell a plain support address from a linked contact address if both were the same.
 */
const CONFIG: LegalConfig = {
  operatorName: 'Lurako, Inc.',
  siteUrl: 'https://legal.test',
  contactEmail: 'hello@legal.test',
  supportEmail: 'help@legal.test',
  cityLine: 'Springfield, IL 62701',
  country: 'United States',
  phone: '+1 217 555 0100',
};

/**
 * Expected addresses are written out instead of being computed from CONFIG, so a builder that
 * joins a path wrongly, for example with a doubled slash, does not match them.
 */
const SITE = 'https://legal.test';
const MAIL = 'mailto:hello@legal.test';
const COOKIES = 'https://legal.test/cookies';
const DATA_REQUEST = 'https://legal.test/data-request';

/**
 * Built once at load and shared by the tests, which only read them. A test that changed a block in
 * place would affect the ones that run after it.
 */
const documents: Record<string, LegalDocument> = {
  privacy: buildPrivacyPolicy(CONFIG),
  terms: buildTermsOfService(CONFIG),
  cookies: buildCookiePolicy(CONFIG),
  guidelines: buildCommunityGuidelines(CONFIG),
  data: buildDataPolicy(CONFIG),
};

/**
 * The Record type makes the compiler demand a code for each block kind. The letters must stay
 * distinct, or form() would merge neighbouring blocks of two kinds into one group.
 */
const CODES: Record<LegalBlock['kind'], string> = {
  paragraph: 'P',
  sectionHeading: 'H',
  subheading: 'S',
  bullet: 'B',
  indentedBullet: 'I',
  line: 'L',
  keyPoint: 'K',
  link: 'A',
};

/** "P3 B7 S P": the kinds of a run of blocks, each kind with its count when it repeats. */
function form(blocks: LegalBlock[]): string {
  // Each group is a pair of code and count. Three paragraphs, a bullet and a paragraph become
  // [P,3], [B,1], [P,1] and print as "P3 B P".
  const groups: [string, number][] = [];
  for (const block of blocks) {
    const code = CODES[block.kind];
    const last = groups[groups.length - 1];
    // Raises the count inside the pair already stored in groups. Only the latest group is
    // compared, so equal kinds separated by another kind stay apart and the order of the blocks
    // remains visible.
    if (last && last[0] === code) last[1] += 1;
    else groups.push([code, 1]);
  }
  // A count of 1 is left out, and an empty list gives "", which is how the tables write a document
  // without an introduction.
  return groups.map(([code, count]) => (count > 1 ? `${code}${count}` : code)).join(' ');
}

/**
 * A link block carries its label and address directly and has no runs, so it yields an empty list;
 * callers that need its link must handle that kind themselves, as textOf and links do.
 */
const runsOf = (block: LegalBlock): LegalRun[] => (block.kind === 'link' ? [] : block.runs);
/**
 * Joins the runs with nothing between them, so blanks must already be in the runs: 'Email: '
 * followed by a mail link gives the text "Email: " plus the bare address. The address behind a
 * link is dropped; only its label counts as text.
 */
const textOf = (block: LegalBlock): string =>
  block.kind === 'link'
    ? block.label
    : runsOf(block)
        .map((run) => (typeof run === 'string' ? run : 'leadIn' in run ? run.leadIn : run.label))
        .join('');

/** Each section heading with the form of the blocks under it; "" names the introduction. */
function sections(document: LegalDocument): [string, string][] {
  // Starting with an unnamed section means there is a last entry to push to even before the first
  // heading. A document that opens with a heading keeps this entry empty, hence the ['', '']
  // result at its front.
  const out: [string, LegalBlock[]][] = [['', []]];
  for (const block of document.blocks) {
    // Only section headings open a new entry. Subheadings are pushed like other blocks and show up
    // as S inside the shape.
    if (block.kind === 'sectionHeading') out.push([textOf(block), []]);
    else out[out.length - 1][1].push(block);
  }
  return out.map(([heading, blocks]) => [heading, form(blocks)]);
}

function links(document: LegalDocument): { href: string; label: string }[] {
  // Collects both whole link blocks and links inside running text, in reading order and with
  // repeats kept. Strings and lead-ins have no href and contribute an empty list, which flatMap
  // removes.
  return document.blocks.flatMap((block) =>
    block.kind === 'link'
      ? [{ href: block.href, label: block.label }]
      : runsOf(block).flatMap((run) => (typeof run === 'object' && 'href' in run ? [run] : [])),
  );
}

/**
 * Counts runs, not blocks, so a paragraph with two lead-ins would add two.
 */
const leadInCount = (document: LegalDocument) =>
  document.blocks.flatMap(runsOf).filter((run) => typeof run === 'object' && 'leadIn' in run)
    .length;

function counts(document: LegalDocument): Record<string, number> {
  const out: Record<string, number> = {};
  // A kind that does not occur gets no key at all. The expected tables can therefore omit it, and
  // a stray block of that kind still fails the comparison.
  for (const block of document.blocks) out[block.kind] = (out[block.kind] ?? 0) + 1;
  return out;
}

// The sections of each document, in order: a pattern the heading must match and the blocks
// under it ("" is the introduction before the first heading).
const SECTIONS: Record<string, [RegExp, string][]> = {
  privacy: [
    [/^$/, 'P B4 P'],
    [/^SUMMARY OF KEY POINTS$/, 'P K8 P A'],
    [/^TABLE OF CONTENTS$/, 'L15'],
    [/^1\. WHAT INFORMATION DO WE COLLECT\?$/, 'S P3 B7 P7 S P6 S P'],
    [/^2\. .*PROCESS/, 'P2 B9'],
    [/^3\. .*LEGAL BASES/, 'P S P B3 I3 B2 S P2 B11 P'],
    [/^4\. .*SHARE/, 'P3 B6 P3'],
    [/^5\. .*COOKIES/, 'P5 S P'],
    [/^6\. .*ARTIFICIAL INTELLIGENCE/, 'P2 S P S P B4 S P S P B2'],
    [/^7\. .*SOCIAL LOGINS/, 'P3'],
    [/^8\. .*TRANSFERRED/, 'P3 S P'],
    [/^9\. .*HOW LONG/, 'P3'],
    [/^10\. .*SAFE/, 'P2'],
    [/^11\. .*PRIVACY RIGHTS/, 'P7 S P B2 P3'],
    [/^12\. .*DO-NOT-TRACK/, 'P2'],
    [/^13\. .*UNITED STATES/, 'P S P37 B3 P B6 S P S P S P5 S P B7 P B7 S P2 S P2 S P S P'],
    [/^14\. .*UPDATES/, 'P2'],
    [/^15\. .*CONTACT/, 'P4'],
  ],
  terms: [
    [/^$/, ''],
    [/^AGREEMENT TO OUR LEGAL TERMS$/, 'P6'],
    [/^TABLE OF CONTENTS$/, 'L19'],
    [/^1\. OUR SERVICES$/, 'P'],
    [/^2\. INTELLECTUAL PROPERTY/, 'S P3 S P B2 P5 S P3 B4 P'],
    [/^3\. USER REPRESENTATIONS$/, 'P2'],
    [/^4\. PROHIBITED ACTIVITIES$/, 'P2 B22'],
    [/^5\. USER GENERATED CONTRIBUTIONS$/, 'P'],
    [/^6\. CONTRIBUTION LICENSE$/, 'P3'],
    [/^7\. SERVICES MANAGEMENT$/, 'P'],
    [/^8\. TERM AND TERMINATION$/, 'P2'],
    [/^9\. MODIFICATIONS AND INTERRUPTIONS$/, 'P2'],
    [/^10\. GOVERNING LAW$/, 'P'],
    [/^11\. DISPUTE RESOLUTION$/, 'S P S P S P S P'],
    [/^12\. CORRECTIONS$/, 'P'],
    [/^13\. DISCLAIMER$/, 'P'],
    [/^14\. LIMITATIONS OF LIABILITY$/, 'P'],
    [/^15\. INDEMNIFICATION$/, 'P'],
    [/^16\. USER DATA$/, 'P'],
    [/^17\. ELECTRONIC COMMUNICATIONS/, 'P'],
    [/^18\. MISCELLANEOUS$/, 'P'],
    [/^19\. CONTACT US$/, 'P6'],
  ],
  cookies: [
    [/^$/, 'P2'],
    [/^What are cookies\?$/, 'P2'],
    [/^Why do we use cookies\?$/, 'P'],
    [/^How can I control cookies\?$/, 'P3 S P7 S P5'],
    [/^How can I control cookies on my browser\?$/, 'P B6 P B3'],
    [/web beacons\?$/, 'P'],
    [/Flash cookies/, 'P3'],
    [/targeted advertising\?$/, 'P'],
    [/update this Cookie Policy\?$/, 'P2'],
    [/further information\?$/, 'P4'],
  ],
  guidelines: [
    [/^$/, ''],
    [/^1\. Purpose/, 'P3 B5'],
    [/^2\. .*Values/, 'P B4'],
    [/^3\. Content We Encourage$/, 'P B5 P'],
    [/^4\. Prohibited Content$/, 'P S B3 S B3 S B3 S B3 S B2 S B2 S B3'],
    [/^4\.1 Content Safety/, 'P2 B6 P5'],
    [/^5\. .*Minors$/, 'P2 B3'],
    [/^6\. Live/, 'P B3'],
    [/^7\. Enforcement$/, 'P2 B5 P'],
    [/^8\. Reporting/, 'P2 B2 P'],
    [/^9\. Appeals$/, 'P3'],
    [/^10\. Account Responsibility$/, 'P B3 P'],
    [/^11\. Changes/, 'P2'],
    [/^12\. Contact Us$/, 'P5'],
  ],
  data: [
    [/^$/, 'P'],
    [/^1\. Data We Collect$/, 'S B5 S B4 S B3'],
    [/^2\. How We Use Data$/, 'P B7'],
    [/^3\. How We Share Data$/, 'P B4'],
    [/^4\. AI/, 'P'],
    [/^5\. .*Retention/, 'P'],
    [/^6\. Security$/, 'P'],
    [/^7\. Your Choices and Rights$/, 'P B3 P'],
    [/^8\. International Transfers$/, 'P'],
    [/^9\. Children/, 'P'],
    [/^10\. Changes/, 'P'],
    [/^11\. Contact Us$/, 'P3'],
  ],
};

test.each(Object.keys(SECTIONS))('the %s document holds every section in order', (name) => {
  const actual = sections(documents[name]);
  const expected = SECTIONS[name];
  // Shapes are compared first as whole lists, which also fixes the number of sections. Past this
  // point each index has an expected pattern, so the heading loop cannot run off the end.
  expect(actual.map(([, blocks]) => blocks)).toEqual(expected.map(([, blocks]) => blocks));
  actual.forEach(([heading], index) => expect(heading).toMatch(expected[index][0]));
});

test.each([
  [
    'privacy',
    'Privacy Policy',
    'Last updated December 21, 2025',
    {
      paragraph: 131,
      sectionHeading: 17,
      subheading: 21,
      bullet: 73,
      indentedBullet: 3,
      line: 15,
      keyPoint: 8,
      link: 1,
    },
    40,
  ],
  [
    'terms',
    'Terms of Service',
    'Last updated 12/21/2025',
    { paragraph: 51, sectionHeading: 21, subheading: 7, bullet: 28, line: 19 },
    2,
  ],
  [
    'cookies',
    'Cookie Policy',
    'Last updated December 21, 2025',
    { paragraph: 33, sectionHeading: 9, subheading: 2, bullet: 9 },
    10,
  ],
  [
    'guidelines',
    'Community Guidelines',
    'Last updated: December 21, 2025',
    { paragraph: 35, sectionHeading: 13, subheading: 7, bullet: 55 },
    0,
  ],
  [
    'data',
    'Data Policy',
    'Last updated December 21, 2025',
    { paragraph: 14, sectionHeading: 11, subheading: 3, bullet: 26 },
    0,
  ],
])('the %s document: %j, %j, its blocks and lead-ins', (name, title, dateLine, kinds, leadIns) => {
  const document = documents[name];
  expect([document.title, document.dateLine]).toEqual([title, dateLine]);
  expect(counts(document)).toEqual(kinds);
  // The shape strings cannot show lead-ins, because a paragraph is a P with or without one; this
  // count covers them.
  expect(leadInCount(document)).toBe(leadIns);
});

test.each([
  [
    'privacy',
    [
      SITE,
      MAIL,
      DATA_REQUEST,
      'https://legal.test/privacy/',
      COOKIES,
      COOKIES,
      'https://tools.google.com/dlpage/gaoptout',
      'https://policies.google.com/privacy',
      COOKIES,
      MAIL,
      DATA_REQUEST,
      MAIL,
      MAIL,
    ],
  ],
  ['terms', [MAIL, MAIL]],
  ['cookies', [SITE]],
  ['guidelines', [MAIL, MAIL, MAIL, SITE]],
  ['data', [DATA_REQUEST, MAIL, MAIL, SITE]],
])('the %s document links these addresses, each labelled with itself', (name, hrefs) => {
  const found = links(documents[name]);
  expect(found.map((link) => link.href)).toEqual(hrefs);
  for (const link of found) {
    // Web labels equal their address, while mail labels lack the scheme. Stripping a leading
    // "mailto:" leaves web addresses unchanged, so one comparison serves both.
    expect(link.label).toBe(link.href.replace(/^mailto:/, ''));
  }
});

test('the privacy table of contents repeats the numbered headings exactly', () => {
  const blocks = documents.privacy.blocks;
  const headings = blocks.filter((b) => b.kind === 'sectionHeading').map(textOf);
  const lines = blocks.filter((b) => b.kind === 'line').map(textOf);
  // The first two headings, the summary and the table of contents itself, are not listed. That
  // leaves 15 of the 17 headings, matching the L15 in the shape table.
  expect(lines).toEqual(headings.slice(2));
  expect(headings.every((text) => text === text.toUpperCase())).toBe(true);
});

test('the terms table of contents lists the section titles without their numbers', () => {
  const blocks = documents.terms.blocks;
  const lines = blocks.filter((b) => b.kind === 'line').map(textOf);
  const numberedHeadings = blocks
    .filter((b) => b.kind === 'sectionHeading')
    .map(textOf)
    .slice(2);
  expect(lines).toEqual(TERMS_SECTION_TITLES);
  // The index starts at 0 and the numbering at 1, so the first title must appear as "1. OUR
  // SERVICES" and the nineteenth as "19. CONTACT US".
  expect(numberedHeadings).toEqual(lines.map((title, index) => `${index + 1}. ${title}`));
  expect(documents.terms.bulletPrefix).toBe('\u2022 ');
});

test('the privacy category list: twelve rows, L without examples, six retention bullets', () => {
  const texts = documents.privacy.blocks.map(textOf);
  // "Category " takes nine characters, so text[9] is the letter. The full stop after it separates
  // these rows from the retention bullets, which have a dash there.
  const rows = texts.filter((text) => /^Category [A-L]\. /.test(text));
  expect(rows.map((text) => text[9])).toEqual('ABCDEFGHIJKL'.split(''));
  const start = texts.indexOf(rows[0]);
  // Eleven categories take three paragraphs each (name, examples, answer) and L takes two: 11 * 3
  // + 2 = 35.
  const table = texts.slice(start, start + 35);
  const answers = table.filter((text) => text === 'YES' || text === 'NO');
  expect(answers).toEqual([
    'YES',
    'NO',
    'YES',
    'NO',
    'NO',
    'YES',
    'YES',
    'YES',
    'NO',
    'NO',
    'YES',
    'NO',
  ]);
  // The answer directly follows row L, which shows that no examples stand between them.
  expect(table.slice(-2)).toEqual([rows[11], 'NO']);
  const retention = texts.filter((text) => /^Category [A-L] \u2013 /.test(text));
  // These are exactly the letters answered YES above, so changing an answer means changing the
  // retention bullets and both lists here.
  expect(retention.map((text) => text[9])).toEqual(['A', 'C', 'F', 'G', 'H', 'K']);
});

test('the support address of the privacy appeals paragraph is plain text, not a link', () => {
  const document = documents.privacy;
  // Finding the text alone proves little, since textOf also includes link labels. The second check
  // rules out a link to that address.
  expect(document.blocks.map(textOf).some((text) => text.includes('help@legal.test'))).toBe(true);
  expect(links(document).some((link) => link.href.includes('help@legal.test'))).toBe(false);
});

test.each([
  [
    'terms',
    [
      'Lurako, Inc.',
      'Springfield, IL 62701',
      'United States',
      'Phone: +1 217 555 0100',
      'Email: hello@legal.test',
    ],
  ],
  ['cookies', ['Lurako, Inc.', 'Springfield, IL 62701', 'United States']],
  [
    'guidelines',
    [
      'Email: hello@legal.test',
      'Website: https://legal.test',
      'Lurako',
      'Your space. Your voice. Your world.',
    ],
  ],
  ['data', ['Email: hello@legal.test', 'Website: https://legal.test']],
  ['privacy', ['Lurako, Inc.', 'Springfield, IL 62701', 'United States']],
])('the %s document ends with its contact lines', (name, contactLines) => {
  const texts = documents[name].blocks.map(textOf);
  // Slicing from the end by the length of the expected list means nothing may follow the contact
  // lines.
  expect(texts.slice(-contactLines.length)).toEqual(contactLines);
});

const SCREENS: [string, ComponentType<LegalScreenProps>, (config: LegalConfig) => LegalDocument][] =
  [
    ['PrivacyPolicyScreen', PrivacyPolicyScreen, buildPrivacyPolicy],
    ['TermsOfServiceScreen', TermsOfServiceScreen, buildTermsOfService],
    ['CookiePolicyScreen', CookiePolicyScreen, buildCookiePolicy],
    ['CommunityGuidelinesScreen', CommunityGuidelinesScreen, buildCommunityGuidelines],
    ['DataPolicyScreen', DataPolicyScreen, buildDataPolicy],
  ];

/**
 * React children may be a single string or nested arrays. Wrapping them in an array and flattening
 * handles both: ['1', ['. ', 'A']] gives "1. A".
 */
const drawnText = (children: unknown): string => [children].flat(Infinity).join('');

describe('the screens', () => {
  let openURL: jest.SpyInstance;

  beforeEach(async () => {
    await AsyncStorage.clear();
    // The stub keeps a press from reaching the system. spyOn returns an existing mock as it is, so
    // mockClear drops calls recorded earlier, which the exact call list below would otherwise
    // include.
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    openURL.mockClear();
  });

  afterEach(() => jest.restoreAllMocks());

  test.each(SCREENS)(
    '%s draws its whole document with the build settings',
    async (_name, Screen, build) => {
      const document = build(LEGAL_CONFIG);
      // The screens are rendered without navigation props, so they must be able to draw without
      // reading a value from them.
      const props = {} as LegalScreenProps;
      await renderWithTheme(<Screen {...props} />);
      expect(screen.getByText(document.title)).toBeTruthy();
      expect(screen.getByText(document.dateLine)).toBeTruthy();
      const headings = document.blocks.filter(
        (b) => b.kind === 'sectionHeading' || b.kind === 'subheading',
      );
      // The list must match in full and in order, so a title drawn with the header role would fail
      // as an extra entry.
      expect(screen.getAllByRole('header').map((node) => drawnText(node.props.children))).toEqual(
        headings.map(textOf),
      );
      const expected = links(document);
      const drawn = screen.getAllByRole('link');
      expect(drawn.map((node) => drawnText(node.props.children))).toEqual(
        expected.map((link) => link.label),
      );
      fireEvent.press(drawn[drawn.length - 1]);
      // Comparing the whole call list proves that one press opened one address, and that it
      // belongs to the last link rather than to a neighbour.
      expect(openURL.mock.calls).toEqual([[expected[expected.length - 1].href]]);
    },
  );
});
