module.exports = function (api) {
  // Jest replaces Reanimated and Worklets with their mocks (jest.setup.ts), so their Babel
  // plugin would only walk every transformed file for nothing on a cold cache.
  const underJest = api.caller((caller) => caller?.bundler === 'jest');
  api.cache.using(() => underJest);
  const options = underJest ? { worklets: false, reanimated: false } : {};
  return { presets: [['babel-preset-expo', options]] };
};
