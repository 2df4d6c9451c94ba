// Metro settings for the app's bundles (phones and the web export).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// FlashList's published build is CommonJS: its `require('react-native')` can only be mapped to
// react-native-web's whole index (every component and API) on the web. Its TypeScript sources,
// shipped in the same package, import each name, so the web bundle takes only what the list uses.
const flashListSource = path.join(__dirname, 'node_modules/@shopify/flash-list/src/index.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: flashListSource };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
