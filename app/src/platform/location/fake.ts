import type { Address, LocationPort, Position } from './index';

export interface FakeLocationOptions {
  position?: Position;
  addresses?: Address[];
}

/**
 * The device's position and the geocoder as a test controls them: set `position` (or
 * `positionError`) and `addresses` (or `geocodeError`) at any time; `hold()` keeps the next
 * answers back until the test lets them go. `asked` and `geocoded` record the calls.
 */
export function createFakeLocation(options: FakeLocationOptions = {}) {
  let held: Promise<void> | undefined;

  const fake = {
    position: options.position ?? { latitude: 10.336496, longitude: 76.181539 },
    positionError: undefined as unknown,
    addresses: options.addresses ?? [],
    geocodeError: undefined as unknown,
    /** How many times the position was asked for. */
    asked: 0,
    /** The positions reverse geocoding was asked about, oldest first. */
    geocoded: [] as Position[],

    /** Holds every answer back until the returned function is called. */
    hold(): () => void {
      let release!: () => void;
      held = new Promise((resolve) => (release = resolve));
      return () => {
        held = undefined;
        release();
      };
    },

    async currentPosition(): Promise<Position> {
      fake.asked += 1;
      await held;
      if (fake.positionError !== undefined) throw fake.positionError;
      return { ...fake.position };
    },

    async reverseGeocode(position: Position): Promise<Address[]> {
      fake.geocoded.push(position);
      await held;
      if (fake.geocodeError !== undefined) throw fake.geocodeError;
      return fake.addresses.map((address) => ({ ...address }));
    },
  } satisfies LocationPort & Record<string, unknown>;
  return fake;
}

export type FakeLocation = ReturnType<typeof createFakeLocation>;
