// The one place where the outside services the app uses are installed: main.tsx installs the
// browser implementations, tests install their doubles. Services ask for a port when they need it.
import type { KeyValuePort } from './keyValue';
import type { DatabasePort } from './database';
import type { IdentityPort } from './identity';
import type { PushPort } from './push';
import type { LinksPort } from './links';
import type { LocationPort } from './location';
import type { PaymentsPort } from './payments';
import type { CameraPort } from './camera';
import type { DialerPort } from './dialer';
import type { OrientationPort } from './orientation';
import type { SpareStoragePort } from './spareStorage';

export interface Ports {
  keyValue: KeyValuePort;
  database: DatabasePort;
  identity: IdentityPort;
  push: PushPort;
  links: LinksPort;
  location: LocationPort;
  payments: PaymentsPort;
  camera: CameraPort;
  dialer: DialerPort;
  orientation: OrientationPort;
  spareStorage: SpareStoragePort;
}

const installed: Partial<Ports> = {};

export function installPorts(ports: Partial<Ports>): void {
  Object.assign(installed, ports);
}

export function port<K extends keyof Ports>(name: K): Ports[K] {
  const found = installed[name];
  if (found === undefined) throw new Error(`The "${name}" service is not installed`);
  return found;
}

/** For tests: forget every installed port. */
export function uninstallPorts(): void {
  for (const key of Object.keys(installed) as (keyof Ports)[]) delete installed[key];
}
