import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Appearance } from 'react-native';

import { ACCENT_KEY, THEME_KEY, ThemeProvider, useTheme } from '../ThemeProvider';

type AppearanceListener = (preferences: { colorScheme: 'light' | 'dark' | null }) => void;

let deviceScheme: 'light' | 'dark' | null = 'light';
let appearanceListeners: AppearanceListener[] = [];

beforeEach(async () => {
  await AsyncStorage.clear();
  deviceScheme = 'light';
  appearanceListeners = [];
  jest.spyOn(Appearance, 'getColorScheme').mockImplementation(() => deviceScheme);
  jest.spyOn(Appearance, 'addChangeListener').mockImplementation((listener) => {
    appearanceListeners.push(listener as AppearanceListener);
    return {
      remove: () => {
        appearanceListeners = appearanceListeners.filter((l) => l !== listener);
      },
    } as ReturnType<typeof Appearance.addChangeListener>;
  });
});

afterEach(() => jest.restoreAllMocks());

const wrapper = ({ children }: { children: ReactNode }) => (
  <ThemeProvider>{children}</ThemeProvider>
);

async function renderTheme() {
  const hook = renderHook(() => useTheme(), { wrapper });
  // Let the start-up read of the stored values settle.
  await act(async () => {});
  return hook;
}

test('nothing stored on a dark device: dark colours with the default accent', async () => {
  deviceScheme = 'dark';
  const { result } = await renderTheme();
  expect(result.current.preference).toBe('system');
  expect(result.current.mode).toBe('dark');
  expect(result.current.accent).toBe('#7C3AED');
  expect(result.current.colors.ring).toBe('rgba(124,58,237,0.35)');
  expect(result.current.navTheme.dark).toBe(true);
});

test('a device that reports no appearance draws light', async () => {
  deviceScheme = null;
  const { result } = await renderTheme();
  expect(result.current.mode).toBe('light');
});

test('under "system" the theme follows a change of the device appearance at once', async () => {
  const { result } = await renderTheme();
  expect(result.current.mode).toBe('light');
  act(() => appearanceListeners.forEach((listener) => listener({ colorScheme: 'dark' })));
  expect(result.current.mode).toBe('dark');
  expect(result.current.colors.background).toBe('#0B0717');
  expect(result.current.navTheme.colors.background).toBe('#0B0717');
});

test('stored preference and accent apply after the start-up read; an empty accent falls back', async () => {
  await AsyncStorage.setItem(THEME_KEY, 'light');
  await AsyncStorage.setItem(ACCENT_KEY, '');
  deviceScheme = 'dark';
  const { result } = await renderTheme();
  await waitFor(() => expect(result.current.preference).toBe('light'));
  expect(result.current.mode).toBe('light');
  expect(result.current.accent).toBe('#7C3AED');
});

test('the setters change the theme at once and persist their values', async () => {
  const { result } = await renderTheme();
  await act(() => result.current.setPreference('dark'));
  await act(() => result.current.setAccent('#23D3FF'));
  expect(result.current.mode).toBe('dark');
  expect(result.current.colors.accent).toBe('#23D3FF');
  expect(result.current.navTheme.colors.primary).toBe('#23D3FF');
  expect(await AsyncStorage.getItem(THEME_KEY)).toBe('dark');
  expect(await AsyncStorage.getItem(ACCENT_KEY)).toBe('#23D3FF');
});

test('the navigation theme takes the body text colour, not the title colour', async () => {
  const { result } = await renderTheme();
  expect(result.current.navTheme.colors.text).toBe(result.current.colors.text);
  expect(result.current.navTheme.colors.text).not.toBe(result.current.colors.title);
  expect(result.current.navTheme.colors.card).toBe(result.current.colors.card);
});

test('a failed start-up read keeps the defaults', async () => {
  jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
  await AsyncStorage.setItem(ACCENT_KEY, '#FF6EC7');
  const { result } = await renderTheme();
  expect(result.current.accent).toBe('#7C3AED');
});

test('the colour set stays the same object between unrelated renders', async () => {
  const { result, rerender } = await renderTheme();
  const before = result.current.colors;
  rerender({});
  expect(result.current.colors).toBe(before);
});

test('useTheme outside a provider fails with its message', () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  function Orphan() {
    useTheme();
    return null;
  }
  expect(() => render(<Orphan />)).toThrow('useTheme must be used within ThemeProvider');
});

test('a failed write keeps the new value for this run and reports the failure', async () => {
  const { result } = await renderTheme();
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  let failure: unknown;
  await act(() => result.current.setAccent('#FF6EC7').catch((error) => (failure = error)));
  expect(failure).toEqual(new Error('full'));
  expect(result.current.accent).toBe('#FF6EC7');
  expect(await AsyncStorage.getItem(ACCENT_KEY)).toBeNull();
});
