// The icon font's loading, in a file of its own: the component keeps one load for all icons in
// its module, which the other icon tests have already loaded.
import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { act, render, screen } from '@testing-library/react-native';
import { loadAsync } from 'expo-font';

import Ionicons from '../Ionicons';

jest.mock('expo-font', () => ({ isLoaded: () => false, loadAsync: jest.fn() }));

const load = loadAsync as jest.Mock;

test('a font that does not load leaves the icons empty, is logged once, and the next icon tries again', async () => {
  let fail!: (error: Error) => void;
  load.mockReturnValueOnce(new Promise((_resolve, reject) => (fail = reject)));
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});

  render(
    <>
      <Ionicons testID="first" name="heart" />
      <Ionicons testID="second" name="play" />
    </>,
  );
  await act(async () => fail(new Error('offline')));
  expect(load).toHaveBeenCalledTimes(1);
  expect(warn.mock.calls).toEqual([
    ['[Icons] the Ionicons font did not load', new Error('offline')],
  ]);
  expect(screen.queryByTestId('first')).toBeNull();

  load.mockResolvedValueOnce(undefined);
  render(<Ionicons testID="later" name="heart" />);
  expect(await screen.findByTestId('later')).toHaveTextContent(
    String.fromCodePoint(fullGlyphMap.heart),
  );
  expect(load).toHaveBeenCalledTimes(2);
  warn.mockRestore();
});
