/*
 * Runs the app's translation engine through storing, switching, filling placeholders and falling
 * back. The tests share one engine, so its language and any added texts carry over from one test
 * to the next, while storage is cleared before each. A test that depends on a language therefore
 * sets it first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ensureI18n, i18n, LANGUAGE_KEY, setAppLanguage } from '..';

beforeAll(() => ensureI18n());
beforeEach(() => AsyncStorage.clear());

test.each([
  ['PT', 'pt'],
  ['pt-BR', 'pt'],
  ['de', 'en'],
  ['', 'en'],
])('setAppLanguage(%p) stores and applies %p', async (code, expected) => {
  await setAppLanguage(code);
  expect(await AsyncStorage.getItem(LANGUAGE_KEY)).toBe(expected);
  expect(i18n.language).toBe(expected);
});

// Just the next write rejects, so later tests store normally. The switch comes after the awaited
// write, so a rejection that escaped the store would leave the language unchanged.
test('a failed write still switches the language for this run', async () => {
  jest.spyOn(AsyncStorage, 'setItem').mockRejectedValueOnce(new Error('full'));
  await expect(setAppLanguage('fr')).resolves.toBeUndefined();
  expect(i18n.language).toBe('fr');
  expect(i18n.t('time.daysShort', { count: 3 })).toBe('3j');
});

// A count of 1 is the telling case: "1 posts" shows that the number is inserted into the single
// text without choosing a singular.
test('a count fills its placeholder and never picks a plural form', async () => {
  await setAppLanguage('en');
  expect(i18n.t('common.postsCount', { count: 1 })).toBe('1 posts');
  expect(i18n.t('common.postsCount', { count: 5 })).toBe('5 posts');
});

test('values are not escaped', async () => {
  await setAppLanguage('en');
  expect(i18n.t('verifyEmail.sentOtp', { email: 'a&b<c>@x.io' })).toBe(
    'A 6-digit code was sent to a&b<c>@x.io.',
  );
});

// The empty Spanish text counts as missing because the engine is set not to return empty strings,
// so English answers. A default text passed in the call has its placeholders filled too.
test('missing keys fall back to English, then to the default text, then to the key', async () => {
  await setAppLanguage('es');
  i18n.addResource('en', 'translation', 'onlyEnglish.key', 'English only');
  i18n.addResource('es', 'translation', 'emptyText.key', '');
  i18n.addResource('en', 'translation', 'emptyText.key', 'From English');
  expect(i18n.t('onlyEnglish.key')).toBe('English only');
  expect(i18n.t('emptyText.key')).toBe('From English');
  expect(i18n.t('nowhere.key', 'Default {{n}}', { n: 2 })).toBe('Default 2');
  expect(i18n.t('nowhere.key')).toBe('nowhere.key');
});

test('language changes notify subscribers with the new code', async () => {
  const seen: string[] = [];
  const listener = (code: string) => seen.push(code);
  i18n.on('languageChanged', listener);
  await setAppLanguage('fr');
  await setAppLanguage('es');
  // Removal needs the same function reference that was subscribed, which is why the listener has a
  // name.
  i18n.off('languageChanged', listener);
  expect(seen).toEqual(['fr', 'es']);
});
