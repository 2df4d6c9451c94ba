import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ThemeProvider } from '../../theme';
import { lazyScreen } from '../lazyScreen';

function loader() {
  let finish: () => void = () => {};
  const gate = new Promise<void>((done) => (finish = done));
  const load = jest.fn(async () => {
    await gate;
    return { default: ({ label }: { label: string }) => <Text>{label}</Text> };
  });
  return { load, finish: () => finish() };
}

test('a preloaded screen is drawn on its first render, from the one load', async () => {
  const { load, finish } = loader();
  const Screen = lazyScreen(load);
  const preloading = Screen.preload();
  finish();
  await preloading;
  render(
    <ThemeProvider>
      <Screen label="feed" />
    </ThemeProvider>,
  );
  expect(screen.getByText('feed')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a screen not loaded yet shows the fallback until its code is in; preload joins that load', async () => {
  const { load, finish } = loader();
  const Screen = lazyScreen(load);
  render(
    <ThemeProvider>
      <Screen label="feed" />
    </ThemeProvider>,
  );
  expect(screen.queryByText('feed')).toBeNull();
  void Screen.preload();
  finish();
  expect(await screen.findByText('feed')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a failed preload is not kept: the screen fetches its code again and draws', async () => {
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('network down'))
    .mockResolvedValue({ default: ({ label }: { label: string }) => <Text>{label}</Text> });
  const Screen = lazyScreen(load);
  await expect(Screen.preload()).rejects.toThrow('network down');
  render(
    <ThemeProvider>
      <Screen label="feed" />
    </ThemeProvider>,
  );
  expect(await screen.findByText('feed')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});
