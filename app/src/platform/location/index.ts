export interface Position {
  latitude: number;
  longitude: number;
}

export interface Address {
  /** The full address line. */
  addressLine: string;
  postalCode: string;
  locality?: string;
}

export interface LocationPort {
  /** The device's current position; rejects when it cannot be had (no permission, no fix). */
  currentPosition(): Promise<Position>;
  /** Addresses at a position, best first; empty when none is known. */
  reverseGeocode(position: Position): Promise<Address[]>;
}
