// The short count labels under profiles and on video cells ("999", "2K", "1.3M"), and which
// stored counter a video cell counts: the trending grid and the tiles of a user's videos read
// different fields, so the field choice is a rule and the label is one function.

/** Counts: 999, 1K (thousands rounded half up, so 999,999 reads 1000K), 1.3M (one decimal). */
export function formatCount(value: unknown): string {
  const n = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  if (n >= 1_000_000) return `${String(Math.round(n / 100_000) / 10)}M`;
  if (n >= 1000) return `${Math.round(n / 1000)}K`;
  return String(n);
}

/** Which fields a cell counts, in order, and whether a 0 passes on to the next one. */
export interface CountRule {
  fields: readonly string[];
  skipZero: boolean;
}

/** The trending grid: `views`, else `likes`; a stored 0 views is shown as 0. */
export const TRENDING_COUNT: CountRule = { fields: ['views', 'likes'], skipZero: false };

/** The profile's reel and saved tiles and the per-user reels grid: the first counter set and not 0. */
export const TILE_COUNT: CountRule = {
  fields: ['views', 'playCount', 'plays', 'watchCount', 'likes'],
  skipZero: true,
};

/**
 * The count of a record by its rule: the first field that is present (neither absent, null nor
 * empty text, nor 0 when the rule skips zeros), as a number; 0 when none is, or it is no number.
 */
export function countOf(
  record: Record<string, unknown> | null | undefined,
  rule: CountRule,
): number {
  for (const field of rule.fields) {
    const value = record?.[field];
    if (value === undefined || value === null) continue;
    if (value === '') {
      if (rule.skipZero) continue;
      return 0;
    }
    const n = Number(value);
    const count = Number.isFinite(n) ? n : 0;
    if (rule.skipZero && count === 0) continue;
    return count;
  }
  return 0;
}
