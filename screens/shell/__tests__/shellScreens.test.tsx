/*
 * Renders the voice mock-up and two placeholder screens and checks their texts, the back control
 * and the waveform's numbers. The voice tests share one helper that supplies a stub navigation.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { ThemeProvider } from '../../../theme';
import ComingSoon from '../ComingSoon';
import { MagicCamScreen } from '../FeatureScreens';
import VoiceMessage, { barTimings, startingHeights } from '../VoiceMessage';

/**
 * The stubs hold only what the screen reads, hence the casts to never. Returning the navigation
 * lets a test inspect its calls.
 */
function voice(params?: { name?: string }) {
  const navigation = { navigate: jest.fn() };
  render(
    <VoiceMessage
      navigation={navigation as never}
      route={{ key: 'v', name: 'VoiceMessage', params } as never}
    />,
  );
  return navigation;
}

// The empty name has its own row because it must fall back just as a missing one does.
test.each([
  [undefined, 'User'],
  [{}, 'User'],
  [{ name: '' }, 'User'],
  [{ name: 'Ada' }, 'Ada'],
])('the voice mock-up opened with %p reads %p', (params, shown) => {
  voice(params);
  expect(screen.getByTestId('voice-name')).toHaveTextContent(shown);
});

test('its back control goes to Home; its round buttons do nothing', () => {
  // The round buttons are pressed first, while a navigate call could come only from them.
  const navigation = voice();
  fireEvent.press(screen.getByTestId('voice-record'));
  fireEvent.press(screen.getByTestId('voice-left'));
  expect(navigation.navigate).not.toHaveBeenCalled();
  fireEvent.press(screen.getByLabelText('Back to Home'));
  expect(navigation.navigate).toHaveBeenCalledWith('Home');
});

test('starting heights lie in [8, 20); each bar cycles 22 ms slower than its left neighbour', () => {
  // Fixed random sources test both ends: 0 gives exactly 8, and 0.999999 gives 19.999988, just
  // under 20.
  expect(startingHeights(() => 0)).toEqual(Array(24).fill(8));
  expect(Math.max(...startingHeights(() => 0.999999))).toBeLessThan(20);
  const cycle = (i: number) => barTimings(i).grow + barTimings(i).shrink;
  expect([cycle(0), cycle(1), cycle(23)]).toEqual([800, 822, 1306]);
});

test('the placeholders keep their fixed texts', () => {
  // Both placeholders are rendered together, and getByText throws on no match or several, so each
  // text must appear exactly once.
  render(
    <ThemeProvider>
      <ComingSoon />
      <MagicCamScreen />
    </ThemeProvider>,
  );
  expect(screen.getByText('Bientôt disponible')).toBeTruthy();
  expect(
    screen.getByText('Nous refaisons cette expérience de publication. Merci de votre patience.'),
  ).toBeTruthy();
  expect(screen.getByText('MagicCam')).toBeTruthy();
  expect(screen.getByText('Coming soon')).toBeTruthy();
});
