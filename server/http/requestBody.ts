// The one reader of request bodies (JSON calls, and the translation server's uploads): up to a
// size limit (past it, the rest is drained unread and the request refused with 413); a JSON body
// is then parsed, an empty one being an empty object.
import type { IncomingMessage } from 'node:http';
import { BackendError } from '../errors';

/** The raw body, up to `limit` bytes; past it a 413 `BackendError`. */
export function readBodyBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const tooLarge = () =>
      new BackendError(
        'resource-exhausted',
        `The request is larger than ${limit} bytes`,
        undefined,
        413,
      );
    if (Number(req.headers['content-length'] ?? 0) > limit) {
      req.resume();
      reject(tooLarge());
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        chunks.length = 0;
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The parsed body; refuses one past the limit or one that is not JSON. */
export async function readJsonBody(req: IncomingMessage, limit: number): Promise<unknown> {
  const raw = await readBodyBytes(req, limit);
  if (!raw.length) return {};
  try {
    return JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BackendError('invalid-argument', 'The request body is not valid JSON');
  }
}
