// The GIF picker: its search (trending at opening, the query after a pause, the latest reply
// winning, a failure keeping the results) and its hand-back of one pick to its opener.
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { registerCallback } from '../../../lib/callbackRegistry';
import { useGifSearch } from '../../../lib/gifs/useGifSearch';
import { configureLogger, resetLogger } from '../../../lib/logger';
import { ThemeProvider } from '../../../theme';
import GifPickerScreen from '../GifPickerScreen';

jest.mock('../../../lib/gifs/gifSearch', () => ({
  fetchGifs: jest.fn(async (query: string) =>
    query
      ? [`https://g.example/${query}.gif`]
      : ['https://g.example/t1.gif', 'https://g.example/t2.gif'],
  ),
}));

const logs: string[] = [];
beforeEach(() => {
  logs.length = 0;
  configureLogger({ sink: (_level, line) => logs.push(line) });
});
afterEach(() => resetLogger());

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('trending at opening; a blank query is trending; the latest reply wins; a failure keeps the list', async () => {
  const calls: { query: string; reply: ReturnType<typeof deferred<string[]>> }[] = [];
  const search = jest.fn((query: string) => {
    const reply = deferred<string[]>();
    calls.push({ query, reply });
    return reply.promise;
  });
  const { result } = renderHook(() => useGifSearch(search));
  expect(result.current.results).toEqual([]);
  await waitFor(() => expect(calls).toHaveLength(1));
  expect(calls[0].query).toBe('');
  // The call is made before the render that shows the loading flag.
  await waitFor(() => expect(result.current.loading).toBe(true));
  await act(async () => calls[0].reply.resolve(['t1']));
  expect(result.current).toMatchObject({ results: ['t1'], loading: false });

  act(() => result.current.setQuery('  cat '));
  await waitFor(() => expect(calls).toHaveLength(2));
  expect(calls[1].query).toBe('cat');
  act(() => result.current.setQuery('cats'));
  await waitFor(() => expect(calls).toHaveLength(3));
  // The newer reply lands first; the older one is dropped when it comes.
  await act(async () => calls[2].reply.resolve(['cats']));
  await act(async () => calls[1].reply.resolve(['cat']));
  expect(result.current).toMatchObject({ results: ['cats'], loading: false });

  act(() => result.current.submit());
  expect(calls).toHaveLength(4);
  await act(async () => calls[3].reply.reject(new Error('429')));
  expect(result.current).toMatchObject({ results: ['cats'], loading: false });
  expect(logs.some((line) => line.includes('giphy fetch failed'))).toBe(true);

  act(() => result.current.setQuery('   '));
  await waitFor(() => expect(calls).toHaveLength(5));
  expect(calls[4].query).toBe('');
});

const Stack = createNativeStackNavigator();
const received = jest.fn();

function Opener() {
  const navigation = useNavigation<any>();
  return (
    <Pressable
      testID="open-picker"
      onPress={() => navigation.navigate('GifPicker', { callbackId: registerCallback(received) })}
    >
      <Text>opener</Text>
    </Pressable>
  );
}

function renderPicker() {
  render(
    <ThemeProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Opener" component={Opener} />
          <Stack.Screen name="GifPicker" component={GifPickerScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </ThemeProvider>,
  );
}

beforeEach(() => received.mockReset());

test('a tapped GIF reaches the opener once, and the picker goes back', async () => {
  renderPicker();
  fireEvent.press(screen.getByTestId('open-picker'));
  expect(await screen.findByText('No results')).toBeTruthy();
  expect(await screen.findAllByTestId('gif-result')).toHaveLength(2);
  fireEvent.changeText(screen.getByTestId('gif-search'), 'cat');
  // The list may keep a recycled cell around: the cat is the one showing its GIF.
  const cat = 'https://g.example/cat.gif';
  const cell = await waitFor(() => {
    const found = screen
      .getAllByTestId('gif-result')
      .find((node) => node.findAll((child) => child.props.source?.uri === cat).length > 0);
    expect(found).toBeTruthy();
    return found!;
  });
  fireEvent.press(cell);
  expect(received).toHaveBeenCalledTimes(1);
  expect(received).toHaveBeenCalledWith('https://g.example/cat.gif');
  await waitFor(() => expect(screen.queryByTestId('gif-sheet')).toBeNull());
});

test('closing by the backdrop hands nothing back', async () => {
  renderPicker();
  fireEvent.press(screen.getByTestId('open-picker'));
  await screen.findAllByTestId('gif-result');
  fireEvent.press(screen.getByTestId('gif-backdrop'));
  await waitFor(() => expect(screen.queryByTestId('gif-sheet')).toBeNull(), { timeout: 3000 });
  expect(received).not.toHaveBeenCalled();
});
