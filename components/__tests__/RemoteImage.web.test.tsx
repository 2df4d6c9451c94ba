// The browser's image component: an <img> inside a View that takes the style. These tests
// render the web file itself (Jest runs the phone platform) and read the <img> it draws.
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RemoteImage, type RemoteImageProps } from '../RemoteImage.web';

const URL_A = 'https://files.example/a.jpg';

function drawn(props: Partial<RemoteImageProps> = {}) {
  render(<RemoteImage testID="picture" source={{ uri: URL_A }} {...props} />);
  return screen.UNSAFE_getByType('img' as never);
}

test.each([
  [undefined, 'cover'],
  ['cover', 'cover'],
  ['contain', 'contain'],
  ['fill', 'fill'],
  ['none', 'none'],
  ['scale-down', 'scale-down'],
] as const)('contentFit %s fills the box with object-fit %s', (contentFit, objectFit) => {
  const img = drawn({ contentFit });
  expect(img.props.style).toMatchObject({ objectFit, width: '100%', height: '100%' });
});

test('the address is the src of the <img>, loaded at once; the box takes the style and clips', () => {
  const img = drawn({ style: { width: 50, height: 50, borderRadius: 25 } });
  expect(img.props.src).toBe(URL_A);
  expect(img.props.loading).toBeUndefined();
  expect(StyleSheet.flatten(screen.getByTestId('picture').props.style)).toMatchObject({
    width: 50,
    height: 50,
    borderRadius: 25,
    overflow: 'hidden',
  });
});

test("onLoad gives the caller the picture's own size; onError says which address failed", () => {
  const onLoad = jest.fn();
  const onError = jest.fn();
  const img = drawn({ onLoad, onError });
  act(() =>
    img.props.onLoad({
      currentTarget: { currentSrc: URL_A, naturalWidth: 640, naturalHeight: 480 },
    }),
  );
  expect(onLoad).toHaveBeenCalledWith({ source: { url: URL_A, width: 640, height: 480 } });
  act(() => img.props.onError({}));
  expect(onError).toHaveBeenCalledWith({ error: expect.stringContaining(URL_A) });
});

test('a source without an address draws no <img>', () => {
  render(<RemoteImage testID="picture" source={{}} />);
  expect(screen.UNSAFE_queryAllByType('img' as never)).toHaveLength(0);
});
