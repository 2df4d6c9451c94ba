/** @jest-environment node */
// The web bundle's resolver swaps react-native-web's Animated list modules for a stand-in.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import AnimatedListStandIn, { ANIMATED_LIST_MESSAGE } from '../lib/animatedListStandIn';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require('../metro.config.js');

const root = path.resolve(__dirname, '..');
const ANIMATED = 'node_modules/react-native-web/dist/vendor/react-native/Animated/Animated.js';
const STAND_IN = 'lib/animatedListStandIn.ts';
const PASSED_ON = 'resolved by Metro';

function resolve(moduleName: string, platform: string, origin: string) {
  const context = {
    originModulePath: path.join(root, origin),
    resolveRequest: () => ({ type: 'sourceFile', filePath: path.join(root, PASSED_ON) }),
  };
  const result = config.resolver.resolveRequest(context, moduleName, platform);
  return path.relative(root, result.filePath);
}

test.each([
  ['./components/AnimatedFlatList', 'web', ANIMATED, STAND_IN],
  ['./components/AnimatedSectionList', 'web', ANIMATED, STAND_IN],
  ['./components/AnimatedScrollView', 'web', ANIMATED, PASSED_ON],
  ['./components/AnimatedFlatList', 'android', ANIMATED, PASSED_ON],
  ['./components/AnimatedFlatList', 'web', 'screens/Other.ts', PASSED_ON],
])('%s on %s from %s: %s', (moduleName, platform, origin, expected) => {
  expect(resolve(moduleName, platform, origin)).toBe(expected);
});

test("react-native-web's Animated still imports the two modules the resolver replaces", () => {
  // After an upgrade that moves them, the swap would quietly stop and the lists come back.
  const source = readFileSync(path.join(root, ANIMATED), 'utf8');
  expect(source).toContain("from './components/AnimatedFlatList'");
  expect(source).toContain("from './components/AnimatedSectionList'");
});

test('the stand-in says what to use instead when it is drawn', () => {
  expect(() => AnimatedListStandIn()).toThrow(ANIMATED_LIST_MESSAGE);
});
