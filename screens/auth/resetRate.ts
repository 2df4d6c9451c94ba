// The device's own limit on password-reset requests, per address or username: one a minute and
// three in half an hour, so a stuck finger or an impatient person can't flood an inbox.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { logger } from '../../lib/logger';
import type { LoginTarget } from './loginIdentifier';

export const RESET_RATE_KEY = 'lurako:reset-rate:v1';
export const RESET_WINDOW_MS = 30 * 60 * 1000;
export const RESET_SPACING_MS = 60 * 1000;
export const RESET_MAX_IN_WINDOW = 3;

/** Bucket name → the times (epoch ms) at which a reset was asked for, oldest first. */
export type ResetRateStore = Record<string, number[]>;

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

/** Keeps the members that are arrays of finite numbers; anything else reads as empty. */
export function parseResetRateStore(raw: string | null): ResetRateStore {
  if (!raw) return {};
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const store: ResetRateStore = {};
  for (const [bucket, value] of Object.entries(parsed)) {
    if (!Array.isArray(value)) continue;
    const times = value.map(Number).filter(Number.isFinite);
    if (times.length) store[bucket] = times;
  }
  return store;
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

export async function readResetRateStore(): Promise<ResetRateStore> {
  try {
    return parseResetRateStore(await AsyncStorage.getItem(RESET_RATE_KEY));
  } catch (error) {
    logger.warn('Login', 'reset limit unreadable; counting it as empty', error);
    return {};
  }
}

/** A store that can't be written keeps its old value; the request itself already went out. */
export async function writeResetRateStore(store: ResetRateStore): Promise<void> {
  try {
    await AsyncStorage.setItem(RESET_RATE_KEY, JSON.stringify(store));
  } catch (error) {
    logger.warn('Login', 'could not record the reset request', error);
  }
}
