/** @jest-environment node */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loadTokenSecret, TOKEN_SECRET_FILE } from '../tokenSecret';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'lurako-secret-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

test('without a setting, one key is generated, kept owner-only, and read back after a restart', () => {
  const first = loadTokenSecret({ dataDir, env: {} });
  expect(first.length).toBe(32);
  expect(statSync(join(dataDir, TOKEN_SECRET_FILE)).mode & 0o777).toBe(0o600);
  expect(loadTokenSecret({ dataDir, env: {} }).equals(first)).toBe(true);
});

test('the setting wins over the kept key', () => {
  const generated = loadTokenSecret({ dataDir, env: {} });
  const configured = loadTokenSecret({
    dataDir,
    env: { LURAKO_TOKEN_SECRET: 'from the environment' },
  });
  expect(configured.toString()).toBe('from the environment');
  expect(configured.equals(generated)).toBe(false);
});

test('an in-memory backend gets a fresh key each time', () => {
  expect(
    loadTokenSecret({ dataDir: null, env: {} }).equals(loadTokenSecret({ dataDir: null, env: {} })),
  ).toBe(false);
});

test.each([
  ['a text that is not hex', 'my own secret'],
  ['hex cut short by another character', `${'ab'.repeat(8)}z${'ab'.repeat(32)}`],
  ['too short a key', 'ab'.repeat(16)],
])('a kept key file holding %s is refused, never read as a short key', (_case, text) => {
  writeFileSync(join(dataDir, TOKEN_SECRET_FILE), text, { mode: 0o600 });
  expect(() => loadTokenSecret({ dataDir, env: {} })).toThrow(TOKEN_SECRET_FILE);
});
