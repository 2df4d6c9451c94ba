// Download addresses: GET and HEAD of /files/<path>?token=…, with the file's own content type
// and byte ranges. Stored files are other people's content, so the answer forbids sniffing and
// runs any document it holds in a sandbox.
import type { HttpHandler } from '../types';
import { parseByteRange } from './byteRange';
import type { FileStore } from './fileStore';
import { storagePathFromUrlPath } from './storagePath';

export const DOWNLOAD_PATH = '/files';

export function downloadRoute(files: FileStore): HttpHandler {
  return (req, res, ctx) => {
    const path = storagePathFromUrlPath(ctx.url.pathname, DOWNLOAD_PATH);
    const found = path ? files.read(path, ctx.url.searchParams.get('token')) : null;
    if (!found) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Not found');
      return;
    }
    const { file, bytes } = found;
    const headers: Record<string, string | number> = {
      'Content-Type': file.contentType,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, max-age=3600',
      'Last-Modified': new Date(file.updatedAt).toUTCString(),
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "sandbox; default-src 'none'; img-src 'self'; media-src 'self'",
      'Access-Control-Allow-Origin': '*',
    };
    const range = parseByteRange(req.headers.range, bytes.length);
    if (range === 'unsatisfiable') {
      res.writeHead(416, { ...headers, 'Content-Range': `bytes */${bytes.length}` });
      res.end();
      return;
    }
    const body = range ? bytes.subarray(range.start, range.end + 1) : bytes;
    if (range) headers['Content-Range'] = `bytes ${range.start}-${range.end}/${bytes.length}`;
    res.writeHead(range ? 206 : 200, { ...headers, 'Content-Length': body.length });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
