// The reference server: registry, demo stores, image host, payment sandbox, geocoder and map
// tiles in one Fastify instance over one SQLite database.
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerOptions } from './config.ts';
import type { Context } from './context.ts';
import { openDatabase } from './database.ts';
import { registerGeocoder } from './geocoder.ts';
import { installHttpBasics } from './http.ts';
import { createIdentity } from './identity.ts';
import { registerImages } from './images/routes.ts';
import { registerRegistry } from './registry.ts';
import { createSandboxGateway, registerSandbox } from './sandbox/sandbox.ts';
import { storePaymentEvents } from './store/orders.ts';
import { startReconciliation } from './store/reconciliation.ts';
import { registerStores } from './store/routes.ts';
import { registerTiles } from './tiles/routes.ts';

export type { ServerOptions } from './config.ts';

/** The address a listening server was bound to, as a base address ending in "/". */
export function listeningUrl(app: FastifyInstance): string {
  const address = app.server.address();
  if (!address || typeof address === 'string') throw new Error('The server is not listening');
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${host}:${address.port}/`;
}

/** Builds the server (not yet listening); closing it closes the database too. */
export function buildServer(options: ServerOptions): FastifyInstance {
  if (options.publicUrl !== undefined && !options.publicUrl.endsWith('/')) {
    throw new Error('publicUrl must end in "/"');
  }
  const identity = createIdentity(options);
  const db = openDatabase(options.dataDir);

  // No request logging: headers carry ID tokens.
  const app = Fastify({ logger: false });
  const context: Context = {
    db,
    options,
    identity,
    publicUrl: () => options.publicUrl ?? listeningUrl(app),
    now: options.clock ?? Date.now,
  };
  // The store takes payments through the sandbox; a real gateway's adapter would go here.
  const gateway = createSandboxGateway(context);
  installHttpBasics(app);
  // In a plugin of their own, so they load after the compression installed above.
  void app.register(async (routes) => {
    routes.get('/health', async () => ({ ok: true }));
    registerRegistry(routes, context);
    registerStores(routes, context, gateway);
    registerSandbox(routes, context, storePaymentEvents(db));
    registerImages(routes, context);
    registerGeocoder(routes);
    registerTiles(routes);
  });
  let stopReconciling = () => {};
  app.addHook('onReady', async () => {
    stopReconciling = startReconciliation(db, gateway, context.now, options.reconcileEveryMs);
  });
  app.addHook('onClose', async () => {
    stopReconciling();
    db.close();
    await identity.close();
  });
  return app;
}
