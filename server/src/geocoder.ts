// Reverse geocoding for the demo service area: a position becomes street addresses near the
// closest known places, with their PIN codes.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { seedDir } from './config.ts';
import { BadInput } from './input.ts';

interface Place {
  name: string;
  pin: string;
  latitude: number;
  longitude: number;
}

export interface Gazetteer {
  serviceArea: { latitude: number; longitude: number; radiusKm: number };
  district: string;
  state: string;
  country: string;
  streets: string[];
  places: Place[];
}

interface Address {
  addressLine: string;
  postalCode: string;
  locality: string;
}

export function loadGazetteer(file = join(seedDir, 'places.json')): Gazetteer {
  return JSON.parse(readFileSync(file, 'utf8')) as Gazetteer;
}

const earthRadiusM = 6378137;

/** Great-circle distance in metres, on the same earth radius the app uses. */
function distanceM(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusM * Math.asin(Math.min(1, Math.sqrt(h)));
}

function reverseGeocode(g: Gazetteer, latitude: number, longitude: number): Address[] {
  const { serviceArea: area } = g;
  if (distanceM(area.latitude, area.longitude, latitude, longitude) >= area.radiusKm * 1000) {
    return [];
  }
  // House and street follow from the position, so the same spot always gives the same address.
  const seed = Math.abs(Math.round(latitude * 1e4) * 7919 + Math.round(longitude * 1e4) * 104729);
  return g.places
    .map((place) => ({
      place,
      distance: distanceM(latitude, longitude, place.latitude, place.longitude),
    }))
    .sort((a, b) => a.distance - b.distance)
    .slice(0, 3)
    .map(({ place }, rank) => {
      const street = g.streets[(seed + rank) % g.streets.length] ?? 'Main Road';
      const house = `${(seed % 24) + 1}/${((Math.floor(seed / 7) + rank * 37) % 600) + 1}`;
      return {
        addressLine: `${house}, ${street}, ${place.name}, ${g.district}, ${g.state} ${place.pin}, ${g.country}`,
        postalCode: place.pin,
        locality: place.name,
      };
    });
}

function coordinate(value: unknown, name: string, limit: number): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  if (!Number.isFinite(number) || Math.abs(number) > limit) {
    throw new BadInput(`${name} must be a number between -${limit} and ${limit}`);
  }
  return number;
}

export function registerGeocoder(app: FastifyInstance): void {
  const gazetteer = loadGazetteer();
  app.get('/geocode/reverse', async (request) => {
    const query = request.query as Record<string, unknown>;
    return reverseGeocode(
      gazetteer,
      coordinate(query.lat, 'lat', 90),
      coordinate(query.lng, 'lng', 180),
    );
  });
}
