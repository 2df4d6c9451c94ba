/*
 * Checks language detection in two layers: how a raw code is reduced to a supported one, and in
 * which order the stored choice, the device and the navigator are asked. The second table starts
 * from sources that answer null and overrides only what a case needs, so neither storage nor a
 * device is read.
 */
import { detectLanguage, normalizeLanguage, type LanguageSources } from '../language';

test.each([
  ['fr', 'fr'],
  ['FR-ca', 'fr'],
  ['PT', 'pt'],
  ['pt-BR', 'pt'],
  ['es-419', 'es'],
  ['pt_BR', null],
  ['de-DE', null],
  ['', null],
  [null, null],
  [undefined, null],
])('normalizeLanguage(%p) is %p', (code, expected) => {
  expect(normalizeLanguage(code)).toBe(expected);
});

/**
 * The spread comes last, so a case's own readers replace the silent defaults; with no overrides
 * detection runs through to 'en'.
 */
function sources(overrides: Partial<LanguageSources>): LanguageSources {
  return {
    readStored: async () => null,
    deviceLocale: () => null,
    navigatorLanguage: () => null,
    ...overrides,
  };
}

test.each<[string, Partial<LanguageSources>, string]>([
  ['nothing stored, French device with a region', { deviceLocale: () => 'fr-FR' }, 'fr'],
  ['nothing stored, German device', { deviceLocale: () => 'de-DE' }, 'en'],
  [
    'stored Spanish on a French device',
    { readStored: async () => 'es', deviceLocale: () => 'fr-FR' },
    'es',
  ],
  [
    'unsupported stored code, Portuguese device',
    { readStored: async () => 'it', deviceLocale: () => 'pt-PT' },
    'pt',
  ],
  [
    'unreadable store',
    { readStored: async () => Promise.reject(new Error('io')), deviceLocale: () => 'es' },
    'es',
  ],
  [
    'device locale throws, navigator French',
    {
      // Unlike the rejected promise of the unreadable store, this throws synchronously, and the
      // navigator must still be asked.
      deviceLocale: () => {
        throw new Error('no Intl');
      },
      navigatorLanguage: () => 'fr',
    },
    'fr',
  ],
  ['nothing anywhere', {}, 'en'],
])('%s → %s', async (_label, overrides, expected) => {
  expect(await detectLanguage(sources(overrides))).toBe(expected);
});
