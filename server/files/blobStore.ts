// Where file bytes live: under the data folder, one file per stored version named by a random
// id (never by the user's path), or in memory for a throwaway backend.
import { mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export interface BlobStore {
  put(id: string, bytes: Buffer): void;
  get(id: string): Buffer | null;
  delete(id: string): void;
}

export function diskBlobStore(dir: string): BlobStore {
  mkdirSync(dir, { recursive: true });
  return {
    put(id, bytes) {
      const temp = join(dir, `${id}.partial`);
      writeFileSync(temp, bytes);
      renameSync(temp, join(dir, id));
    },
    get(id) {
      try {
        return readFileSync(join(dir, id));
      } catch {
        return null;
      }
    },
    delete(id) {
      rmSync(join(dir, id), { force: true });
    },
  };
}

export function memoryBlobStore(): BlobStore {
  const blobs = new Map<string, Buffer>();
  return {
    put: (id, bytes) => void blobs.set(id, Buffer.from(bytes)),
    get: (id) => blobs.get(id) ?? null,
    delete: (id) => void blobs.delete(id),
  };
}
