import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ThemeProvider } from '../../../theme';
import AboutLurako from '../AboutLurako';

const initial = Dimensions.get('window');
function setWindowWidth(width: number) {
  act(() => Dimensions.set({ window: { ...initial, width }, screen: { ...initial, width } }));
}
afterEach(() => setWindowWidth(initial.width));

test('the tagline, the five lines of the story and three pictures in a strip that snaps card by card', async () => {
  setWindowWidth(390);
  render(
    <ThemeProvider>
      <AboutLurako />
    </ThemeProvider>,
  );
  expect(screen.getByText('Your space. Your voice. Your world.')).toBeTruthy();
  expect(
    screen.getByText(/^Everything starts with a space/).props.children.split('\n'),
  ).toHaveLength(5);
  const strip = screen.getByTestId('about-carousel');
  expect(strip.props).toMatchObject({
    horizontal: true,
    showsHorizontalScrollIndicator: false,
    snapToInterval: 336,
    snapToAlignment: 'start',
    decelerationRate: 'fast',
  });
  const cards = [0, 1, 2].map((index) =>
    StyleSheet.flatten(screen.getByTestId(`about_showcase_${index}`).props.style),
  );
  expect(
    cards.map((card) => [card.width, card.height, card.marginRight, card.borderRadius]),
  ).toEqual([
    [320, 320, 16, 22],
    [320, 320, 16, 22],
    [320, 320, 0, 22],
  ]);

  // A narrower window (split screen): the cards and the snap follow.
  setWindowWidth(330);
  expect(screen.getByTestId('about-carousel').props.snapToInterval).toBe(286);
  expect(StyleSheet.flatten(screen.getByTestId('about_showcase_0').props.style).width).toBe(270);
});
