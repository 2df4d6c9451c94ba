/** @jest-environment node */
// The serving connection never checkpoints; the worker thread does, so what is committed reaches
// the database file while the log stays in use, and a closed backend leaves a whole database.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createBackend } from '../backend';

jest.setTimeout(60_000);

async function until(condition: () => boolean, timeoutMs = 30_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

test('commits reach the database file through the worker, and survive a reopen', async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lurako-wal-'));
  const file = path.join(dataDir, 'lurako.sqlite');
  try {
    const backend = await createBackend({ dataDir, modules: [], port: 0, log: () => {} });
    expect(backend.core.sqlite.pragma('wal_autocheckpoint', { simple: true })).toBe(0);
    const before = fs.statSync(file).size;
    for (let i = 0; i < 300; i++)
      backend.database.commit([
        { type: 'set', path: `notes/n${i}`, data: { text: 'x'.repeat(2000), i } },
      ]);
    // Only a checkpoint writes pages into the database file itself.
    await until(() => fs.statSync(file).size > before + 300 * 2000);
    await backend.close();
    expect(fs.existsSync(`${file}-wal`)).toBe(false);

    const again = await createBackend({ dataDir, modules: [], port: 0, log: () => {} });
    expect(again.database.get('notes/n299')?.data.i).toBe(299);
    await again.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
