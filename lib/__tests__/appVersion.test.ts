import { appVersionFrom } from '../appVersion';

test.each([
  [{ expoConfig: { version: '1.2.3' }, manifest: { version: '0.9.0' } }, '1.2.3'],
  [{ expoConfig: null, manifest: { version: '0.9.0' } }, '0.9.0'],
  [{ expoConfig: { version: ' ' }, manifest: { version: '0.9.0' } }, '0.9.0'],
  [{ expoConfig: {}, manifest: null }, 'unknown'],
  [{}, 'unknown'],
])('%p reports %p', (sources, version) => {
  expect(appVersionFrom(sources)).toBe(version);
});
