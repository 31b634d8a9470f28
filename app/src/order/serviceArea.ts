// The service area both location screens apply, the device-position lookup they share, and the
// statuses and texts of their checks.
import { config } from '../config';
import type { Address, Position } from '../platform/location';
import { port } from '../platform/ports';

/** The earth radius of the distance rule, in metres. */
export const EARTH_RADIUS_M = 6_378_137;

/** The first marker of both maps, and the point distances are measured from. */
export const serviceCentre: Position = {
  latitude: config.serviceArea.latitude,
  longitude: config.serviceArea.longitude,
};

const SERVICE_RADIUS_KM = config.serviceArea.radiusMeters / 1000;

/** Where the device position puts the camera. */
export const LOCATED_ZOOM = 17;

/** Great-circle (haversine) distance in metres. */
export function distanceInMeters(from: Position, to: Position): number {
  const rad = Math.PI / 180;
  const dLat = (to.latitude - from.latitude) * rad;
  const dLng = (to.longitude - from.longitude) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(from.latitude * rad) * Math.cos(to.latitude * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Closer than the radius; on the radius or beyond it (or no number at all) is outside. */
export function isWithinServiceRadius(distanceM: number): boolean {
  return distanceM / 1000 < SERVICE_RADIUS_KM;
}

export function isInServiceArea(position: Position): boolean {
  return isWithinServiceRadius(distanceInMeters(serviceCentre, position));
}

/** Every check of the location screens (PIN check, location check) is in one of these. */
export type CheckStatus = 'idle' | 'waiting' | 'done' | 'failed';

export const CHECKING_TEXT = 'Checking ...';
export const PIN_UNAVAILABLE_TEXT = 'Currently unavailable on this location';
export const OUTSIDE_SERVICE_AREA_TEXT = 'Service not available in your location';
export const LOCATION_UNKNOWN_TEXT = 'Could not get your location';

export interface LocationCheck {
  status: CheckStatus;
  /** Why it failed, as the customer reads it. */
  failure?: string;
}

export type LocationResult =
  | { kind: 'found'; position: Position; address: Address }
  | { kind: 'outside'; position: Position }
  /** No position, or no address for it. */
  | { kind: 'unknown' };

/**
 * The device position, the service area rule and the first address at the position.
 * `onPosition` hears the position as soon as it is known: the map goes there whatever follows.
 */
export async function locateInServiceArea(
  onPosition: (position: Position) => void,
): Promise<LocationResult> {
  let position: Position;
  try {
    position = await port('location').currentPosition();
  } catch {
    return { kind: 'unknown' };
  }
  onPosition(position);
  if (!isInServiceArea(position)) return { kind: 'outside', position };
  let addresses: Address[];
  try {
    addresses = await port('location').reverseGeocode(position);
  } catch {
    return { kind: 'unknown' };
  }
  const first = addresses[0];
  return first === undefined ? { kind: 'unknown' } : { kind: 'found', position, address: first };
}

/** The check a located result ends in, when it is not a success the screen carries on with. */
export function failedCheck(result: Exclude<LocationResult, { kind: 'found' }>): LocationCheck {
  return {
    status: 'failed',
    failure: result.kind === 'outside' ? OUTSIDE_SERVICE_AREA_TEXT : LOCATION_UNKNOWN_TEXT,
  };
}
