// The services the modules share, wired once per backend by `createBackend`, each from the
// ones it needs: the mail outbox; the auth service (it mails action links); the e-mail code
// service (it mails codes and marks addresses verified); the file store. Each is built on first
// use, so a backend whose modules never use one never opens its tables or its key file.
import { createHmac } from 'node:crypto';
import { join } from 'node:path';
import { ACTION_PAGE_PATH } from './auth/actionPage';
import { AuthService } from './auth/authService';
import { loadTokenSecret } from './auth/tokenSecret';
import { diskBlobStore, memoryBlobStore } from './files/blobStore';
import { DOWNLOAD_PATH } from './files/downloadRoute';
import { DEFAULT_MAX_UPLOAD_BYTES, FileStore } from './files/fileStore';
import { EmailOtpService } from './functions/emailOtpService';
import { isDevelopment, MailOutbox } from './mail/mailOutbox';
import type { AdminDocuments, BackendConfig } from './types';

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

  const auth = once(
    () =>
      new AuthService({
        sqlite,
        secret: secret(),
        nowMs,
        outbox: mail(),
        actionHandlerUrl: () =>
          config.env.LURAKO_AUTH_ACTION_URL?.trim() || `${config.publicUrl}${ACTION_PAGE_PATH}`,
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
