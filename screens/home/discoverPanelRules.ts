// What only the discover panel draws: how many profile shortcuts it shows and the age of a
// recent query. Apart from discoverSearch, which the home screen runs: the panel loads on its
// first opening, and a module it shared with the feed would go to the web's common chunk that
// every first screen loads.

const HOUR_MS = 3_600_000;

export const SHORTCUT_LIMIT = 8;

/** "now", whole hours as "5h", else whole days as "2d" (the units are not translated). */
export function formatHistoryAge(searchedAt: number, now: number, nowLabel: string): string {
  const hours = Math.floor(Math.max(0, now - Math.max(0, searchedAt)) / HOUR_MS);
  if (hours === 0) return nowLabel;
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}
