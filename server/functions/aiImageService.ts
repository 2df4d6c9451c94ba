// The AI image generator behind POST /functions/generateAiImage: the shared decisions
// (backendCore/aiImage.ts) with the hour's counts in memory. Without an images API configured
// (LURAKO_AI_IMAGE_API_URL, _API_KEY, _MODEL), a stand-in draws a picture that follows from the
// prompt alone, so the composer's whole road works on a development machine.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import {
  admitRequest,
  createAiImageGenerator,
  imagesApiOf,
  perHourOf,
  type AiImageReply,
} from '../../backendCore/aiImage';
import type { AuthContext } from '../types';

export { AI_IMAGE_FUNCTION } from '../../backendCore/aiImage';
const STAND_IN_SIDE = 256;

export interface AiImageServiceOptions {
  env: Record<string, string | undefined>;
  clock: () => number;
  log: (level: 'info' | 'warn' | 'error', message: string) => void;
  fetchImpl?: typeof fetch;
}

// ---- the stand-in picture ------------------------------------------------------------------

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An RGB PNG of side × side pixels, each given by paint(x, y) → [r, g, b]. */
export function encodePng(side: number, paint: (x: number, y: number) => number[]): Buffer {
  const rows = Buffer.alloc(side * (side * 3 + 1));
  for (let y = 0; y < side; y += 1) {
    const row = y * (side * 3 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < side; x += 1) {
      const [r, g, b] = paint(x, y);
      rows.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits, RGB, deflate, no filter set, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The same prompt always gives the same picture: a two-colour gradient with three discs. */
export function standInPicture(prompt: string): Buffer {
  const hash = createHash('sha256').update(prompt).digest();
  const from = [hash[0], hash[1], hash[2]];
  const to = [hash[3], hash[4], hash[5]];
  const discs = [0, 1, 2].map((i) => ({
    x: (hash[6 + i * 4] / 255) * STAND_IN_SIDE,
    y: (hash[7 + i * 4] / 255) * STAND_IN_SIDE,
    r: 20 + (hash[8 + i * 4] / 255) * 60,
    colour: [255 - hash[9 + i * 4], hash[9 + i * 4], 200],
  }));
  return encodePng(STAND_IN_SIDE, (x, y) => {
    for (const disc of discs) {
      if ((x - disc.x) ** 2 + (y - disc.y) ** 2 <= disc.r ** 2) return disc.colour;
    }
    const t = (x + y) / (2 * STAND_IN_SIDE);
    return from.map((value, i) => Math.round(value + (to[i] - value) * t));
  });
}

// ---- the service ---------------------------------------------------------------------------

export function createAiImageService(options: AiImageServiceOptions) {
  const { env, clock, log } = options;
  const perHour = perHourOf(env);
  const recent = new Map<string, number[]>();
  const generator = createAiImageGenerator({
    api: imagesApiOf(env),
    admit(uid) {
      const { admitted, times } = admitRequest(recent.get(uid) ?? [], clock(), perHour);
      recent.set(uid, times);
      return admitted;
    },
    standIn: (prompt) => `data:image/png;base64,${standInPicture(prompt).toString('base64')}`,
    log,
    fetchImpl: options.fetchImpl,
  });
  return {
    mode: generator.mode,
    handle: (auth: AuthContext | null, body: unknown): Promise<AiImageReply> =>
      generator.handle(auth?.uid ?? null, body),
  };
}
