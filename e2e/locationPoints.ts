// Positions for the location journeys, measured the way the app measures: great-circle distance
// on an earth of radius 6,378,137 m from the service centre.
//
//   northOfCentre(km: number): { latitude: number; longitude: number }
//     The point due north of the service centre at that distance. Due north the distance is the
//     latitude difference times the radius, so the point is exact up to a hair outwards (1 cm),
//     which keeps "19.0 km" from landing a rounding error inside the radius.
export const serviceCentre = { latitude: 10.336496, longitude: 76.181539 };

const EARTH_RADIUS_M = 6_378_137;

export function northOfCentre(km: number): { latitude: number; longitude: number } {
  const degrees = ((km * 1000 + 0.01) / EARTH_RADIUS_M) * (180 / Math.PI);
  return { latitude: serviceCentre.latitude + degrees, longitude: serviceCentre.longitude };
}
