// The category editor's rules: the presets followed by the backend's catalogue, the entries a
// search offers, and when a pick is worth saving.
import { PRESET_CATEGORIES } from '../../lib/presetCategories';

/** At most this many entries are offered at once; searching reaches the rest. */
export const SHOWN_CATEGORIES = 50;

/** The presets, then the catalogue's entries as texts, each text at its first place only
 * (compared exactly: a case twin is an entry of its own). */
export function mergeCatalogue(list: unknown): string[] {
  const entries = Array.isArray(list) ? list.map((entry) => String(entry)) : [];
  return [...new Set([...PRESET_CATEGORIES, ...entries])];
}

export function shownCategories(catalogue: readonly string[], search: string): string[] {
  const needle = search.trim().toLowerCase();
  const matches = needle
    ? catalogue.filter((entry) => entry.toLowerCase().includes(needle))
    : catalogue;
  return matches.slice(0, SHOWN_CATEGORIES);
}

/** A row is marked when it is the pick, letter case aside. */
export function isPicked(entry: string, pick: string | null): boolean {
  return pick !== null && entry.toLowerCase() === pick.toLowerCase();
}

/** Save needs a pick that differs from the stored one, letter case included. */
export function categorySaveOffered(pick: string | null, baseline: string): boolean {
  return !!pick && pick !== baseline;
}

export function categoryWrite(pick: string): Record<string, unknown> {
  return { categories: [pick], category: pick };
}
