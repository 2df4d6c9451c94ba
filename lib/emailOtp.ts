// Client of the backend's e-mail code service: one request routine for its two endpoints, and one
// failure type that the verification screen turns into texts. One attempt per call: no retry, no
// time-out of its own, nothing cached.
import { OTP_API_BASE_URL } from '../src/config/firebaseFunctions';
import { auth, getIdToken } from './firebase';

export type OtpEndpoint = 'requestEmailOtp' | 'verifyEmailOtp';

export class OtpApiError extends Error {
  readonly status: number;
  readonly code: string;
  readonly retryAfterSec?: number;
  readonly remainingAttempts?: number;

  constructor(fields: {
    message: string;
    status: number;
    code: string;
    retryAfterSec?: number;
    remainingAttempts?: number;
  }) {
    super(fields.message);
    this.name = 'OtpApiError';
    this.status = fields.status;
    this.code = fields.code;
    if (fields.retryAfterSec !== undefined) this.retryAfterSec = fields.retryAfterSec;
    if (fields.remainingAttempts !== undefined) this.remainingAttempts = fields.remainingAttempts;
  }
}

/** What the client reads of an HTTP reply (the platform's `Response` fits). */
export interface OtpReply {
  status: number;
  text(): Promise<string>;
}

export type OtpBody = Record<string, unknown>;

async function readJson(reply: OtpReply): Promise<unknown> {
  try {
    const text = await reply.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

function asObject(value: unknown): OtpBody | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as OtpBody) : null;
}

function nonEmptyText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  return text ? text : null;
}

/** A JSON number as it is, a decimal text as its number, null as 0; anything else is absent. */
function toFiniteNumber(value: unknown): number | undefined {
  if (value === null) return 0;
  let number: number;
  if (typeof value === 'number') number = value;
  else if (
    typeof value === 'string' &&
    value.trim() &&
    /^[-+]?(\d+\.?\d*|\.\d+)$/.test(value.trim())
  )
    number = Number(value.trim());
  else return undefined;
  return Number.isFinite(number) ? number : undefined;
}

/** The failure for a reply whose status is outside 200-299. */
export async function parseErrorResponse(reply: OtpReply): Promise<OtpApiError> {
  const body = asObject(await readJson(reply));
  const status = Number.isFinite(reply.status) ? reply.status : 0;
  const errorText =
    body?.error === undefined || body.error === null || String(body.error) === ''
      ? null
      : String(body.error);
  const message =
    nonEmptyText(body?.message) ??
    nonEmptyText(body?.error) ??
    `Request failed (${status || 'unknown'})`;
  return new OtpApiError({
    message,
    status,
    code: errorText ?? 'request_failed',
    retryAfterSec: body ? toFiniteNumber(body.retryAfterSec) : undefined,
    remainingAttempts: body ? toFiniteNumber(body.remainingAttempts) : undefined,
  });
}

export function otpEndpointUrl(endpoint: OtpEndpoint): string {
  return `${OTP_API_BASE_URL}/${endpoint}`;
}

export async function postOtp(endpoint: OtpEndpoint, payload: OtpBody): Promise<OtpBody> {
  const user = auth.currentUser;
  if (!user) {
    throw new OtpApiError({
      message: 'User is not authenticated.',
      status: 401,
      code: 'not_authenticated',
    });
  }
  const idToken = await getIdToken(user);
  const reply = await fetch(otpEndpointUrl(endpoint), {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${idToken}` },
    body: JSON.stringify(payload),
  });
  if (reply.status < 200 || reply.status > 299) throw await parseErrorResponse(reply);

  // A success without a readable body (an empty one included) is a plain success.
  const body = asObject(await readJson(reply)) ?? { success: true };
  if (body.success === false) {
    throw new OtpApiError({
      message: nonEmptyText(body.message) ?? nonEmptyText(body.error) ?? 'Request failed.',
      status: reply.status,
      code: typeof body.error === 'string' && body.error ? body.error : 'request_failed',
    });
  }
  return body;
}

export function normalizeOtpEmail(email: string | null | undefined): string {
  return (email ?? '').trim().toLowerCase();
}

/** The digits 0-9 of a typed code, the first six only. */
export function normalizeOtpCode(code: string | null | undefined): string {
  return (code ?? '').replace(/[^0-9]/g, '').slice(0, 6);
}

/** Asks the service to mail a new code; the reply may carry `retryAfterSec`. */
export function requestEmailOtp(email: string | null | undefined): Promise<OtpBody> {
  return postOtp('requestEmailOtp', { email: normalizeOtpEmail(email) });
}

/** Asks the service to check a code; a success leaves the address verified. */
export function verifyEmailOtp(code: string, email: string | null | undefined): Promise<OtpBody> {
  return postOtp('verifyEmailOtp', {
    code: normalizeOtpCode(code),
    email: normalizeOtpEmail(email),
  });
}
