// The file store module: `storage.upload` and `storage.getDownloadURL` calls (bytes as base64),
// and the download addresses they hand out.
import type { BackendModule } from '../types';
import { downloadRoute, DOWNLOAD_PATH } from './downloadRoute';

type Body = Record<string, unknown>;

export const filesModule: BackendModule = {
  name: 'files',
  init(core) {
    const { files } = core.services;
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
