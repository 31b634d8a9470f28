// Looking a store up at a real HTTP registry: a store, no such store, or no answer.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { startStoreServer, type Reply } from '../testing/storeServer';

const server = await startStoreServer();
vi.stubEnv('VITE_REGISTRY_URL', `${server.serverUrl}registry/`);
const { Registry } = await import('./registry');

afterAll(() => server.close());

describe('Registry.findStore', () => {
  it('gives the store the registry knows, under the id asked for', async () => {
    server.answer(() => ({
      json: { storeName: 'Bakery', serverUrl: 'https://bakery.example/', storeUid: 'x' },
    }));
    const finding = await Registry.findStore('S-1');
    expect(finding.found).toBe('store');
    expect(finding.found === 'store' && finding.store).toMatchObject({
      storeName: 'Bakery',
      storeUid: 'S-1',
    });
  });

  it.each<[string, Reply, string]>([
    ['a record without "serverUrl"', { json: { storeUid: 'S-1', status: 'unknown' } }, 'unknown'],
    ['a server that is not a web address', { json: { serverUrl: 'file:///etc/' } }, 'unknown'],
    ['an array', { json: [] }, 'unknown'],
    ['no answer', { json: null }, 'unanswered'],
    ['an empty success', { status: 204 }, 'unanswered'],
    ['a failure', { status: 500, json: { error: 'down' } }, 'unanswered'],
  ])('%s counts as "%s"', async (_case, reply, found) => {
    server.answer(() => reply);
    expect((await Registry.findStore('S-1')).found).toBe(found);
  });
});
