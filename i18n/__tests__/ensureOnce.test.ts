test('two calls during start-up initialise the engine once', async () => {
  jest.resetModules();
  const { createInstance } = jest.requireActual<typeof import('i18next')>('i18next');
  const instance = createInstance();
  const init = jest.spyOn(instance, 'init');
  jest.doMock('i18next', () => ({
    ...jest.requireActual('i18next'),
    createInstance: () => instance,
  }));
  // Loading the module starts initialisation; the two calls below join it.
  let ensureI18n!: typeof import('..').ensureI18n;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    ({ ensureI18n } = require('..'));
  });
  await Promise.all([ensureI18n(), ensureI18n()]);
  expect(init).toHaveBeenCalledTimes(1);
  expect(instance.isInitialized).toBe(true);
});

type Runtime = typeof import('..');

/** Loads the runtime afresh over a device store that holds `stored` under the language key. */
async function startFresh(
  stored: string | null,
): Promise<{ runtime: Runtime; storedAfter: string | null }> {
  let result!: { runtime: Runtime; storedAfter: string | null };
  await jest.isolateModulesAsync(async () => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const storage = require('@react-native-async-storage/async-storage');
    const AsyncStorage = storage.default ?? storage;
    await AsyncStorage.clear();
    if (stored !== null) await AsyncStorage.setItem('lurako:lang', stored);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const runtime: Runtime = require('..');
    await runtime.ensureI18n();
    // The detected language is applied after the engine reports itself initialised.
    await new Promise((resolve) => setTimeout(resolve, 0));
    result = { runtime, storedAfter: await AsyncStorage.getItem('lurako:lang') };
  });
  return result;
}

describe('the language chosen at start', () => {
  let deviceLocale: string;

  beforeEach(() => {
    jest.dontMock('i18next');
    deviceLocale = 'fr-CA';
    // The phone's preferred locales, first one first, as expo-localization reports them.
    jest.doMock('expo-localization', () => ({
      getLocales: () => [{ languageTag: deviceLocale }, { languageTag: 'es-ES' }],
    }));
  });
  afterEach(() => {
    jest.dontMock('expo-localization');
    jest.restoreAllMocks();
  });

  test('follows a French device when nothing is stored', async () => {
    const { runtime } = await startFresh(null);
    expect(runtime.i18n.language).toBe('fr');
  });

  test('a stored choice beats the device', async () => {
    const { runtime } = await startFresh('es');
    expect(runtime.i18n.language).toBe('es');
  });

  test('a stored code outside the four is passed over and left in the store', async () => {
    deviceLocale = 'pt-BR';
    const { runtime, storedAfter } = await startFresh('it');
    expect(runtime.i18n.language).toBe('pt');
    expect(storedAfter).toBe('it');
  });

  test('a device language outside the four falls back to English', async () => {
    deviceLocale = 'de-DE';
    const { runtime } = await startFresh(null);
    expect(runtime.i18n.language).toBe('en');
  });
});
