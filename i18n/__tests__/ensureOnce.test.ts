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
