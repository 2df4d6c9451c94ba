import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { measureItemLayout } from '@shopify/flash-list/dist/recyclerview/utils/measureLayout';

import { STICKERS } from '../../../lib/compose/stickers';
import { registerCallback } from '../../../lib/callbackRegistry';
import { ThemeProvider } from '../../../theme';
import EmojiPickerScreen from '../EmojiPickerScreen';
import { getEmojiCategories } from '../emojiCategories';

const categories = getEmojiCategories();

beforeEach(() => {
  // Small cells, so that the whole category bar and the grid's first rows are drawn.
  jest.mocked(measureItemLayout).mockReturnValue({ x: 0, y: 0, width: 20, height: 20 });
});

async function open(callbackId?: string) {
  const navigation = {
    getState: () => ({ routes: [{ key: 'compose-1' }] }),
    dispatch: jest.fn(),
    navigate: jest.fn(),
    goBack: jest.fn(),
    canGoBack: () => true,
  };
  render(
    <ThemeProvider>
      <EmojiPickerScreen navigation={navigation} route={{ params: { callbackId } }} />
    </ThemeProvider>,
  );
  // The list lays its cells out after its first frame.
  await screen.findAllByTestId(`emoji-${categories[0].list[0]}`);
  return navigation;
}

const selected = (key: string) =>
  screen.getByTestId(`emoji-category-${key}`).props.accessibilityState?.selected;

test.each([1, categories.length - 1])(
  'tapping category %i of the bar shows its cells in the grid and marks it',
  async (index) => {
    await open();
    const [first, chosen] = [categories[0], categories[index]];
    expect(selected(first.key)).toBe(true);

    fireEvent.press(screen.getByTestId(`emoji-category-${chosen.key}`));
    const cell =
      chosen.type === 'ticket' ? `sticker-${STICKERS[0].key}` : `emoji-${chosen.list[0]}`;
    expect((await screen.findAllByTestId(cell)).length).toBeGreaterThan(0);
    expect(screen.queryByTestId(`emoji-${first.list[0]}`)).toBeNull();
    expect(selected(chosen.key)).toBe(true);
    expect(selected(first.key)).toBe(false);
  },
);

test('a tapped emoji goes to the opener once, then the picker closes', async () => {
  const received: unknown[] = [];
  const navigation = await open(registerCallback((value: unknown) => received.push(value)));
  const [emoji, other] = categories[0].list;
  fireEvent.press(screen.getAllByTestId(`emoji-${emoji}`)[0]);
  fireEvent.press(screen.getAllByTestId(`emoji-${other}`)[0]);
  expect(received).toEqual([emoji]);
  await waitFor(() => expect(navigation.goBack).toHaveBeenCalledTimes(1));
});
