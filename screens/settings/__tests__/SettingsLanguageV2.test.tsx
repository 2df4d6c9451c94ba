import { act, fireEvent, renderHook, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { i18n } from '../../../i18n';
import { setUpScreenBackend } from '../../../lib/__fixtures__/screenHarness';
import { deviceStore } from '../../../lib/deviceStore';
import { navigationRef } from '../../../navigation/navigationRef';
import SettingsLanguageV2 from '../SettingsLanguageV2';
import SettingsScreen from '../SettingsScreen';
import { useLanguageChoice } from '../useLanguageChoice';

const logged: string[] = [];
const harness = setUpScreenBackend({
  logSink: (level, line) => void logged.push(`${level} ${line}`),
});
afterEach(async () => {
  await act(() => i18n.changeLanguage('en'));
});

/** Draws the screen, its icons' font loaded. */
async function renderLanguage() {
  harness.renderStack({ SettingsLanguage: SettingsLanguageV2 });
  await act(async () => undefined);
}

const rows = () =>
  screen
    .queryAllByTestId(/^language-row-/)
    .map((row) => row.props.testID.replace('language-row-', ''));
/** The rows marked as the current language (the check mark's row). */
const marked = () =>
  screen
    .queryAllByTestId(/^language-row-/)
    .filter((row) => row.props.accessibilityState?.selected)
    .map((row) => row.props.testID.replace('language-row-', ''));

test('the four languages by name, under "Popular", with English marked', async () => {
  await renderLanguage();
  expect(screen.getByTestId('language-heading')).toHaveTextContent('Popular');
  expect(rows()).toEqual(['en', 'es', 'fr', 'pt']);
  expect(marked()).toEqual(['en']);
  expect(screen.getByTestId('language-search').props.placeholder).toBe('Search languages');
});

test('a search lists what it matches under "Results", and keeps the list as it was after a choice', async () => {
  await renderLanguage();
  fireEvent.changeText(screen.getByTestId('language-search'), 'fran');
  expect(screen.getByTestId('language-heading')).toHaveTextContent('Results');
  expect(rows()).toEqual(['fr']);
  await act(async () => fireEvent.press(screen.getByTestId('language-row-fr')));
  expect(screen.getByTestId('language-heading')).toHaveTextContent('Résultats');
  expect(screen.getByTestId('language-search').props.value).toBe('fran');
  expect(rows()).toEqual(['fr']);
  expect(marked()).toEqual(['fr']);
});

test('Español switches the whole app at once and is stored', async () => {
  await renderLanguage();
  await act(async () => fireEvent.press(screen.getByTestId('language-row-es')));
  expect(i18n.language).toBe('es');
  expect(await deviceStore.language.get()).toBe('es');
  expect(screen.getByTestId('language-heading')).toHaveTextContent('Populares');
  expect(screen.getByTestId('language-search').props.placeholder).toBe('Buscar idiomas');
  expect(marked()).toEqual(['es']);
});

test('a second tap while the first choice is being applied is ignored; the rows are dimmed meanwhile', async () => {
  let release = () => undefined as void;
  const stored = jest
    .spyOn(deviceStore.language, 'set')
    .mockImplementation(() => new Promise<boolean>((resolve) => (release = () => resolve(true))));
  try {
    await renderLanguage();
    act(() => fireEvent.press(screen.getByTestId('language-row-fr')));
    act(() => fireEvent.press(screen.getByTestId('language-row-pt')));
    expect(stored).toHaveBeenCalledTimes(1);
    expect(stored).toHaveBeenCalledWith('fr');
    const row = screen.getByTestId('language-row-pt');
    expect(row).toBeDisabled();
    expect(StyleSheet.flatten(row.props.style).opacity).toBe(0.6);
    await act(async () => release());
    expect(i18n.language).toBe('fr');
    expect(marked()).toEqual(['fr']);
    expect(screen.getByTestId('language-row-pt')).toBeEnabled();
  } finally {
    stored.mockRestore();
  }
});

test('the language already marked is stored and applied again, and nothing changes', async () => {
  await renderLanguage();
  const stored = jest.spyOn(deviceStore.language, 'set');
  await act(async () => fireEvent.press(screen.getByTestId('language-row-en')));
  expect(stored).toHaveBeenCalledWith('en');
  expect(marked()).toEqual(['en']);
  stored.mockRestore();
});

test('the hub under the language screen reads the new language when the user comes back', async () => {
  harness.renderStack(
    { Settings: SettingsScreen, SettingsLanguage: SettingsLanguageV2 },
    { navigationRef: navigationRef as never },
  );
  fireEvent.press(screen.getByTestId('settings-row-SettingsLanguage'));
  await act(async () => fireEvent.press(await screen.findByTestId('language-row-es')));
  act(() => navigationRef.goBack());
  const row = within(screen.getByTestId('settings-row-SettingsLanguage'));
  expect(row.getByText('Español')).toBeTruthy();
  expect(row.getByText('Idioma')).toBeTruthy();
});

test('saveLanguage runs one choice at a time, even for two calls of the same frame', async () => {
  const applied: string[] = [];
  let release = () => undefined as void;
  const apply = (code: string) => {
    applied.push(code);
    return new Promise<void>((resolve) => (release = resolve));
  };
  const { result } = renderHook(() => useLanguageChoice(apply));
  let first: Promise<void> = Promise.resolve();
  act(() => {
    first = result.current.saveLanguage('PT-br');
    void result.current.saveLanguage('fr');
  });
  expect(applied).toEqual(['pt']);
  expect(result.current.busy).toBe(true);
  await act(async () => {
    release();
    await first;
  });
  expect(result.current.busy).toBe(false);
  expect(result.current.current).toBe('pt');
  act(() => void result.current.saveLanguage('es'));
  expect(applied).toEqual(['pt', 'es']);
  await act(async () => release());
});

test('a choice that fails is logged and leaves the mark where it was', async () => {
  const { result } = renderHook(() =>
    useLanguageChoice(() => Promise.reject(new Error('no table'))),
  );
  await act(() => result.current.saveLanguage('fr'));
  expect(logged).toContainEqual(expect.stringMatching(/^warn .*Failed to change language:/));
  expect(result.current.current).toBe('en');
  expect(result.current.busy).toBe(false);
});
