import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Linking, StyleSheet, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { buildColors } from '../../../theme';
import {
  LegalBullet,
  LegalIndentedBullet,
  LegalKeyPoint,
  LegalLeadIn,
  LegalLine,
  LegalLink,
  LegalParagraph,
  LegalSectionHeading,
  LegalSubheading,
} from '../LegalBlocks';
import LegalPage from '../LegalPage';
import { heading, mailLink, para, webLink, type LegalDocument } from '../legalDocument';
import { renderWithTheme } from '../testing/renderWithTheme';

const LIGHT = buildColors('light', '#7C3AED');
const DARK = buildColors('dark', '#7C3AED');

let openURL: jest.SpyInstance;

beforeEach(async () => {
  await AsyncStorage.clear();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});

afterEach(() => jest.restoreAllMocks());

const flat = (node: { props: { style?: unknown } }): TextStyle & ViewStyle =>
  StyleSheet.flatten(node.props.style as StyleProp<TextStyle & ViewStyle>) ?? {};

test('section headings and sub-headings show their text unchanged, numbered or not', async () => {
  await renderWithTheme(
    <>
      <LegalSectionHeading>3. HOW WE SHARE</LegalSectionHeading>
      <LegalSectionHeading>4.1 Content Safety</LegalSectionHeading>
      <LegalSectionHeading>What are cookies?</LegalSectionHeading>
      <LegalSubheading>Platform misuse</LegalSubheading>
    </>,
  );
  const headers = screen.getAllByRole('header');
  expect(headers.map((node) => node.props.children)).toEqual([
    '3. HOW WE SHARE',
    '4.1 Content Safety',
    'What are cookies?',
    'Platform misuse',
  ]);
  expect(flat(headers[0])).toMatchObject({
    color: LIGHT.title,
    fontSize: 16,
    fontWeight: '800',
    marginTop: 16,
    marginBottom: 8,
  });
  expect(flat(headers[3])).toMatchObject({
    color: LIGHT.title,
    fontWeight: '700',
    marginTop: 10,
    marginBottom: 6,
  });
  expect(flat(headers[3]).fontSize).toBeUndefined();
});

test.each([
  ['a bullet', <LegalBullet key="b">Long item</LegalBullet>, '- Long item', undefined],
  [
    'a bullet with its own prefix',
    <LegalBullet key="b" prefix={'\u2022 '}>
      Item
    </LegalBullet>,
    '\u2022 Item',
    undefined,
  ],
  [
    'an indented bullet',
    <LegalIndentedBullet key="i">Sub item</LegalIndentedBullet>,
    '- Sub item',
    14,
  ],
  [
    'a plain line',
    <LegalLine key="l">1. WHAT WE COLLECT</LegalLine>,
    '1. WHAT WE COLLECT',
    undefined,
  ],
])(
  '%s is one run of text, prefix included, so wrapped lines start at its own edge',
  async (_name, element, text, indent) => {
    await renderWithTheme(element);
    const node = screen.getByText(text);
    expect(flat(node)).toMatchObject({ color: LIGHT.text, lineHeight: 20, marginBottom: 6 });
    expect(flat(node).marginLeft).toBe(indent);
  },
);

test('a lead-in adds no space of its own: the text after it brings the one blank', async () => {
  await renderWithTheme(
    <LegalParagraph>
      <LegalLeadIn>In Short:</LegalLeadIn> We collect what you give us.
    </LegalParagraph>,
  );
  expect(screen.getByText('In Short: We collect what you give us.')).toBeTruthy();
  const label = screen.getByText('In Short:');
  expect(flat(label)).toMatchObject({ color: LIGHT.title, fontWeight: '700' });
  expect(flat(label).fontSize).toBeUndefined();
});

test('a label line holds only its lead-in', async () => {
  await renderWithTheme(
    <LegalParagraph>
      <LegalLeadIn>The information we collect includes:</LegalLeadIn>
    </LegalParagraph>,
  );
  const paragraph = screen.getByText('The information we collect includes:', { exact: true });
  expect(paragraph).toBeTruthy();
});

test('a key point shows its title, one space, then the body', async () => {
  await renderWithTheme(
    <LegalKeyPoint title="What are your rights?">
      You may ask for a copy at{' '}
      <LegalLink href="https://lurako.test/data-request">
        https://lurako.test/data-request
      </LegalLink>
      .
    </LegalKeyPoint>,
  );
  expect(
    screen.getByText(
      'What are your rights? You may ask for a copy at https://lurako.test/data-request.',
    ),
  ).toBeTruthy();
  const title = screen.getByText('What are your rights? ');
  expect(flat(title)).toMatchObject({ color: LIGHT.title, fontWeight: '700' });
  fireEvent.press(title);
  expect(openURL).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('https://lurako.test/data-request'));
  expect(openURL).toHaveBeenCalledWith('https://lurako.test/data-request');
});

test('an inline link wraps inside its paragraph, in the accent colour, and only it opens', async () => {
  await renderWithTheme(
    <LegalParagraph>
      Write to us at <LegalLink href="mailto:hello@lurako.test">hello@lurako.test</LegalLink>.
    </LegalParagraph>,
  );
  const paragraph = screen.getByText('Write to us at hello@lurako.test.');
  expect(flat(paragraph)).toMatchObject({ color: LIGHT.text, lineHeight: 20, marginBottom: 10 });
  const link = screen.getByRole('link');
  expect(link.props.children).toBe('hello@lurako.test');
  const linkStyle = flat(link);
  expect(linkStyle).toMatchObject({ color: LIGHT.accent, textDecorationLine: 'none' });
  expect(linkStyle.fontWeight).toBeUndefined();
  expect(linkStyle.lineHeight).toBeUndefined();

  fireEvent.press(paragraph);
  expect(openURL).not.toHaveBeenCalled();
  fireEvent.press(link);
  expect(openURL).toHaveBeenCalledTimes(1);
  expect(openURL).toHaveBeenCalledWith('mailto:hello@lurako.test');
});

test('a standalone link has no spacing of its own', async () => {
  await renderWithTheme(
    <LegalLink href="https://lurako.test/privacy/">https://lurako.test/privacy/</LegalLink>,
  );
  const style = flat(screen.getByRole('link'));
  expect(style.marginTop).toBeUndefined();
  expect(style.marginBottom).toBeUndefined();
});

const SAMPLE: LegalDocument = {
  title: 'Sample Policy',
  dateLine: 'Last updated December 21, 2025',
  blocks: [
    heading('1. FIRST'),
    para('See ', webLink('https://lurako.test'), ' or write to ', mailLink('hi@lurako.test'), '.'),
  ],
};

test('the page frame holds the title, the date line and the blocks in order', async () => {
  await renderWithTheme(<LegalPage document={SAMPLE} />);
  const page = screen.getByTestId('legal-page');
  // The drawn tree: the scroll view holds one content view whose children are the blocks.
  const tree = screen.toJSON() as ReactTestRendererJSON;
  const content = (tree.children as ReactTestRendererJSON[])[0];
  const blocks = content.children as ReactTestRendererJSON[];
  expect(blocks.map((node) => node.type)).toEqual(['Text', 'Text', 'Text', 'Text']);
  expect(blocks.map((node) => node.children?.[0])).toEqual([
    'Sample Policy',
    'Last updated December 21, 2025',
    '1. FIRST',
    'See ',
  ]);
  expect(flat(screen.getByText('Sample Policy'))).toMatchObject({
    color: LIGHT.title,
    fontSize: 22,
    fontWeight: '800',
    marginBottom: 6,
  });
  expect(flat(screen.getByText('Last updated December 21, 2025'))).toMatchObject({
    color: LIGHT.muted,
    marginBottom: 14,
  });
  expect(StyleSheet.flatten(page.props.contentContainerStyle)).toEqual({
    paddingLeft: 20,
    paddingTop: 20,
    paddingRight: 20,
    paddingBottom: 40,
  });
});

test('a change of mode or accent recolours the open page at once', async () => {
  const { theme } = await renderWithTheme(<LegalPage document={SAMPLE} />);
  await act(() => theme.current.setPreference('dark'));
  await act(() => theme.current.setAccent('#10B981'));
  expect(flat(screen.getByTestId('legal-page')).backgroundColor).toBe(DARK.background);
  expect(flat(screen.getByText('Sample Policy')).color).toBe(DARK.title);
  expect(flat(screen.getByText('Last updated December 21, 2025')).color).toBe(DARK.muted);
  expect(flat(screen.getByText('1. FIRST')).color).toBe(DARK.title);
  expect(screen.getAllByRole('link').map((node) => flat(node).color)).toEqual([
    '#10B981',
    '#10B981',
  ]);
});

test('the links of a page open their own addresses', async () => {
  await renderWithTheme(<LegalPage document={SAMPLE} />);
  fireEvent.press(screen.getByText('https://lurako.test'));
  fireEvent.press(screen.getByText('hi@lurako.test'));
  expect(openURL.mock.calls).toEqual([['https://lurako.test'], ['mailto:hi@lurako.test']]);
});
