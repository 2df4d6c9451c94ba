// The phone's place services: expo-location.
import {
  Accuracy,
  geocodeAsync,
  getCurrentPositionAsync,
  requestForegroundPermissionsAsync,
  reverseGeocodeAsync,
} from 'expo-location';

import type { LocationPlatform } from './platform';

export const platformDefault: LocationPlatform = {
  requestPermission: () => requestForegroundPermissionsAsync(),
  async currentPosition() {
    const { coords } = await getCurrentPositionAsync({ accuracy: Accuracy.Low });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
  reverseGeocode: (at) => reverseGeocodeAsync(at),
  async geocode(text) {
    return (await geocodeAsync(text)).map(({ latitude, longitude }) => ({ latitude, longitude }));
  },
};
