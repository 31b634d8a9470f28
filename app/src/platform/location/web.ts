// The device position from the browser's geolocation, and reverse geocoding through the configured
// geocoder, which answers a JSON list of {addressLine, postalCode, locality} for "?lat=…&lng=…".
import { config } from '../../config';
import { isJsonObject } from '../../models/json';
import type { Address, LocationPort, Position } from './index';

/**
 * A fix that has not come after this long will not come: the customer is told instead of being
 * left under "Checking ...". The browser starts counting once location access is granted.
 */
const POSITION_TIMEOUT_MS = 30_000;
/** An answer from the geocoder that has not come by then counts as no address. */
const GEOCODER_TIMEOUT_MS = 20_000;

export interface WebLocationOptions {
  geolocation?: Geolocation | undefined;
  geocoderUrl?: string;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The geocoder's entries that name an address line or a postal code; others are no address. */
function readAddresses(answer: unknown): Address[] {
  if (!Array.isArray(answer)) throw new TypeError('The geocoder did not answer a list');
  return answer.flatMap((entry: unknown): Address[] => {
    if (!isJsonObject(entry)) return [];
    const addressLine = text(entry.addressLine) ?? '';
    const postalCode = text(entry.postalCode) ?? '';
    if (addressLine === '' && postalCode === '') return [];
    return [{ addressLine, postalCode, locality: text(entry.locality) }];
  });
}

export function createWebLocation(options: WebLocationOptions = {}): LocationPort {
  const geocoderUrl = options.geocoderUrl ?? config.geocoderUrl;
  const geolocation = () =>
    'geolocation' in options ? options.geolocation : globalThis.navigator?.geolocation;

  return {
    currentPosition() {
      return new Promise<Position>((resolve, reject) => {
        const device = geolocation();
        if (device === undefined) {
          reject(new Error('This browser cannot tell the position'));
          return;
        }
        device.getCurrentPosition(
          ({ coords }) => resolve({ latitude: coords.latitude, longitude: coords.longitude }),
          // Refused permission, no fix or the time-out: the message names which.
          (error) => reject(new Error(error.message || `Geolocation error ${error.code}`)),
          { enableHighAccuracy: true, timeout: POSITION_TIMEOUT_MS, maximumAge: 0 },
        );
      });
    },

    async reverseGeocode(position) {
      const url = new URL(geocoderUrl);
      url.searchParams.set('lat', String(position.latitude));
      url.searchParams.set('lng', String(position.longitude));
      const response = await fetch(url, {
        headers: { accept: 'application/json' },
        signal: AbortSignal.timeout(GEOCODER_TIMEOUT_MS),
      });
      if (!response.ok) throw new Error(`The geocoder answered ${response.status}`);
      return readAddresses(await response.json());
    },
  } satisfies LocationPort;
}

export const webLocation = createWebLocation();
