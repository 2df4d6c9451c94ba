import fullGlyphMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import Ionicons, { IONICONS_GLYPHS } from '../Ionicons';

const FULL: Record<string, number> = fullGlyphMap;

test.each(Object.entries(IONICONS_GLYPHS))('%s keeps the code point of the font', (name, point) => {
  expect(point).toBe(FULL[name]);
});

test('draws the named glyph in the Ionicons font, at the size and colour asked', async () => {
  render(<Ionicons testID="icon" name="paper-plane-outline" size={22} color="#123456" />);
  // The set draws an empty text until its font is loaded.
  const icon = await screen.findByTestId('icon');
  expect(icon).toHaveTextContent(String.fromCodePoint(FULL['paper-plane-outline']));
  expect(StyleSheet.flatten(icon.props.style)).toEqual(
    expect.objectContaining({ fontFamily: 'ionicons', fontSize: 22, color: '#123456' }),
  );
});
