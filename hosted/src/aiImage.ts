// The AI image endpoint, `generateAiImage`: the shared decisions (backendCore/aiImage.ts) with
// the hour's counts in the functions' records, forwarding to the configured images API and
// refusing when none is configured (the hosted service draws no stand-in).
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import {
  admitRequest,
  createAiImageGenerator,
  imagesApiOf,
  perHourOf,
} from '../../backendCore/aiImage';
import { callerOf } from './auth';
import { jsonBody, sendJson, TOO_LARGE } from './http';
import { functionRecords, type RecordStore } from './records';
import { AI_IMAGE_API_KEY, secret, secretsOf, setting } from './settings';

/** Backend-only collection: the times of each user's pictures in the last hour. */
export const AI_IMAGE_USAGE = 'aiImageUsage';

export function hostedAiImage(records: RecordStore, env: Record<string, string | undefined>) {
  const perHour = perHourOf(env);
  return createAiImageGenerator({
    api: imagesApiOf(env),
    admit: (uid) =>
      records.update(`${AI_IMAGE_USAGE}/${uid}`, (current) => {
        const times = Array.isArray(current?.times) ? (current.times as number[]) : [];
        const decision = admitRequest(times, Date.now() / 1000, perHour);
        return { next: { times: decision.times }, result: decision.admitted };
      }),
    log: (level, message) => logger[level](message),
  });
}

export const generateAiImage = onRequest(
  { cors: true, secrets: secretsOf(AI_IMAGE_API_KEY), timeoutSeconds: 60 },
  async (req, res) => {
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      return sendJson(res, 405, { error: 'Use POST.' });
    }
    try {
      // As on the local backend, a body past the limit or not JSON is no prompt at all.
      const body = jsonBody(req);
      const { uid } = await callerOf(req);
      const generator = hostedAiImage(functionRecords(), {
        LURAKO_AI_IMAGE_API_URL: setting('LURAKO_AI_IMAGE_API_URL'),
        LURAKO_AI_IMAGE_MODEL: setting('LURAKO_AI_IMAGE_MODEL'),
        LURAKO_AI_IMAGE_MAX_PER_HOUR: setting('LURAKO_AI_IMAGE_MAX_PER_HOUR'),
        LURAKO_AI_IMAGE_API_KEY: secret(AI_IMAGE_API_KEY),
      });
      const reply = await generator.handle(uid, body === TOO_LARGE ? null : body);
      sendJson(res, reply.status, reply.body);
    } catch (error) {
      logger.error(`[functions] generateAiImage failed: ${(error as Error).message}`);
      sendJson(res, 500, { error: 'Internal error.' });
    }
  },
);
