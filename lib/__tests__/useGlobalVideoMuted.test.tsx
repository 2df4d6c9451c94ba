/*
 * Checks that one muted flag is shared by every mounted player and kept in storage. Two small
 * buttons use the hook side by side, so a change through one has to show in the other. The second
 * test changes the flag from outside any component and mounts another button afterwards.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { setGlobalVideoMuted, useGlobalVideoMuted, VIDEO_MUTED_KEY } from '../globalVideoMute';

function MuteToggle({ name }: { name: string }) {
  const [muted, setMuted] = useGlobalVideoMuted();
  return (
    <Pressable accessibilityRole="button" onPress={() => setMuted(!muted)}>
      <Text testID={name}>{muted ? 'muted' : 'sound on'}</Text>
    </Pressable>
  );
}

test('players follow the stored flag, and muting one mutes every other at once', async () => {
  await AsyncStorage.setItem(VIDEO_MUTED_KEY, '1');
  render(
    <>
      <MuteToggle name="feed" />
      <MuteToggle name="profile" />
    </>,
  );
  // The stored flag is read asynchronously, so the first render may still show the default.
  await waitFor(() => expect(screen.getByTestId('feed')).toHaveTextContent('muted'));
  expect(screen.getByTestId('profile')).toHaveTextContent('muted');

  fireEvent.press(screen.getByTestId('profile'));

  // Checked without waiting: the press must update both buttons at once, before the storage write
  // is awaited.
  expect(screen.getByTestId('feed')).toHaveTextContent('sound on');
  expect(screen.getByTestId('profile')).toHaveTextContent('sound on');
  // Sound on is stored as "0" rather than by removing the key.
  expect(await AsyncStorage.getItem(VIDEO_MUTED_KEY)).toBe('0');
});

test('a change made outside any screen reaches the screens, and a screen opened later starts from it', async () => {
  render(<MuteToggle name="feed" />);
  await act(() => setGlobalVideoMuted(true));
  expect(screen.getByTestId('feed')).toHaveTextContent('muted');

  render(<MuteToggle name="reels" />);
  // A button mounted later takes the shared value on its first render, with no wait.
  expect(screen.getByTestId('reels')).toHaveTextContent('muted');
});
