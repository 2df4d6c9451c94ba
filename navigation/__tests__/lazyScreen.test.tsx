import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { configureLogger, resetLogger } from '../../lib/logger';
import { ThemeProvider } from '../../theme';
import { lazyScreen } from '../lazyScreen';

let logged: string[] = [];
beforeEach(() => {
  logged = [];
  configureLogger({ sink: (_level, line) => logged.push(line) });
  // React reports each failure that a boundary caught on the console.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  resetLogger();
  jest.restoreAllMocks();
});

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

test('a screen whose code fails to come shows a retry state; Retry fetches it again and draws it', async () => {
  const load = jest
    .fn()
    .mockRejectedValueOnce(new Error('network down'))
    .mockResolvedValue({ default: ({ label }: { label: string }) => <Text>{label}</Text> });
  const Screen = lazyScreen(load);
  render(
    <ThemeProvider>
      <Screen label="feed" />
    </ThemeProvider>,
  );
  expect(await screen.findByTestId('retry-state')).toHaveTextContent(
    /This screen could not be loaded\. Check your connection and try again\.Retry/,
  );
  expect(load).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('retry-button'));
  expect(await screen.findByText('feed')).toBeTruthy();
  expect(screen.queryByTestId('retry-state')).toBeNull();
  expect(load).toHaveBeenCalledTimes(2);
  expect(logged).toEqual(['[Screens] a screen could not be drawn']);
});

test('a drawn screen that throws shows the retry state too, and Retry draws it afresh', async () => {
  let fail = true;
  function Flaky() {
    if (fail) throw new Error('bad record');
    return <Text>drawn</Text>;
  }
  const Screen = lazyScreen(async () => ({ default: Flaky }));
  await Screen.preload();
  render(
    <ThemeProvider>
      <Screen />
    </ThemeProvider>,
  );
  expect(screen.getByTestId('retry-state')).toBeTruthy();
  fail = false;
  fireEvent.press(screen.getByTestId('retry-button'));
  expect(screen.getByText('drawn')).toBeTruthy();
});
