// The AI image generator behind POST /functions/generateAiImage. Signed-in callers only (the ID
// token as a bearer header), a bounded number of pictures per user and hour. With an
// OpenAI-compatible images API configured (LURAKO_AI_IMAGE_API_URL, _API_KEY, _MODEL) the prompt
// is forwarded there and the key stays on the server; without one, a stand-in draws a picture
// that follows from the prompt alone, so the composer's whole road works on a development
// machine. Replies: {image} (an address or base64 PNG data) or {error} with a 4xx/5xx status.
import { createHash } from 'node:crypto';
import { deflateSync } from 'node:zlib';

import type { AuthContext } from '../types';

export const AI_IMAGE_FUNCTION = 'generateAiImage';
const MAX_PROMPT_CHARS = 1000;
const DEFAULT_PER_HOUR = 20;
const HOUR_SECONDS = 3600;
const UPSTREAM_TIMEOUT_MS = 55000;
const STAND_IN_SIDE = 256;

export interface AiImageReply {
  status: number;
  body: { image?: string; error?: string };
}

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

function upstreamImage(body: unknown): string | null {
  const first = (body as { data?: { b64_json?: unknown; url?: unknown }[] } | null)?.data?.[0];
  if (typeof first?.b64_json === 'string' && first.b64_json) return first.b64_json;
  if (typeof first?.url === 'string' && first.url) return first.url;
  return null;
}

export function createAiImageService(options: AiImageServiceOptions) {
  const { env, clock, log } = options;
  const perHour = Number(env.LURAKO_AI_IMAGE_MAX_PER_HOUR) || DEFAULT_PER_HOUR;
  const apiUrl = (env.LURAKO_AI_IMAGE_API_URL ?? '').trim();
  const apiKey = (env.LURAKO_AI_IMAGE_API_KEY ?? '').trim();
  const model = (env.LURAKO_AI_IMAGE_MODEL ?? '').trim() || 'gpt-image-1';
  const fetchImpl = options.fetchImpl ?? fetch;
  const recent = new Map<string, number[]>();

  /** Counts the request against the user's hour; false when the hour's share is used up. */
  function admit(uid: string): boolean {
    const now = clock();
    const kept = (recent.get(uid) ?? []).filter((at) => now - at < HOUR_SECONDS);
    if (kept.length >= perHour) {
      recent.set(uid, kept);
      return false;
    }
    kept.push(now);
    recent.set(uid, kept);
    return true;
  }

  async function forward(prompt: string): Promise<AiImageReply> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), UPSTREAM_TIMEOUT_MS);
    try {
      const response = await fetchImpl(apiUrl, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          ...(apiKey ? { Authorization: `Bearer ${apiKey}` } : {}),
        },
        body: JSON.stringify({ model, prompt, n: 1, size: '1024x1024' }),
        signal: controller.signal,
      });
      const body = await response.json().catch(() => null);
      const image = response.ok ? upstreamImage(body) : null;
      if (!image) {
        log('warn', `[functions] image service answered ${response.status} without an image`);
        return { status: 502, body: { error: `The image service failed (${response.status})` } };
      }
      return { status: 200, body: { image } };
    } catch (error) {
      log('warn', `[functions] image service unreachable: ${(error as Error).message}`);
      return { status: 502, body: { error: 'The image service is unreachable' } };
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    /** Forwarding to a configured service, or drawing the stand-in. */
    mode: apiUrl ? ('forward' as const) : ('stand-in' as const),
    async handle(auth: AuthContext | null, body: unknown): Promise<AiImageReply> {
      if (!auth) return { status: 401, body: { error: 'Sign in to generate images.' } };
      const raw = (body as { prompt?: unknown } | null)?.prompt;
      const prompt = typeof raw === 'string' ? raw.trim() : '';
      if (!prompt) return { status: 400, body: { error: 'Missing prompt' } };
      if (prompt.length > MAX_PROMPT_CHARS) {
        return {
          status: 400,
          body: { error: `Prompt longer than ${MAX_PROMPT_CHARS} characters` },
        };
      }
      if (!admit(auth.uid)) {
        return { status: 429, body: { error: 'Too many images this hour. Try again later.' } };
      }
      if (apiUrl) return forward(prompt);
      return {
        status: 200,
        body: { image: `data:image/png;base64,${standInPicture(prompt).toString('base64')}` },
      };
    },
  };
}
