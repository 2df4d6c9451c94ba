// The text editor over the post's media: the video shows whole behind the text, paused and set
// to loop; a pinch sizes the text within its bounds; the caret blinks while the empty input has
// the focus.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { ThemeProvider } from '../../../theme';
import TextEditorScreen, { CARET_BLINK_MS } from '../TextEditorScreen';

function open(media?: { uri: string; type: string }) {
  const navigation = { navigate: jest.fn(), goBack: jest.fn() };
  render(
    <ThemeProvider>
      <TextEditorScreen navigation={navigation} route={{ params: { media } }} />
    </ThemeProvider>,
  );
  fireEvent(screen.getByTestId('text-editor-box'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 400 } },
  });
  return navigation;
}

const fontSize = () => screen.getByTestId('text-editor-input').props.style.fontSize;

test('a video shows whole in the box, paused and looping', () => {
  open({ uri: 'file:///clip.mp4', type: 'video' });
  const video = screen.getByTestId('text-editor-video');
  expect(video.props.contentFit).toBe('contain');
  expect(video.props.player).toMatchObject({ loop: true, playing: false });
  expect(video.props.player.play).not.toHaveBeenCalled();
  expect(screen.queryByText('No media selected')).toBeNull();
});

test('a pinch sizes the text from its size when it began, within 16 to 220', () => {
  open();
  const pinchTo = (scale: number) =>
    act(() =>
      fireGestureHandler(getByGestureTestId('text-editor-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale },
        { state: State.END, scale },
      ]),
    );
  pinchTo(1.5);
  expect(fontSize()).toBe(54);
  pinchTo(10);
  expect(fontSize()).toBe(220);
  pinchTo(0.01);
  expect(fontSize()).toBe(16);
});

test('the caret blinks every 650 ms while the empty input has the focus', () => {
  jest.useFakeTimers();
  try {
    open();
    const input = screen.getByTestId('text-editor-input');
    expect(screen.queryByTestId('text-editor-caret')).toBeNull();
    fireEvent(input, 'focus');
    expect(screen.getByTestId('text-editor-caret')).toHaveStyle({
      left: 149,
      top: 182,
      width: 2,
      height: 36,
      opacity: 0.9,
    });
    act(() => jest.advanceTimersByTime(CARET_BLINK_MS));
    expect(screen.queryByTestId('text-editor-caret')).toBeNull();
    act(() => jest.advanceTimersByTime(CARET_BLINK_MS));
    expect(screen.getByTestId('text-editor-caret')).toBeTruthy();

    fireEvent.changeText(input, 'Hi');
    expect(screen.queryByTestId('text-editor-caret')).toBeNull();
    fireEvent.changeText(input, '');
    expect(screen.getByTestId('text-editor-caret')).toBeTruthy();
    fireEvent(input, 'blur');
    expect(screen.queryByTestId('text-editor-caret')).toBeNull();
  } finally {
    jest.useRealTimers();
  }
});
