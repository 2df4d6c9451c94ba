// The place editor's rules: the label of a geocoded address, the country a label names, the
// suggestions for a typed text and the country list's filter.
import { COUNTRIES, type Country } from '../../lib/countries';
import type { GeocodedAddress, LocationPlatform } from '../../lib/location/platform';

export interface PlaceSuggestion {
  label: string;
  /** The address's own ISO country code, upper case; empty when it has none. */
  code: string;
}

/** Wait after the last keystroke before a search runs. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Places reverse-geocoded per search, in the geocoder's order. */
export const MAX_SUGGESTIONS = 5;

function part(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "City, region, country" of the parts the address has, and its country code. */
export function addressLabel(address: GeocodedAddress): PlaceSuggestion {
  const place = part(address.city) || part(address.subregion) || part(address.district);
  const label = [place, part(address.region), part(address.country)]
    .filter((value) => value !== '')
    .join(', ');
  const code = address.isoCountryCode ? String(address.isoCountryCode).toUpperCase() : '';
  return { label, code };
}

/** The code of the country the label's last comma part names (case aside); else empty. Names
 * that hold a comma themselves ("Korea, Republic of") are never found this way. */
export function guessCodeFromLabel(label: string): string {
  const parts = label.split(',').map((value) => value.trim());
  const last = (parts[parts.length - 1] ?? '').toLowerCase();
  return COUNTRIES.find((row) => row.name.toLowerCase() === last)?.code ?? '';
}

/** A suggestion's code: its own, else the one its label names. */
export function codeOf(suggestion: PlaceSuggestion): string {
  return suggestion.code || guessCodeFromLabel(suggestion.label);
}

/** The summary line: "FR - Lyon" with a code, else the label. */
export function summaryText(label: string, code: string): string {
  return code ? `${code} - ${label.split(',')[0].trim()}` : label;
}

/**
 * The suggestions for a typed text: the first 5 places the geocoder gives, each reverse-geocoded
 * in turn, its first address kept unless its label is empty or already kept. Any failure
 * fails the whole search.
 */
export async function findSuggestions(
  platform: LocationPlatform,
  text: string,
): Promise<PlaceSuggestion[]> {
  const places = (await platform.geocode(text)).slice(0, MAX_SUGGESTIONS);
  const kept: PlaceSuggestion[] = [];
  for (const place of places) {
    const [first] = await platform.reverseGeocode(place);
    if (!first) continue;
    const suggestion = addressLabel(first);
    if (suggestion.label && !kept.some((other) => other.label === suggestion.label)) {
      kept.push(suggestion);
    }
  }
  return kept;
}

/** The countries whose name or code holds the query as typed (untrimmed), case aside; all of
 * them for an empty query. */
export function filterCountries(query: string): readonly Country[] {
  if (query === '') return COUNTRIES;
  const needle = query.toLowerCase();
  return COUNTRIES.filter(
    (row) => row.name.toLowerCase().includes(needle) || row.code.toLowerCase().includes(needle),
  );
}

/** What a save writes: the label trimmed, and the code picked or found in the label. */
export function locationWrite(label: string, code: string): Record<string, unknown> {
  return { location: label.trim(), countryCode: code || guessCodeFromLabel(label) };
}

/** Runs `run` with the last value given, once `delayMs` has passed without another; `cancel`
 * drops a run not yet started. */
export function debounced<T>(run: (value: T) => void, delayMs: number) {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancel = () => {
    if (timer) clearTimeout(timer);
    timer = null;
  };
  return {
    call(value: T) {
      cancel();
      timer = setTimeout(() => {
        timer = null;
        run(value);
      }, delayMs);
    },
    cancel,
  };
}
