// The records no client may read (support tickets, feedback), as the backend's operator reads
// them: straight from its data folder's database, opened read-only beside the running backend.
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { dataFromWire } from '../lib/firebase/core/wire';

export function recordsOf(dataDir: string, collection: string): Record<string, unknown>[] {
  const sqlite = new Database(join(dataDir, 'lurako.sqlite'), { readonly: true });
  try {
    const rows = sqlite
      .prepare(
        'SELECT b.data AS data FROM documents d JOIN document_bodies b ON b.id = d.body WHERE d.parent = ?',
      )
      .all(collection) as { data: string }[];
    return rows.map((row) => dataFromWire(JSON.parse(row.data)) as Record<string, unknown>);
  } finally {
    sqlite.close();
  }
}
