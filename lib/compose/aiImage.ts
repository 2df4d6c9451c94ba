// The AI image endpoint as the composer calls it: one POST of the prompt, and the reply's image
// taken from whichever field the generator used (an address, or base64 picture data).

export const AI_TIMEOUT_MS = 60000;
export const NO_IMAGE_RETURNED = 'No image returned';

const DATA_URI_PREFIX = /^data:image\/\w+;base64,/i;
const REMOTE = /^https?:\/\//i;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' && value.trim() ? value.trim() : null;
}

/** The first image the reply carries: `image`, `url`, `base64`, then the two list forms. */
export function imageOfReply(body: unknown): string | null {
  if (!body || typeof body !== 'object') return null;
  const reply = body as {
    image?: unknown;
    url?: unknown;
    base64?: unknown;
    artifacts?: { base64?: unknown }[];
    data?: { b64_json?: unknown }[];
  };
  return (
    textOrNull(reply.image) ??
    textOrNull(reply.url) ??
    textOrNull(reply.base64) ??
    (Array.isArray(reply.artifacts) ? textOrNull(reply.artifacts[0]?.base64) : null) ??
    (Array.isArray(reply.data) ? textOrNull(reply.data[0]?.b64_json) : null)
  );
}

/** The failure text of a reply of status 400 or above. */
export function replyFailure(status: number, body: unknown): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  const message = typeof error === 'string' ? error : JSON.stringify(body ?? {});
  return !message || message === '{}' ? `Cloud function error (${status})` : message;
}

export type AiImage = { kind: 'remote'; uri: string } | { kind: 'data'; base64: string };

/** A reply → the image, or an error carrying the text the person is shown. */
export function parseAiReply(status: number, body: unknown): AiImage {
  if (status >= 400) throw new Error(replyFailure(status, body));
  const image = imageOfReply(body);
  if (!image) throw new Error(NO_IMAGE_RETURNED);
  if (REMOTE.test(image)) return { kind: 'remote', uri: image };
  return { kind: 'data', base64: stripDataUri(image) };
}

export function stripDataUri(data: string): string {
  return data.replace(DATA_URI_PREFIX, '');
}

export interface AiRequestOptions {
  url: string;
  /** The signed-in user's ID token: the endpoint serves signed-in users only. */
  idToken: string;
  timeoutMs?: number;
  fetchImpl?: typeof fetch;
}

export async function requestAiImage(prompt: string, options: AiRequestOptions): Promise<AiImage> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? AI_TIMEOUT_MS);
  try {
    const response = await (options.fetchImpl ?? fetch)(options.url.trim(), {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${options.idToken}`,
      },
      body: JSON.stringify({ prompt: prompt.trim() }),
      signal: controller.signal,
    });
    const raw = await response.text();
    let body: unknown = null;
    try {
      body = raw ? JSON.parse(raw) : null;
    } catch {
      body = null;
    }
    return parseAiReply(response.status, body);
  } catch (error) {
    if (controller.signal.aborted) throw new Error('The request timed out');
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
