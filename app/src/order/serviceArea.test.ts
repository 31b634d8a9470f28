import { beforeEach, describe, expect, it } from 'vitest';
import type { Position } from '../platform/location';
import { createFakeLocation, type FakeLocation } from '../platform/location/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import {
  distanceInMeters,
  EARTH_RADIUS_M,
  failedCheck,
  isInServiceArea,
  isWithinServiceRadius,
  locateInServiceArea,
  LOCATION_UNKNOWN_TEXT,
  OUTSIDE_SERVICE_AREA_TEXT,
  serviceCentre,
} from './serviceArea';

/** The point `km` away from the service centre in the direction `bearing` (degrees from north). */
function pointAt(km: number, bearing: number): Position {
  const rad = Math.PI / 180;
  const angle = (km * 1000) / EARTH_RADIUS_M;
  const lat1 = serviceCentre.latitude * rad;
  const lng1 = serviceCentre.longitude * rad;
  const b = bearing * rad;
  const lat2 = Math.asin(
    Math.sin(lat1) * Math.cos(angle) + Math.cos(lat1) * Math.sin(angle) * Math.cos(b),
  );
  const lng2 =
    lng1 +
    Math.atan2(
      Math.sin(b) * Math.sin(angle) * Math.cos(lat1),
      Math.cos(angle) - Math.sin(lat1) * Math.sin(lat2),
    );
  return { latitude: lat2 / rad, longitude: lng2 / rad };
}

describe('the distance rule', () => {
  it('measures on an earth of radius 6,378,137 m: a degree of latitude is R·π/180', () => {
    const north = { latitude: serviceCentre.latitude + 1, longitude: serviceCentre.longitude };
    expect(distanceInMeters(serviceCentre, north)).toBeCloseTo((EARTH_RADIUS_M * Math.PI) / 180, 3);
    // A degree of longitude shrinks with the cosine of the latitude.
    const east = { latitude: 0, longitude: 1 };
    expect(distanceInMeters({ latitude: 0, longitude: 0 }, east)).toBeCloseTo(111_319.49, 1);
    expect(distanceInMeters(serviceCentre, serviceCentre)).toBe(0);
  });

  it.each([
    [0, true],
    [18_900, true],
    [18_999.999, true],
    [19_000, false],
    [19_000.001, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])('%f m from the centre is within the radius: %s', (metres, inside) => {
    expect(isWithinServiceRadius(metres)).toBe(inside);
  });

  it.each([
    [0, true],
    [10, true],
    [18.9, true],
    [18.99, true],
    [19.01, false],
    [19.1, false],
    [400, false],
  ])('a position %f km from the centre is in the area: %s', (km, inside) => {
    for (const bearing of [0, 90, 180, 225, 300]) {
      expect(isInServiceArea(pointAt(km, bearing)), `bearing ${bearing}`).toBe(inside);
    }
  });

  it('takes a position that is no number as outside', () => {
    expect(isInServiceArea({ latitude: Number.NaN, longitude: 76.18 })).toBe(false);
  });
});

describe('locating the customer', () => {
  let location: FakeLocation;
  const address = { addressLine: '4/21, Main Road, Irinjalakuda', postalCode: '680121' };

  beforeEach(() => {
    location = createFakeLocation({ position: pointAt(5, 45), addresses: [address] });
    uninstallPorts();
    installPorts({ location });
  });

  it('inside the area gives the first address, after telling where the device is', async () => {
    location.addresses = [address, { addressLine: 'elsewhere', postalCode: '680001' }];
    const seen: Position[] = [];
    const result = await locateInServiceArea((position) => seen.push(position));
    expect(result).toEqual({ kind: 'found', position: location.position, address });
    expect(seen).toEqual([location.position]);
    expect(location.geocoded).toEqual([location.position]);
  });

  it('outside the area moves the map there but asks no address', async () => {
    location.position = pointAt(19.05, 10);
    const seen: Position[] = [];
    expect(await locateInServiceArea((position) => seen.push(position))).toEqual({
      kind: 'outside',
      position: location.position,
    });
    expect(seen).toHaveLength(1);
    expect(location.geocoded).toEqual([]);
  });

  it.each([
    ['the position is refused', (l: FakeLocation) => (l.positionError = new Error('denied'))],
    ['the geocoder fails', (l: FakeLocation) => (l.geocodeError = new Error('offline'))],
    ['the geocoder knows no address', (l: FakeLocation) => (l.addresses = [])],
  ])('gives no location when %s', async (_case, arrange) => {
    arrange(location);
    expect(await locateInServiceArea(() => {})).toEqual({ kind: 'unknown' });
  });

  it('names why a location check failed', () => {
    expect(failedCheck({ kind: 'unknown' })).toEqual({
      status: 'failed',
      failure: LOCATION_UNKNOWN_TEXT,
    });
    expect(failedCheck({ kind: 'outside', position: serviceCentre }).failure).toBe(
      OUTSIDE_SERVICE_AREA_TEXT,
    );
  });
});
