// The key that signs ID tokens. A deployment sets LURAKO_TOKEN_SECRET; without it the key is
// generated once and kept beside the database (readable by its owner only), so that sessions
// survive a restart. An in-memory backend gets a fresh key each time.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BackendConfig } from '../types';

export const TOKEN_SECRET_FILE = 'token-secret';

export function loadTokenSecret(config: Pick<BackendConfig, 'dataDir' | 'env'>): Buffer {
  const configured = config.env.LURAKO_TOKEN_SECRET?.trim();
  if (configured) return Buffer.from(configured, 'utf8');
  if (!config.dataDir) return randomBytes(32);

  const file = join(config.dataDir, TOKEN_SECRET_FILE);
  if (existsSync(file)) {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored) {
      // Hex decoding stops at the first other character, so an edited file could leave a short
      // or even empty key, with which anyone could sign tokens.
      if (!/^(?:[0-9a-f]{2}){32,}$/i.test(stored)) {
        throw new Error(
          `${file} does not hold a key of at least 32 bytes in hex; remove it to have a new key generated, or set LURAKO_TOKEN_SECRET.`,
        );
      }
      return Buffer.from(stored, 'hex');
    }
  }
  mkdirSync(config.dataDir, { recursive: true });
  const secret = randomBytes(32);
  writeFileSync(file, secret.toString('hex'), { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}
