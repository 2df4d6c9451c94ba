// The short count labels under profiles, on video cells and in the post finder ("999", "2K",
// "1.3M"), and which stored counter a video cell counts: the trending grid and the tiles of a
// user's videos read different fields, so the field choice is a rule and the label is one
// function whose rounding is a rule too. Profiles and video cells round thousands whole and
// millions to one decimal; the post finder keeps one decimal below 100K and below 10M. Halves
// round up, computed on whole numbers, since floating point puts some halves (9.95) just below.

/** Below how many thousands (or millions) the label keeps one decimal. */
export interface CountRounding {
  decimalThousandsBelow: number;
  decimalMillionsBelow: number;
}

/** Profiles: 999, 1K (thousands rounded half up, so 999,999 reads 1000K), 1.3M. */
export const PROFILE_COUNT: CountRounding = {
  decimalThousandsBelow: 0,
  decimalMillionsBelow: Number.POSITIVE_INFINITY,
};

/** The post finder: 1.1K, 100K from 99,950, 1000K for 999,500, 1.3M, 10M from 9,950,000. */
export const FINDER_COUNT: CountRounding = { decimalThousandsBelow: 100, decimalMillionsBelow: 10 };

/** n / unit rounded half up to whole units, or to tenths, as text without a trailing ".0". */
function scaled(n: number, unit: number, tenths: boolean): string {
  const step = tenths ? unit / 10 : unit;
  const whole = Math.floor(n / step);
  const rounded = 2 * (n - whole * step) >= step ? whole + 1 : whole;
  if (!tenths) return String(rounded);
  return rounded % 10 === 0 ? String(rounded / 10) : `${Math.floor(rounded / 10)}.${rounded % 10}`;
}

export function formatCount(value: unknown, rounding: CountRounding = PROFILE_COUNT): string {
  const raw = typeof value === 'number' && Number.isFinite(value) ? value : 0;
  const n = Math.max(0, raw);
  if (n >= 1_000_000)
    return `${scaled(n, 1_000_000, n < rounding.decimalMillionsBelow * 1_000_000)}M`;
  if (n >= 1000) return `${scaled(n, 1000, n < rounding.decimalThousandsBelow * 1000)}K`;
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
