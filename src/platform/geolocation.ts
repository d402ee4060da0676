// Current position at low accuracy, with no time limit of the app's own.
import { Geolocation } from '@capacitor/geolocation';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface GeoLocator {
  current(): Promise<Position>;
}

export function createGeoLocator(): GeoLocator {
  return {
    async current() {
      // No time limit of the app's own: the plugin's 10 s default would drop a slow fix.
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: 2 ** 31 - 1, maximumAge: 0 });
      return { latitude: p.coords.latitude, longitude: p.coords.longitude };
    },
  };
}

export function fakeGeoLocator(pos: Position | null = { latitude: -6.2, longitude: 106.816666 }) {
  return {
    current: () => (pos ? Promise.resolve(pos) : Promise.reject(new Error('no position'))),
  } satisfies GeoLocator;
}
