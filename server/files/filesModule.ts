// The file store module: `storage.upload` and `storage.getDownloadURL` calls (bytes as base64),
// and the download addresses they hand out.
import { join } from 'node:path';
import type { BackendCore, BackendModule } from '../types';
import { diskBlobStore, memoryBlobStore } from './blobStore';
import { downloadRoute, DOWNLOAD_PATH } from './downloadRoute';
import { DEFAULT_MAX_UPLOAD_BYTES, FileStore } from './fileStore';

const stores = new WeakMap<BackendCore['sqlite'], FileStore>();

function maxUploadBytes(env: BackendCore['config']['env']): number {
  const configured = Number(env.LURAKO_MAX_UPLOAD_BYTES);
  return Number.isInteger(configured) && configured > 0 ? configured : DEFAULT_MAX_UPLOAD_BYTES;
}

export function fileStoreFor(core: Pick<BackendCore, 'sqlite' | 'config'>): FileStore {
  let store = stores.get(core.sqlite);
  if (!store) {
    const { dataDir } = core.config;
    store = new FileStore({
      sqlite: core.sqlite,
      blobs: dataDir ? diskBlobStore(join(dataDir, 'files')) : memoryBlobStore(),
      nowMs: () => core.config.clock() * 1000,
      maxUploadBytes: maxUploadBytes(core.config.env),
      publicUrl: () => core.config.publicUrl,
      downloadPrefix: DOWNLOAD_PATH,
    });
    stores.set(core.sqlite, store);
  }
  return store;
}

type Body = Record<string, unknown>;

export const filesModule: BackendModule = {
  name: 'files',
  init(core) {
    const files = fileStoreFor(core);
    core.registerOp('storage.upload', (body, ctx) => ({
      metadata: files.upload(ctx.auth, (body ?? {}) as Body),
    }));
    core.registerOp('storage.getDownloadURL', (body, ctx) => ({
      url: files.downloadUrl(ctx.auth, ((body ?? {}) as Body).path),
    }));
    // The HTTP server answers HEAD through the GET route.
    core.registerHttpRoute('GET', DOWNLOAD_PATH, downloadRoute(files));
  },
};
