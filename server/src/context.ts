// What the route modules share: the database, the settings and the sign-in service.
import type { ServerOptions } from './config.ts';
import type { Db } from './database.ts';
import type { Identity } from './identity.ts';

export interface Context {
  db: Db;
  options: ServerOptions;
  identity: Identity;
  /** The base address the server is reached at, ending in "/". */
  publicUrl: () => string;
  /** Milliseconds since 1970: `Date.now`, unless a test moves the server's clock. */
  now: () => number;
}
