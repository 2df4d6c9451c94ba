// Forward and reverse geocoding over a list of named places (the GeoNames cities of at least
// 1,000 people): a typed name gives the coordinates of the places so named, most populous first;
// a position gives the nearest place.

export interface Place {
  name: string;
  altName: string;
  /** ISO 3166-1 alpha-2 code. */
  country: string;
  population: number;
  loc: { coordinates: [longitude: number, latitude: number] };
}

export interface Coordinates {
  latitude: number;
  longitude: number;
}

export interface PlaceAddress {
  city: string;
  isoCountryCode: string;
}

/** At most this many coordinates answer one forward search. */
export const FORWARD_LIMIT = 10;

/** Lower case without accents, so that "lyon" finds "Lyon" and "sao paulo" "São Paulo". */
function fold(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .trim();
}

const coordinatesOf = (place: Place): Coordinates => ({
  latitude: place.loc.coordinates[1],
  longitude: place.loc.coordinates[0],
});

export interface Gazetteer {
  forward(text: string): Coordinates[];
  reverse(at: Coordinates): PlaceAddress[];
}

export function createGazetteer(places: readonly Place[]): Gazetteer {
  // One index by folded name (and alternative names), built once.
  const byName = new Map<string, Place[]>();
  for (const place of places) {
    const names = new Set([place.name, ...place.altName.split(',')].map(fold).filter(Boolean));
    for (const name of names) {
      const list = byName.get(name);
      if (list) list.push(place);
      else byName.set(name, [place]);
    }
  }
  for (const list of byName.values()) list.sort((a, b) => b.population - a.population);

  return {
    forward(text) {
      // The first part of "Lyon, France" names the place.
      const name = fold(text.split(',')[0] ?? '');
      if (!name) return [];
      return (byName.get(name) ?? []).slice(0, FORWARD_LIMIT).map(coordinatesOf);
    },
    reverse({ latitude, longitude }) {
      let best: Place | null = null;
      let bestDistance = Infinity;
      const cos = Math.cos((latitude * Math.PI) / 180);
      for (const place of places) {
        const [lon, lat] = place.loc.coordinates;
        const dLat = lat - latitude;
        const dLon = (lon - longitude) * cos;
        const distance = dLat * dLat + dLon * dLon;
        if (distance < bestDistance) {
          bestDistance = distance;
          best = place;
        }
      }
      return best ? [{ city: best.name, isoCountryCode: best.country }] : [];
    },
  };
}
