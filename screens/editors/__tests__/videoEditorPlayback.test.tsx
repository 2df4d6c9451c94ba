// The editor's preview against a player that reports as expo-video does: without a duration the
// length comes from the player, the preview stops at the selection's end and goes back to its
// start, and the play button follows the reported state.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import VideoEditorScreen from '../VideoEditorScreen';

type Listener = (event: Record<string, unknown>) => void;

const mockPlayer = {
  listeners: new Map<string, Set<Listener>>(),
  currentTime: 0,
  duration: 0,
  playing: false,
  loop: false,
  timeUpdateEventInterval: 0,
  play: jest.fn(),
  pause: jest.fn(),
  addListener(name: string, listener: Listener) {
    const set = this.listeners.get(name) ?? new Set<Listener>();
    set.add(listener);
    this.listeners.set(name, set);
    return { remove: () => set.delete(listener) };
  },
  emit(name: string, event: Record<string, unknown>) {
    for (const listener of this.listeners.get(name) ?? []) listener(event);
  },
};

jest.mock('../../../lib/media/useDisplayUri', () => ({
  useDisplayUri: (uri: string) => uri,
  useMediaVideoPlayer: (_uri: string, setup?: (player: unknown) => void) => {
    setup?.(mockPlayer);
    return mockPlayer;
  },
}));

const harness = setUpScreenBackend();

function open(params: object) {
  function Editor(props: { navigation: never }) {
    return <VideoEditorScreen navigation={props.navigation} route={{ params }} />;
  }
  harness.renderStack({ VideoEditor: Editor });
}

const range = () => screen.getByTestId('editor-range').props.children;

test('without a duration the player gives the length, and the preview plays to the end', async () => {
  open({ uri: 'file:///clip.mp4' });
  await screen.findByTestId('video-editor');
  expect(range()).toBe('0:00 - 0:00');
  // Nothing stops the preview before a length is known.
  act(() => mockPlayer.emit('timeUpdate', { currentTime: 12 }));
  expect(mockPlayer.pause).not.toHaveBeenCalled();
  act(() => mockPlayer.emit('sourceLoad', { duration: 20.8 }));
  expect(range()).toBe('0:00 - 0:20');
  expect(mockPlayer.loop).toBe(true);
});

test('the preview stops at the end of the selection and returns to its start', async () => {
  open({ uri: 'file:///clip.mp4', duration: 30 });
  await screen.findByTestId('video-editor');
  mockPlayer.pause.mockClear();
  act(() => mockPlayer.emit('timeUpdate', { currentTime: 29.5 }));
  expect(mockPlayer.pause).not.toHaveBeenCalled();
  mockPlayer.currentTime = 30;
  act(() => mockPlayer.emit('timeUpdate', { currentTime: 30 }));
  expect(mockPlayer.pause).toHaveBeenCalled();
  expect(mockPlayer.currentTime).toBe(0);

  act(() => mockPlayer.emit('playingChange', { isPlaying: false }));
  expect(screen.getByTestId('editor-play')).toHaveTextContent('▶️ Aperçu');
  mockPlayer.play.mockClear();
  fireEvent.press(screen.getByTestId('editor-play'));
  expect(mockPlayer.play).toHaveBeenCalled();
  expect(screen.getByTestId('editor-play')).toHaveTextContent('Pause');
});
