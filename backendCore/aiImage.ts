// The AI image generator's decisions, the same on the local backend and in the hosted function:
// signed-in callers only, a prompt of at most 1000 characters, a bounded number of pictures per
// user and hour, and the forwarding to an OpenAI-compatible images API (the key stays on the
// server). Replies: {image} (an address or base64 PNG data) or {error} with a 4xx/5xx status.
// Without an images API the local backend draws a stand-in picture; the hosted one refuses.
export const AI_IMAGE_FUNCTION = 'generateAiImage';
export const MAX_PROMPT_CHARS = 1000;
export const DEFAULT_PER_HOUR = 20;
const HOUR_SECONDS = 3600;
/** Below the client's own 60 s, so that the client hears why. */
export const UPSTREAM_TIMEOUT_MS = 55000;
const DEFAULT_MODEL = 'gpt-image-1';

export interface AiImageReply {
  status: number;
  body: { image?: string; error?: string };
}

export interface ImagesApi {
  url: string;
  key: string;
  model: string;
}

type Log = (level: 'info' | 'warn' | 'error', message: string) => void;

/** The images API the settings name (LURAKO_AI_IMAGE_API_URL, _API_KEY, _MODEL), or null. */
export function imagesApiOf(env: Record<string, string | undefined>): ImagesApi | null {
  const url = (env.LURAKO_AI_IMAGE_API_URL ?? '').trim();
  if (!url) return null;
  return {
    url,
    key: (env.LURAKO_AI_IMAGE_API_KEY ?? '').trim(),
    model: (env.LURAKO_AI_IMAGE_MODEL ?? '').trim() || DEFAULT_MODEL,
  };
}

/** Pictures per user and hour (LURAKO_AI_IMAGE_MAX_PER_HOUR). */
export function perHourOf(env: Record<string, string | undefined>): number {
  return Number(env.LURAKO_AI_IMAGE_MAX_PER_HOUR) || DEFAULT_PER_HOUR;
}

/** Counts a request against the user's hour: the times to keep, and whether it may go on. */
export function admitRequest(
  times: readonly number[],
  nowSec: number,
  perHour: number,
): { admitted: boolean; times: number[] } {
  const kept = times.filter((at) => nowSec - at < HOUR_SECONDS);
  if (kept.length >= perHour) return { admitted: false, times: kept };
  return { admitted: true, times: [...kept, nowSec] };
}

function upstreamImage(body: unknown): string | null {
  const first = (body as { data?: { b64_json?: unknown; url?: unknown }[] } | null)?.data?.[0];
  if (typeof first?.b64_json === 'string' && first.b64_json) return first.b64_json;
  if (typeof first?.url === 'string' && first.url) return first.url;
  return null;
}

/** Asks the images API for one picture of the prompt. */
export async function forwardPrompt(
  api: ImagesApi,
  prompt: string,
  { log, fetchImpl = fetch }: { log: Log; fetchImpl?: typeof fetch },
): Promise<AiImageReply> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), UPSTREAM_TIMEOUT_MS);
  try {
    const response = await fetchImpl(api.url, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(api.key ? { Authorization: `Bearer ${api.key}` } : {}),
      },
      body: JSON.stringify({ model: api.model, prompt, n: 1, size: '1024x1024' }),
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

export interface AiImageGeneratorOptions {
  api: ImagesApi | null;
  /** Counts the request against the user's hour; false when the hour's share is used up. */
  admit: (uid: string) => boolean | Promise<boolean>;
  /** Without an images API, the picture drawn instead (a data address); without it, a refusal. */
  standIn?: (prompt: string) => string;
  log: Log;
  fetchImpl?: typeof fetch;
}

export function createAiImageGenerator(options: AiImageGeneratorOptions) {
  const { api, standIn } = options;
  return {
    /** Forwarding to a configured service, drawing the stand-in, or refusing. */
    mode: api ? ('forward' as const) : standIn ? ('stand-in' as const) : ('none' as const),
    async handle(uid: string | null, body: unknown): Promise<AiImageReply> {
      if (!uid) return { status: 401, body: { error: 'Sign in to generate images.' } };
      const raw = (body as { prompt?: unknown } | null)?.prompt;
      const prompt = typeof raw === 'string' ? raw.trim() : '';
      if (!prompt) return { status: 400, body: { error: 'Missing prompt' } };
      if (prompt.length > MAX_PROMPT_CHARS) {
        return {
          status: 400,
          body: { error: `Prompt longer than ${MAX_PROMPT_CHARS} characters` },
        };
      }
      if (!api && !standIn) {
        return { status: 503, body: { error: 'No image service is configured.' } };
      }
      if (!(await options.admit(uid))) {
        return { status: 429, body: { error: 'Too many images this hour. Try again later.' } };
      }
      if (api) return forwardPrompt(api, prompt, options);
      return { status: 200, body: { image: standIn!(prompt) } };
    },
  };
}
