import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import * as linkText from '../../lib/firebase/core/linkText';
import LinkText from '../LinkText';

const LINK = { color: 'rgb(0, 0, 255)' };
const MENTION = { color: 'rgb(0, 128, 0)' };
const HASHTAG = { color: 'rgb(128, 0, 128)' };

let openURL: jest.SpyInstance;

beforeEach(() => {
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  openURL.mockClear();
});

afterEach(() => {
  jest.restoreAllMocks();
});

test('shows the whole text, with links, mentions and hashtags as links', () => {
  render(<LinkText text="Hi @ana, see #news at https://lurako.test/p/1." />);
  expect(screen.getByText('Hi @ana, see #news at https://lurako.test/p/1.')).toBeTruthy();
  expect(screen.getAllByRole('link').map((node) => node.props.children)).toEqual([
    '@ana',
    '#news',
    'https://lurako.test/p/1',
  ]);
});

test.each([
  ['https://lurako.test/p/1).', 'https://lurako.test/p/1', 'https://lurako.test/p/1'],
  ['www.lurako.test/u/ana', 'www.lurako.test/u/ana', 'https://www.lurako.test/u/ana'],
])('tapping the link in %j opens %j as %j', async (text, label, href) => {
  render(<LinkText text={text} />);
  fireEvent.press(screen.getByText(label));
  await Promise.resolve();
  expect(openURL).toHaveBeenCalledWith(href);
});

test('a link that cannot be opened is ignored', async () => {
  const unhandled = jest.fn();
  process.on('unhandledRejection', unhandled);
  try {
    openURL.mockRejectedValue(new Error('no browser'));
    render(<LinkText text="https://lurako.test" />);
    fireEvent.press(screen.getByText('https://lurako.test'));
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(openURL).toHaveBeenCalledTimes(1);
    expect(unhandled).not.toHaveBeenCalled();
  } finally {
    process.off('unhandledRejection', unhandled);
  }
});

test('tapping a mention hands the name without "@" to the screen', () => {
  const onPressMention = jest.fn();
  render(<LinkText text="thanks @ana.lima." onPressMention={onPressMention} />);
  fireEvent.press(screen.getByText('@ana.lima'));
  expect(onPressMention).toHaveBeenCalledWith('ana.lima');
  expect(openURL).not.toHaveBeenCalled();
});

test('an "@" followed only by full stops passes an empty name', () => {
  const onPressMention = jest.fn();
  render(<LinkText text="@..." onPressMention={onPressMention} />);
  fireEvent.press(screen.getByText('@'));
  expect(onPressMention).toHaveBeenCalledWith('');
});

test('tapping a hashtag hands the tag without "#" to the screen', () => {
  const onPressHashtag = jest.fn();
  render(<LinkText text="#café time" onPressHashtag={onPressHashtag} />);
  fireEvent.press(screen.getByText('#caf'));
  expect(onPressHashtag).toHaveBeenCalledWith('caf');
});

test('without handlers, mentions and hashtags do nothing when tapped', () => {
  render(<LinkText text="@ana #news" />);
  fireEvent.press(screen.getByText('@ana'));
  fireEvent.press(screen.getByText('#news'));
  expect(openURL).not.toHaveBeenCalled();
});

test('plain text does not react to taps', () => {
  render(<LinkText text="just words @ana" onPressMention={jest.fn()} />);
  expect(screen.getByText('just words ').props.onPress).toBeUndefined();
});

test('mentions take the link style unless they have their own; hashtags never do', () => {
  const { rerender } = render(<LinkText text="@ana #news" linkStyle={LINK} />);
  expect(screen.getByText('@ana')).toHaveStyle(LINK);
  expect(screen.getByText('#news')).not.toHaveStyle(LINK);

  rerender(
    <LinkText text="@ana #news" linkStyle={LINK} mentionStyle={MENTION} hashtagStyle={HASHTAG} />,
  );
  expect(screen.getByText('@ana')).toHaveStyle(MENTION);
  expect(screen.getByText('#news')).toHaveStyle(HASHTAG);
});

test('other properties go to the outer text', () => {
  render(
    <LinkText text="a long caption" numberOfLines={2} testID="caption" style={{ fontSize: 13 }} />,
  );
  const outer = screen.getByTestId('caption');
  expect(outer.props.numberOfLines).toBe(2);
  expect(outer).toHaveStyle({ fontSize: 13 });
});

test.each([undefined, ''])('an absent or empty text shows an empty text element (%j)', (text) => {
  render(<LinkText text={text} testID="caption" />);
  expect(screen.getByTestId('caption')).toHaveTextContent('', { exact: true });
});

test('segments again only when the text changes', () => {
  const parse = jest.spyOn(linkText, 'parseSegments');
  const { rerender } = render(<LinkText text="@ana" linkStyle={LINK} />);
  rerender(<LinkText text="@ana" linkStyle={MENTION} onPressMention={jest.fn()} />);
  expect(parse).toHaveBeenCalledTimes(1);
  rerender(<LinkText text="@bob" linkStyle={MENTION} />);
  expect(parse).toHaveBeenCalledTimes(2);
});
