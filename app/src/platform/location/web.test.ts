import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createWebLocation } from './web';

/** A geocoder on 127.0.0.1 that answers what the test sets and records the queries. */
let server: Server;
let base = '';
let reply: { status: number; body: string } = { status: 200, body: '[]' };
const queries: URLSearchParams[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    queries.push(new URL(request.url ?? '/', 'http://x').searchParams);
    response.writeHead(reply.status, { 'content-type': 'application/json' });
    response.end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/geocode/reverse`;
});

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

beforeEach(() => {
  queries.length = 0;
  reply = { status: 200, body: '[]' };
});

const position = { latitude: 10.3424, longitude: 76.2112 };

describe('reverse geocoding', () => {
  it('asks about the position and reads the addresses in the order given', async () => {
    reply.body = JSON.stringify([
      {
        addressLine: '4/21, Main Road, Irinjalakuda',
        postalCode: '680121',
        locality: 'Irinjalakuda',
      },
      { addressLine: 'Temple Road, Edathirinji', postalCode: '680122' },
    ]);
    const addresses = await createWebLocation({ geocoderUrl: base }).reverseGeocode(position);
    expect(addresses).toEqual([
      {
        addressLine: '4/21, Main Road, Irinjalakuda',
        postalCode: '680121',
        locality: 'Irinjalakuda',
      },
      { addressLine: 'Temple Road, Edathirinji', postalCode: '680122', locality: undefined },
    ]);
    expect(Object.fromEntries(queries[0] ?? [])).toEqual({ lat: '10.3424', lng: '76.2112' });
  });

  it('keeps a query the configured address already has', async () => {
    await createWebLocation({ geocoderUrl: `${base}?lang=en` }).reverseGeocode(position);
    expect(Object.fromEntries(queries[0] ?? [])).toEqual({
      lang: 'en',
      lat: '10.3424',
      lng: '76.2112',
    });
  });

  it('skips entries that name no address and fills missing parts with empty text', async () => {
    reply.body = JSON.stringify([
      null,
      'Main Road',
      { locality: 'Mala' },
      { addressLine: 42, postalCode: '' },
      { postalCode: '680732' },
    ]);
    const addresses = await createWebLocation({ geocoderUrl: base }).reverseGeocode(position);
    expect(addresses).toEqual([{ addressLine: '', postalCode: '680732', locality: undefined }]);
  });

  it.each([
    ['an error status', 500, '{"message":"down"}'],
    ['a bad request', 400, '[]'],
    ['an answer that is not a list', 200, '{"addressLine":"Main Road"}'],
    ['an answer that is not JSON', 200, '<html>'],
  ])('fails on %s', async (_case, status, body) => {
    reply = { status, body };
    await expect(
      createWebLocation({ geocoderUrl: base }).reverseGeocode(position),
    ).rejects.toThrow();
  });

  it('fails when the geocoder cannot be reached', async () => {
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const location = createWebLocation({ geocoderUrl: `http://127.0.0.1:${port}/reverse` });
    await expect(location.reverseGeocode(position)).rejects.toThrow();
  });
});

describe('the device position', () => {
  it('fails at once where the browser cannot tell it', async () => {
    await expect(createWebLocation({ geolocation: undefined }).currentPosition()).rejects.toThrow(
      'cannot tell the position',
    );
  });
});
