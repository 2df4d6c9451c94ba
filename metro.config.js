// Metro settings for the app's bundles (phones and the web export).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { ffmpegWasmMiddleware } = require('./scripts/ffmpegWasm.cjs');

const config = getDefaultConfig(__dirname);

// FlashList's published build is CommonJS: its `require('react-native')` can only be mapped to
// react-native-web's whole index (every component and API) on the web. Its TypeScript sources,
// shipped in the same package, import each name, so the web bundle takes only what the list uses.
const flashListSource = path.join(__dirname, 'node_modules/@shopify/flash-list/src/index.ts');
// react-native-web's Animated (which the navigators use, so it is in the entry chunk) carries
// Animated.FlatList and Animated.SectionList, and with them React Native's whole virtualized list
// (about 13 KiB gzipped on every first screen). Nothing in the app or its libraries draws them:
// on the web they are a stand-in that says so, and ESLint refuses them in the app's code.
const animatedModule = path.join(
  __dirname,
  'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js',
);
const animatedLists = ['./components/AnimatedFlatList', './components/AnimatedSectionList'];
const animatedListStandIn = path.join(__dirname, 'lib/animatedListStandIn.ts');
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && moduleName === '@shopify/flash-list') {
    return { type: 'sourceFile', filePath: flashListSource };
  }
  if (
    platform === 'web' &&
    context.originModulePath === animatedModule &&
    animatedLists.includes(moduleName)
  ) {
    return { type: 'sourceFile', filePath: animatedListStandIn };
  }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform);
};

// The development server serves ffmpeg.wasm under /ffmpeg/, where the web export puts it: without
// it the browser's media steps (filters, cuts, portrait fitting, posters) could not run under
// `npm start`.
const serveFfmpegWasm = ffmpegWasmMiddleware(__dirname);
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) => {
  const next = enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware;
  return (req, res, fallThrough) =>
    serveFfmpegWasm(req, res, (error) =>
      error ? fallThrough(error) : next(req, res, fallThrough),
    );
};

module.exports = config;
