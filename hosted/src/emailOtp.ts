// The e-mail code endpoints, `requestEmailOtp` and `verifyEmailOtp`: the shared decisions
// (backendCore/emailOtp.ts) over the admin SDK's accounts, the functions' records and SMTP,
// answering in the local backend's wire format.
import { createHash, createHmac } from 'node:crypto';
import { getAuth } from 'firebase-admin/auth';
import { logger } from 'firebase-functions';
import { onRequest } from 'firebase-functions/v2/https';
import {
  createEmailOtp,
  EmailOtpError,
  type OtpState,
  type OtpStore,
} from '../../backendCore/emailOtp';
import { adminApp } from './admin';
import { callerOf } from './auth';
import { jsonBody, MAX_BODY_BYTES, sendJson, TOO_LARGE } from './http';
import { smtpMailer, type Mailer } from './mail';
import { functionRecords, type RecordStore } from './records';
import { OTP_KEY, secret, secretsOf, SMTP_PASS } from './settings';

/** Backend-only collections: no client reads or writes them. */
export const OTP_CODES = 'emailOtpCodes';
export const OTP_SUPPRESSIONS = 'emailOtpSuppressions';

export function recordOtpStore(records: RecordStore): OtpStore {
  // Addresses may hold "/", which no document id may: their hash names the record.
  const suppression = (email: string) =>
    `${OTP_SUPPRESSIONS}/${createHash('sha256').update(email).digest('hex')}`;
  return {
    update: (uid, change) =>
      records.update(`${OTP_CODES}/${uid}`, (current) => {
        const state: OtpState = {
          code: (current?.code as OtpState['code']) ?? null,
          requests: Array.isArray(current?.requests) ? (current.requests as number[]) : [],
        };
        const { next, result } = change(state);
        return { next: next ? { code: next.code, requests: next.requests } : undefined, result };
      }),
    async suppressedUntil(email) {
      const until = (await records.get(suppression(email)))?.until;
      return typeof until === 'number' ? until : 0;
    },
    async suppress(email, untilSec) {
      await records.update(suppression(email), () => ({ next: { until: untilSec }, result: null }));
    },
  };
}

export function hostedEmailOtp(options: { records: RecordStore; mailer: Mailer; codeKey: Buffer }) {
  const auth = getAuth(adminApp());
  return createEmailOtp({
    store: recordOtpStore(options.records),
    codeKey: options.codeKey,
    nowMs: Date.now,
    async account(uid) {
      try {
        const user = await auth.getUser(uid);
        return { uid, email: user.email ?? '', emailVerified: user.emailVerified };
      } catch (error) {
        if ((error as { code?: string }).code === 'auth/user-not-found') return null;
        throw error;
      }
    },
    markVerified: async (uid) => {
      await auth.updateUser(uid, { emailVerified: true });
    },
    providerConfigured: () => options.mailer.configured(),
    send: (mail) => options.mailer.send(mail),
  });
}

function codeKey(): Buffer {
  const key = secret(OTP_KEY);
  if (!key) throw new Error('LURAKO_OTP_KEY is not set');
  return createHmac('sha256', key).update('email-otp').digest();
}

function otpEndpoint(name: 'request' | 'verify') {
  return onRequest({ cors: true, secrets: secretsOf(OTP_KEY, SMTP_PASS) }, async (req, res) => {
    if (req.method !== 'POST') {
      res.set('Allow', 'POST');
      return sendJson(res, 405, {
        success: false,
        error: 'method_not_allowed',
        message: 'Use POST.',
      });
    }
    const body = jsonBody(req);
    if (body === TOO_LARGE) {
      return sendJson(res, 413, {
        success: false,
        error: 'resource-exhausted',
        message: `The request is larger than ${MAX_BODY_BYTES} bytes`,
      });
    }
    try {
      const otp = hostedEmailOtp({
        records: functionRecords(),
        mailer: smtpMailer(),
        codeKey: codeKey(),
      });
      sendJson(res, 200, await otp[name](await callerOf(req), body));
    } catch (error) {
      if (error instanceof EmailOtpError) return sendJson(res, error.status, error.body());
      logger.error(`[functions] ${name}EmailOtp failed: ${(error as Error).message}`);
      sendJson(res, 500, { success: false, error: 'internal', message: 'Internal error.' });
    }
  });
}

export const requestEmailOtp = otpEndpoint('request');
export const verifyEmailOtp = otpEndpoint('verify');
