/** @jest-environment node */
// The functions' own records: the emulator's file store changes a record atomically across
// concurrent callers, and each place gets the store meant for it.
import { refuseNonLoopback } from '../__fixtures__/loopbackOnly';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileRecords, functionRecords } from '../records';

refuseNonLoopback();

let folder: string;
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'lurako-records-'));
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

test('concurrent changes of one record all count; null deletes it', async () => {
  const records = fileRecords(folder);
  const bump = () =>
    records.update('counts/a', (current) => {
      const next = (typeof current?.n === 'number' ? current.n : 0) + 1;
      return { next: { n: next }, result: next };
    });
  const results = await Promise.all(Array.from({ length: 25 }, bump));
  expect([...results].sort((a, b) => a - b)).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
  await expect(records.get('counts/a')).resolves.toEqual({ n: 25 });
  await expect(records.get('counts/b')).resolves.toBeNull();

  await expect(records.update('counts/a', () => ({ next: null, result: 'gone' }))).resolves.toBe(
    'gone',
  );
  await expect(records.get('counts/a')).resolves.toBeNull();
});

test.each([
  ['production, with the emulator folder set', {}, 'for the Functions emulator only'],
  [
    'the Functions emulator, with neither the folder nor a Firestore emulator',
    { FUNCTIONS_EMULATOR: 'true', LURAKO_EMULATOR_STORE_DIR: '' },
    'must name a folder',
  ],
])('the records refuse to start in %s', (_case, env, message) => {
  expect(() => functionRecords({ LURAKO_EMULATOR_STORE_DIR: folder, ...env })).toThrow(message);
});
