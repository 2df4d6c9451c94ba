// The device's own limit on password-reset requests, per address or username: one a minute and
// three in half an hour, so a stuck finger or an impatient person can't flood an inbox.
import { deviceStore, type ResetRateStore } from '../../lib/deviceStore';
import type { LoginTarget } from './loginIdentifier';

export type { ResetRateStore } from '../../lib/deviceStore';

export const RESET_RATE_KEY = deviceStore.resetRate.key;
export const RESET_WINDOW_MS = 30 * 60 * 1000;
export const RESET_SPACING_MS = 60 * 1000;
export const RESET_MAX_IN_WINDOW = 3;

export type ResetDecision =
  | { kind: 'wait'; seconds: number }
  | { kind: 'limit'; minutes: number }
  | { kind: 'allowed'; times: number[] };

export function normalizeResetBucket(text: string): string {
  return text.trim().toLowerCase();
}

/** An address and the username that names the same account would share a bucket only if the
 * phone could read the address; it can't, so a username keeps a bucket of its own. */
export function resetBucketFor(trimmedIdentifier: string, target: LoginTarget | null): string {
  if (target?.kind === 'email') return normalizeResetBucket(target.email);
  return normalizeResetBucket(trimmedIdentifier.replace(/^@/, ''));
}

/**
 * Whether a reset may go now. Only the times of the last 30 minutes count; the newest of them
 * must be at least a minute old, and fewer than three may remain. `times` is what to store
 * when the request is sent.
 */
export function decideReset(stored: number[], now: number): ResetDecision {
  const recent = stored.filter((at) => now - at < RESET_WINDOW_MS);
  if (recent.length) {
    const age = now - recent[recent.length - 1];
    if (age < RESET_SPACING_MS) {
      return { kind: 'wait', seconds: Math.max(1, Math.ceil((RESET_SPACING_MS - age) / 1000)) };
    }
  }
  if (recent.length >= RESET_MAX_IN_WINDOW) {
    const oldestAge = now - recent[0];
    return {
      kind: 'limit',
      minutes: Math.max(1, Math.ceil((RESET_WINDOW_MS - oldestAge) / 60000)),
    };
  }
  return { kind: 'allowed', times: [...recent, now] };
}

/** An unreadable limit counts as empty (the device store logs why). */
export async function readResetRateStore(): Promise<ResetRateStore> {
  return (await deviceStore.resetRate.get()) ?? {};
}

/** A store that can't be written keeps its old value; the request itself already went out. */
export async function writeResetRateStore(store: ResetRateStore): Promise<void> {
  await deviceStore.resetRate.set(store);
}
