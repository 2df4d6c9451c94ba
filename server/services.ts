// The services the modules share, wired once per backend by `createBackend`, each from the
// ones it needs: the mail outbox; the auth service (it mails action links); the e-mail code
// service (it mails codes and marks addresses verified); the file store. Each is built on first
// use, so a backend whose modules never use one never opens its tables or its key file.
import { createHmac } from 'node:crypto';
import { join } from 'node:path';
import { ACTION_PAGE_PATH } from './auth/actionPage';
import { AuthService } from './auth/authService';
import { RECENT_SIGN_IN_SEC } from './auth/authParts';
import { profileUpkeep } from './auth/profileUpkeep';
import { loadTokenSecret } from './auth/tokenSecret';
import { diskBlobStore, memoryBlobStore } from './files/blobStore';
import { DOWNLOAD_PATH } from './files/downloadRoute';
import { DEFAULT_MAX_UPLOAD_BYTES, FileStore } from './files/fileStore';
import { EmailOtpService } from './functions/emailOtpService';
import { isDevelopment, MailOutbox } from './mail/mailOutbox';
import type { AdminDocuments, BackendConfig } from './types';
import { ACCOUNT_DELETIONS } from '../backendCore/writers/accountDeletion';

export interface BackendServices {
  readonly mail: MailOutbox;
  readonly auth: AuthService;
  readonly emailOtp: EmailOtpService;
  readonly files: FileStore;
}

function once<T>(build: () => T): () => T {
  let value: T | undefined;
  return () => (value ??= build());
}

function maxUploadBytes(env: BackendConfig['env']): number {
  const configured = Number(env.LURAKO_MAX_UPLOAD_BYTES);
  return Number.isInteger(configured) && configured > 0 ? configured : DEFAULT_MAX_UPLOAD_BYTES;
}

/** Accounts one client address may create an hour (LURAKO_SIGNUPS_PER_HOUR). */
export const DEFAULT_SIGNUPS_PER_HOUR = 20;

function signUpsPerHour(env: BackendConfig['env']): number {
  const configured = Number(env.LURAKO_SIGNUPS_PER_HOUR);
  return Number.isInteger(configured) && configured > 0 ? configured : DEFAULT_SIGNUPS_PER_HOUR;
}

/**
 * Documents one client address may create an hour while signed out (LURAKO_SIGNED_OUT_ADDS_PER_HOUR):
 * today only feedback may be filed without an account.
 */
export const DEFAULT_SIGNED_OUT_ADDS_PER_HOUR = 20;

export function signedOutAddsPerHour(env: BackendConfig['env']): number {
  const configured = Number(env.LURAKO_SIGNED_OUT_ADDS_PER_HOUR);
  return Number.isInteger(configured) && configured > 0
    ? configured
    : DEFAULT_SIGNED_OUT_ADDS_PER_HOUR;
}

/**
 * How long after a sign-in the account may be deleted or its e-mail or password changed
 * without signing in again (LURAKO_RECENT_SIGN_IN_SEC, seconds; five minutes by default).
 */
export function recentSignInSec(env: BackendConfig['env']): number {
  const configured = Number(env.LURAKO_RECENT_SIGN_IN_SEC);
  return Number.isInteger(configured) && configured > 0 ? configured : RECENT_SIGN_IN_SEC;
}

function originsOf(addresses: (string | undefined)[]): string[] {
  const origins = new Set<string>();
  for (const address of addresses) {
    try {
      if (address?.trim()) origins.add(new URL(address.trim()).origin);
    } catch {
      // Not an address: it names no origin.
    }
  }
  return [...origins];
}

/**
 * The web origins that action links may continue to: LURAKO_CONTINUE_URL_ORIGINS (comma
 * separated) when set, else the app's own as its settings name them (read from the same .env,
 * with the app's defaults: src/config/settings.ts), its web server under `npm start`, and this
 * backend. The app's link scheme (lurako:) is always allowed.
 */
export function continueUrlOrigins(config: BackendConfig): string[] {
  const { env } = config;
  const listed = (env.LURAKO_CONTINUE_URL_ORIGINS ?? '').split(',');
  if (listed.some((item) => item.trim())) return originsOf(listed);
  return originsOf([
    env.EXPO_PUBLIC_WEB_ORIGIN || 'https://lurako.app',
    ...(
      env.EXPO_PUBLIC_BACKEND_HOSTING_ORIGINS ||
      'https://lurako-app.web.app,https://lurako-app.firebaseapp.com'
    ).split(','),
    env.EXPO_PUBLIC_AUTH_CONTINUE_URL,
    env.LURAKO_APP_URL,
    `http://localhost:${env.WEB_PORT?.trim() || 8081}`,
    config.publicUrl,
  ]);
}

export function createServices(core: {
  sqlite: import('better-sqlite3').Database;
  config: BackendConfig;
  documents: AdminDocuments;
}): BackendServices {
  const { sqlite, config, documents } = core;
  // The backend's clock counts seconds.
  const nowMs = () => config.clock() * 1000;
  const secret = once(() => loadTokenSecret(config));

  const mail = once(() => new MailOutbox(sqlite, { env: config.env, log: config.log, nowMs }));

  const profiles = profileUpkeep(documents, config.log);
  const auth = once(
    () =>
      new AuthService({
        sqlite,
        secret: secret(),
        nowMs,
        outbox: mail(),
        continueUrlOrigins: () => continueUrlOrigins(config),
        signUpsPerHour: signUpsPerHour(config.env),
        actionHandlerUrl: () =>
          config.env.LURAKO_AUTH_ACTION_URL?.trim() || `${config.publicUrl}${ACTION_PAGE_PATH}`,
        onAccountDeleted: (uid) =>
          documents.set(`${ACCOUNT_DELETIONS}/${uid}`, { at: new Date(nowMs()) }),
        lookupUsername: (name) => {
          let entry: Record<string, unknown> | null;
          try {
            entry = documents.get(`usernames/${name}`);
          } catch {
            // A name that is no valid document id (".", "__x__", too long) names no entry.
            return null;
          }
          return typeof entry?.uid === 'string' && entry.uid ? entry.uid : null;
        },
        recentSignInSec: recentSignInSec(config.env),
        onSignedIn: profiles.onSignedIn,
        onEmailChanged: profiles.onEmailChanged,
      }),
  );

  const emailOtp = once(
    () =>
      new EmailOtpService({
        sqlite,
        codeKey: createHmac('sha256', secret()).update('email-otp').digest(),
        nowMs,
        outbox: mail(),
        auth: auth(),
        providerConfigured: () => mail().delivers || isDevelopment(config.env),
      }),
  );

  const files = once(
    () =>
      new FileStore({
        sqlite,
        blobs: config.dataDir ? diskBlobStore(join(config.dataDir, 'files')) : memoryBlobStore(),
        nowMs,
        maxUploadBytes: maxUploadBytes(config.env),
        publicUrl: () => config.publicUrl,
        downloadPrefix: DOWNLOAD_PATH,
      }),
  );

  return {
    get mail() {
      return mail();
    },
    get auth() {
      return auth();
    },
    get emailOtp() {
      return emailOtp();
    },
    get files() {
      return files();
    },
  };
}
