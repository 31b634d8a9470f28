// Looking a store up at a real HTTP registry: a store, no such store, no answer, or a failure.
import { afterAll, describe, expect, it, vi } from 'vitest';
import type { ServiceResult } from './api';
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
    const result = await Registry.findStore('S-1');
    expect(result).toMatchObject({
      data: { found: 'store', store: { storeName: 'Bakery', storeUid: 'S-1' } },
    });
  });

  it.each<[string, Reply, ServiceResult<{ found: string } | undefined>]>([
    [
      'a record without "serverUrl"',
      { json: { storeUid: 'S-1', status: 'unknown' } },
      { data: { found: 'unknown' } },
    ],
    [
      'a server that is not a web address',
      { json: { serverUrl: 'file:///etc/' } },
      { data: { found: 'unknown' } },
    ],
    ['an array', { json: [] }, { data: { found: 'unknown' } }],
    ['no answer', { json: null }, { data: undefined }],
    ['an empty success', { status: 204 }, { data: undefined }],
    ['a failure', { status: 500, json: { error: 'down' } }, { error: { kind: 'refused' } }],
    ['a failure without a JSON body', { status: 502 }, { error: { kind: 'unreadable' } }],
  ])('%s is %j', async (_case, reply, result) => {
    server.answer(() => reply);
    expect(await Registry.findStore('S-1')).toEqual(result);
  });
});
