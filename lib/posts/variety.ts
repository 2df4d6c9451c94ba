// Lists that differ between visits but hold still within one: items of similar age shuffled
// among themselves with a seeded generator, and the opening items rotated by a small memory of
// earlier visits (`VarietyMemory`). Each list keeps its memory with its own sizes; the home
// feed's are the defaults. Everything here is pure.
import { toMillis } from '../toMillis';
import {
  asText,
  HOME_VARIETY_MEMORY,
  HOME_VARIETY_POOL_SIZE,
  HOME_VARIETY_TOP_COUNT,
  HOME_VARIETY_TTL_MS,
} from './feedConstants';

export interface VarietyMemory {
  visitCount: number;
  recentTopIds?: string[];
  updatedAt?: number;
}

/**
 * Each list that varies between visits keeps its memory with its own sizes; the home feed's are
 * the defaults. Lists of at most `topCount` + 2 items are never rotated.
 */
export interface VarietyTuning {
  /** Leading items the rotation reorders. */
  poolSize: number;
  /** Leading ids remembered per visit. */
  topCount: number;
  /** Most recent top ids kept and used. */
  memory: number;
  /** Age after which the stored top ids are forgotten (the visit count stays). */
  ttlMs: number;
}

const HOME_VARIETY: VarietyTuning = {
  poolSize: HOME_VARIETY_POOL_SIZE,
  topCount: HOME_VARIETY_TOP_COUNT,
  memory: HOME_VARIETY_MEMORY,
  ttlMs: HOME_VARIETY_TTL_MS,
};

export type BucketKey = 'recent' | 'hourly' | 'daily' | 'weekly' | 'older';

export function resolveBucketKey(createdAt: unknown, now: number): BucketKey {
  const hours = (now - toMillis(createdAt)) / 3_600_000;
  if (hours < 1) return 'recent';
  if (hours < 6) return 'hourly';
  if (hours < 24) return 'daily';
  if (hours / 24 < 7) return 'weekly';
  return 'older';
}

/** 31·h + c over the UTF-16 code units in signed 32-bit arithmetic, then its absolute value. */
export function hashSeedText(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (Math.imul(31, h) + text.charCodeAt(i)) | 0;
  return Math.abs(h);
}

/**
 * How the shuffled buckets come back: `slots` puts each bucket's items back on the places its
 * items held (the home feed keeps its ranking's mix of ages); `newestFirst` lays the buckets out
 * one after another, the newest first.
 */
export type BucketLayout = 'slots' | 'newestFirst';

const BUCKET_ORDER: readonly BucketKey[] = ['recent', 'hourly', 'daily', 'weekly', 'older'];

/** Items grouped by age and each group shuffled on its own, seeded by the text and its name. */
export function shuffleByAgeBuckets<T extends object>(
  items: readonly T[],
  seed: string,
  now: number,
  layout: BucketLayout = 'slots',
): T[] {
  const slots = items.map((item) =>
    resolveBucketKey((item as { createdAt?: unknown }).createdAt, now),
  );
  const buckets = new Map<BucketKey, T[]>();
  items.forEach((item, index) => {
    const bucket = buckets.get(slots[index]) ?? [];
    bucket.push(item);
    buckets.set(slots[index], bucket);
  });
  const shuffled = new Map<BucketKey, T[]>();
  for (const [key, bucket] of buckets) shuffled.set(key, randomizeGroup(bucket, `${seed}${key}`));
  if (layout === 'newestFirst') return BUCKET_ORDER.flatMap((key) => shuffled.get(key) ?? []);
  const taken = new Map<BucketKey, number>();
  return slots.map((key) => {
    const next = taken.get(key) ?? 0;
    taken.set(key, next + 1);
    return shuffled.get(key)![next];
  });
}

/** Fisher–Yates with the Park–Miller generator seeded from the text. */
export function randomizeGroup<T>(items: readonly T[], seedText: string): T[] {
  const out = [...items];
  // state × 16807 stays below 2^46, so plain numbers multiply exactly.
  let state = hashSeedText(seedText);
  for (let i = out.length - 1; i >= 1; i -= 1) {
    state = (state * 16807) % 2147483647;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}

export function rotateLeft<T>(list: readonly T[], shift: number): T[] {
  const n = list.length;
  if (n <= 1) return [...list];
  const k = ((Math.floor(shift) % n) + n) % n;
  return k === 0 ? [...list] : [...list.slice(k), ...list.slice(0, k)];
}

function recentIds(memory: VarietyMemory | null | undefined): string[] {
  const ids = Array.isArray(memory?.recentTopIds) ? memory.recentTopIds : [];
  return ids.map((id) => asText(id).trim()).filter(Boolean);
}

function visitsOf(memory: VarietyMemory | null | undefined): number {
  const visits = Number(memory?.visitCount ?? 0);
  return Number.isFinite(visits) ? Math.max(0, visits) : 0;
}

export function applyVarietyRotation<T extends { id?: unknown }>(
  list: readonly T[],
  memory: VarietyMemory | null | undefined,
  tuning: VarietyTuning = HOME_VARIETY,
): T[] {
  if (list.length <= tuning.topCount + 2) return [...list];
  const recent = new Set(recentIds(memory).slice(0, tuning.memory));
  const visits = visitsOf(memory);
  const pool = list.slice(0, Math.min(tuning.poolSize, list.length));
  const rest = list.slice(pool.length);
  const fresh = pool.filter((item) => !recent.has(asText(item.id).trim()));
  const seen = pool.filter((item) => recent.has(asText(item.id).trim()));
  return [
    ...rotateLeft(fresh, visits % Math.max(1, fresh.length)),
    ...rotateLeft(seen, (3 * visits + 1) % Math.max(1, seen.length)),
    ...rest,
  ];
}

/** The memory a read gives: past its time to live only the visit count survives. */
export function readVarietyMemory(
  raw: string | null,
  now: number,
  tuning: VarietyTuning = HOME_VARIETY,
): VarietyMemory | null {
  if (raw === null) return null;
  try {
    return varietyMemoryAt(JSON.parse(raw) as VarietyMemory | null, now, tuning);
  } catch {
    return null;
  }
}

/** A stored memory as it counts at `now`: past its time to live only the visit count survives. */
export function varietyMemoryAt(
  stored: VarietyMemory | null | undefined,
  now: number,
  tuning: VarietyTuning = HOME_VARIETY,
): VarietyMemory | null {
  if (!stored || typeof stored !== 'object') return null;
  const updatedAt = Number(stored.updatedAt ?? 0);
  if (updatedAt > 0 && now - updatedAt <= tuning.ttlMs) return stored;
  return { visitCount: visitsOf(stored) };
}

/** The memory to store after a load; null for an empty list (nothing is stored). */
export function nextVarietyMemory(
  list: readonly { id?: unknown }[],
  memory: VarietyMemory | null | undefined,
  now: number,
  tuning: VarietyTuning = HOME_VARIETY,
): VarietyMemory | null {
  if (list.length === 0) return null;
  const top = list
    .slice(0, tuning.topCount)
    .map((item) => asText(item.id).trim())
    .filter(Boolean);
  const merged = [...new Set([...top, ...recentIds(memory)])].slice(0, tuning.memory);
  return { visitCount: visitsOf(memory) + 1, recentTopIds: merged, updatedAt: now };
}

const MODULUS = 2147483647;

/** A copy of the list in the seed's order (a Park–Miller generator driving Fisher–Yates). */
export function shuffleWithSeed<T>(list: readonly T[], seed: number): T[] {
  const out = [...list];
  let state = Math.max(1, Math.floor(seed * 10000) % MODULUS);
  for (let i = out.length - 1; i >= 1; i -= 1) {
    // Below 2^31 × 16807 < 2^46: exact in a double.
    state = (state * 16807) % MODULUS;
    const j = state % (i + 1);
    [out[i], out[j]] = [out[j], out[i]];
  }
  return out;
}
