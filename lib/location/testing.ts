// A scripted place service for tests: answers given in order, failures included, and a record
// of what was asked.
import type { Coordinates, GeocodedAddress, LocationPlatform } from './platform';

type Answer<T> = T | Error;

export interface ScriptedGeocoder extends LocationPlatform {
  /** Every geocoded text and reverse-geocoded position, in the order asked. */
  readonly asked: { geocode: string[]; reverse: Coordinates[] };
}

function next<T>(queue: Answer<T>[], fallback: T): Promise<T> {
  const answer = queue.length > 0 ? queue.shift()! : fallback;
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

export function createScriptedGeocoder({
  permission = 'granted',
  position = { latitude: 45.76, longitude: 4.84 },
  reverse = [],
  forward = [],
}: {
  permission?: Answer<string>;
  position?: Answer<Coordinates>;
  /** The answers of the reverse geocodings, in order; then none. */
  reverse?: Answer<GeocodedAddress[]>[];
  /** The answers of the forward geocodings, in order; then none. */
  forward?: Answer<Coordinates[]>[];
}): ScriptedGeocoder {
  const asked = { geocode: [] as string[], reverse: [] as Coordinates[] };
  return {
    asked,
    requestPermission: () =>
      permission instanceof Error
        ? Promise.reject(permission)
        : Promise.resolve({ status: permission }),
    currentPosition: () =>
      position instanceof Error ? Promise.reject(position) : Promise.resolve(position),
    reverseGeocode(at) {
      asked.reverse.push(at);
      return next(reverse, []);
    },
    geocode(text) {
      asked.geocode.push(text);
      return next(forward, []);
    },
  };
}
