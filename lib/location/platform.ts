// The device's place services behind one small interface: the location permission, the current
// position and geocoding both ways. Phones use expo-location; the browser its own position and
// the backend's local geocoder; tests install a scripted one with `setLocationPlatform`.

export interface Coordinates {
  latitude: number;
  longitude: number;
}

/** One address of a reverse geocoding; any part may be missing. */
export interface GeocodedAddress {
  city?: string | null;
  subregion?: string | null;
  district?: string | null;
  region?: string | null;
  country?: string | null;
  isoCountryCode?: string | null;
}

export interface LocationPlatform {
  /** Asks for the foreground permission; "granted" means allowed. */
  requestPermission(): Promise<{ status: string }>;
  /** The current position at low accuracy. */
  currentPosition(): Promise<Coordinates>;
  reverseGeocode(at: Coordinates): Promise<GeocodedAddress[]>;
  geocode(text: string): Promise<Coordinates[]>;
}

let current: LocationPlatform | null = null;

export function getLocationPlatform(): LocationPlatform {
  if (!current) {
    // Loaded on first use, so that Node tools and tests never load the phone's native module.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    current = (require('./platformDefault') as typeof import('./platformDefault')).platformDefault;
  }
  return current;
}

/** Installs another platform (tests); null returns to the platform's own. */
export function setLocationPlatform(platform: LocationPlatform | null): void {
  current = platform;
}
