// Test set-up shared by the enrolment tests: a real HTTP server on 127.0.0.1 playing the registry
// (and the stores' servers behind it), and a device with the real SQLite engine in memory.
// Nothing here may load the app's settings before the registry is started: modules that read them
// are imported when a device is set up.
import { vi } from 'vitest';
import type { JsonObject } from '../models/json';
import { createFakeCamera } from '../platform/camera/fake';
import { createFakeDatabase } from '../platform/database/fake';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { createFakeLinks } from '../platform/links/fake';
import { installPorts } from '../platform/ports';
import { createFakeSpareStorage } from '../platform/spareStorage/fake';
import { SqLite } from '../services/sqLite';
import { startStoreServer, type ReceivedRequest } from './storeServer';

export interface TestRegistry {
  /** The registry's answer by store id; an id it does not know gets an empty object. */
  readonly answers: Map<string, unknown>;
  /**
   * What each store's own server answers to "onlineWeb/info", by store id (a promise holds the
   * answer back until it settles); a store not named here answers an empty object.
   */
  readonly storeInfo: Map<string, unknown>;
  /** The store ids asked for at "online/info" since the last reset, in order. */
  lookups(): unknown[];
  /** The stores whose own information was asked for since the last reset, in order. */
  infoAsked(): unknown[];
  /** Forgets the answers and the requests so far. */
  reset(): void;
  /** A store's record as the registry gives it, its server being this same test server. */
  storeRecord(storeUid: string, name?: string): JsonObject;
  close(): Promise<void>;
}

/**
 * Starts the registry and points the app's registry setting at it. Call it before the app's
 * modules are imported: the setting is read once, when they load.
 */
export async function startTestRegistry(): Promise<TestRegistry> {
  const server = await startStoreServer();
  const answers = new Map<string, unknown>();
  const storeInfo = new Map<string, unknown>();
  let seen = 0;
  const isLookup = (request: ReceivedRequest) => request.path === 'registry/online/info';
  const isStoreInfo = (request: ReceivedRequest) => request.path.endsWith('/onlineWeb/info');
  const storeOf = (request: ReceivedRequest) => request.headers['x-storeuid'];
  server.answer(async (request) => {
    if (isStoreInfo(request)) {
      const storeUid = String(storeOf(request));
      return { json: storeInfo.has(storeUid) ? await storeInfo.get(storeUid) : {} };
    }
    if (!isLookup(request)) return { json: {} };
    const { storeUid } = request.body as { storeUid: string };
    return { json: answers.has(storeUid) ? answers.get(storeUid) : {} };
  });
  vi.stubEnv('VITE_REGISTRY_URL', `${server.serverUrl}registry/`);
  return {
    answers,
    storeInfo,
    lookups: () =>
      server.received
        .slice(seen)
        .filter(isLookup)
        .map((request) => (request.body as JsonObject)['storeUid']),
    infoAsked: () => server.received.slice(seen).filter(isStoreInfo).map(storeOf),
    reset: () => {
      answers.clear();
      storeInfo.clear();
      seen = server.received.length;
    },
    storeRecord: (storeUid, name = `Store ${storeUid}`) => ({
      status: 'active',
      imageUid: 7,
      storeName: name,
      logo: `${server.serverUrl}logos/${encodeURIComponent(storeUid)}.png`,
      serverUrl: `${server.serverUrl}${encodeURIComponent(storeUid)}/`,
      currencyCode: 'INR',
      storeUid,
    }),
    close: () => server.close(),
  };
}

/** A fresh device: empty preferences and database, a signed-in customer, no current store. */
export async function freshDevice() {
  const { Shared } = await import('../services/shared');
  const { selectStore } = await import('../services/storeSelection');
  const camera = createFakeCamera();
  const links = createFakeLinks();
  const keyValue = createFakeKeyValue();
  installPorts({
    keyValue,
    database: createFakeDatabase(),
    identity: createFakeIdentity({ claims: { userId: 1 } }),
    camera,
    links,
    spareStorage: createFakeSpareStorage(),
  });
  Shared.open();
  selectStore(undefined);
  // Each test starts on a history entry that carries no page depth.
  history.replaceState(null, '');
  return { camera, links, keyValue };
}

/** The enrolled store ids, as the list shows them: newest first. */
export async function enrolledIds(): Promise<unknown[]> {
  return (await SqLite.allStores()).map((row) => row['storeUid']);
}
