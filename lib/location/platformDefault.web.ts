// The browser's place services: the page's own position (which the browser asks the person
// for), and geocoding through the local backend's geocoder, the browser having none of its own.
// The country's name comes from the app's country table.
import { BACKEND_URL } from '../../src/config/settings';
import { COUNTRIES } from '../countries';
import type { Coordinates, LocationPlatform } from './platform';

const LOW_ACCURACY: PositionOptions = { enableHighAccuracy: false, timeout: 15000 };

function position(): Promise<Coordinates> {
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      reject(new Error('no position in this browser'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
      (error) => reject(Object.assign(new Error(error.message), { code: error.code })),
      LOW_ACCURACY,
    );
  });
}

async function ask<T>(path: string): Promise<T[]> {
  const response = await fetch(`${BACKEND_URL}/geocode/${path}`);
  if (!response.ok) throw new Error(`geocoder answered ${response.status}`);
  return ((await response.json()) as { results: T[] }).results;
}

// The browser asks for the permission when the position is first read: that read is the
// request, and its position serves the next `currentPosition`.
let asked: Promise<Coordinates> | null = null;

export const platformDefault: LocationPlatform = {
  async requestPermission() {
    asked = position();
    try {
      await asked;
      return { status: 'granted' };
    } catch (err) {
      asked = null;
      return { status: (err as { code?: number }).code === 1 ? 'denied' : 'undetermined' };
    }
  },
  async currentPosition() {
    const pending = asked ?? position();
    asked = null;
    return pending;
  },
  async reverseGeocode({ latitude, longitude }) {
    const found = await ask<{ city: string; isoCountryCode: string }>(
      `reverse?lat=${encodeURIComponent(latitude)}&lng=${encodeURIComponent(longitude)}`,
    );
    return found.map(({ city, isoCountryCode }) => ({
      city,
      isoCountryCode,
      country: COUNTRIES.find((row) => row.code === isoCountryCode)?.name ?? null,
    }));
  },
  geocode: (text) => ask<Coordinates>(`forward?q=${encodeURIComponent(text)}`),
};
