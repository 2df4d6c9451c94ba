// The backend's HTTP functions: the e-mail code service, `requestEmailOtp` and `verifyEmailOtp`
// under /functions, in the JSON wire format the app's client expects (the same calls are backend
// ops for the in-process transport), and the AI image generator, `generateAiImage`, whose reply
// carries its own status.
import type { ServerResponse } from 'node:http';
import { BackendError, type BackendModule, type RequestContext } from '../types';
import type { EmailOtpCaller } from './emailOtpService';
import { readJsonBody } from '../http/requestBody';
import { AI_IMAGE_FUNCTION, createAiImageService } from './aiImageService';

export const FUNCTIONS_PATH = '/functions';
const MAX_BODY_BYTES = 16 * 1024;

function callerOf(ctx: RequestContext): EmailOtpCaller {
  return { auth: ctx.auth, hadToken: Boolean(ctx.idToken) };
}

function sendJson(res: ServerResponse, status: number, body: unknown): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(JSON.stringify(body));
}

export const functionsModule: BackendModule = {
  name: 'functions',
  init(core) {
    const otp = core.services.emailOtp;
    const endpoints: Record<string, (caller: EmailOtpCaller, body: unknown) => unknown> = {
      requestEmailOtp: (caller, body) => otp.request(caller, body),
      verifyEmailOtp: (caller, body) => otp.verify(caller, body),
    };

    for (const [name, run] of Object.entries(endpoints)) {
      core.registerOp(`functions.${name}`, (body, ctx) => run(callerOf(ctx), body));
    }

    const aiImage = createAiImageService({
      env: core.config.env,
      clock: core.config.clock,
      log: core.config.log,
    });

    core.registerHttpRoute('POST', FUNCTIONS_PATH, async (req, res, ctx) => {
      const name = ctx.url.pathname.slice(FUNCTIONS_PATH.length + 1);
      if (name === AI_IMAGE_FUNCTION) {
        const body = await readJsonBody(req, MAX_BODY_BYTES).catch(() => null);
        const reply = await aiImage.handle(ctx.auth, body);
        return sendJson(res, reply.status, reply.body);
      }
      // Own entries only: "constructor" and the like must not reach Object's members.
      const run = Object.hasOwn(endpoints, name) ? endpoints[name] : undefined;
      if (!run)
        return sendJson(res, 404, {
          success: false,
          error: 'not_found',
          message: 'No such function.',
        });
      try {
        // A body past the limit is refused as the /v1 routes refuse it (413, the connection
        // kept); one that is not JSON reaches the function as no body.
        const body = await readJsonBody(req, MAX_BODY_BYTES).catch((error: unknown) => {
          if (error instanceof BackendError && error.httpStatus === 413) throw error;
          return null;
        });
        sendJson(res, 200, await run(callerOf(ctx), body));
      } catch (error) {
        if (error instanceof BackendError) {
          return sendJson(res, error.httpStatus, {
            success: false,
            error: error.code,
            message: error.message,
            ...error.details,
          });
        }
        core.config.log(
          'error',
          `[functions] ${ctx.url.pathname} failed: ${error instanceof Error ? error.message : String(error)}`,
        );
        sendJson(res, 500, { success: false, error: 'internal', message: 'Internal error.' });
      }
    });
  },
};
