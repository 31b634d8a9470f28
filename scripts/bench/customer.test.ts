// A saved session is put on the app's origin as it was kept, and its expired copy carries an
// expired ID token where the identity SDK reads it.
import { describe, expect, it } from 'vitest';
import { storageStateFor, withExpiredIdToken, type SavedSession } from './customer.ts';

const inAnHour = Date.now() + 60 * 60 * 1000;

/** The SDK's record as Playwright encodes it (the user holds undefined fields). */
function session(expirationTime: number): SavedSession {
  const user = [
    'o',
    'uid',
    'u-1',
    'email',
    { v: 'undefined' },
    'stsTokenManager',
    ['o', 'refreshToken', 'r', 'accessToken', 'a', 'expirationTime', expirationTime],
  ];
  return {
    localStorage: [{ name: 'store', value: '{"storeUid":"spice-route-kitchen"}' }],
    indexedDB: [
      {
        name: 'firebaseLocalStorageDb',
        version: 1,
        stores: [
          {
            name: 'firebaseLocalStorage',
            records: [
              {
                valueEncoded: ['o', 'fbase_key', 'firebase:authUser:key:[DEFAULT]', 'value', user],
              },
            ],
          },
        ],
      },
    ],
    idTokenExpiresAt: expirationTime,
    storeUid: 'spice-route-kitchen',
  };
}

/** The stored expiry the identity SDK will read from the storage state. */
function storedExpiry(state: unknown): unknown {
  const [origin] = (state as { origins: { indexedDB: SavedSession['indexedDB'] }[] }).origins;
  const record = origin?.indexedDB[0]?.stores[0]?.records[0]?.valueEncoded as unknown[];
  const user = record[4] as unknown[];
  return (user[6] as unknown[])[6];
}

describe('a saved session', () => {
  it("is put on the app's origin with its store and its identity database", () => {
    const state = storageStateFor(session(inAnHour), 'http://127.0.0.1:4173/') as {
      origins: { origin: string; localStorage: unknown[] }[];
    };
    expect(state.origins.map((origin) => origin.origin)).toEqual(['http://127.0.0.1:4173']);
    expect(state.origins[0]?.localStorage).toEqual(session(inAnHour).localStorage);
    expect(storedExpiry(state)).toBe(inAnHour);
  });

  it('made to expire carries an expired stored token, and leaves the saved one as it was', () => {
    const saved = session(inAnHour);
    const expired = withExpiredIdToken(saved);
    const expiry = storedExpiry(storageStateFor(expired, 'http://127.0.0.1:4173/'));
    expect(expiry).toBeLessThan(Date.now());
    expect(storedExpiry(storageStateFor(saved, 'http://127.0.0.1:4173/'))).toBe(inAnHour);
  });

  it('is refused when its token would expire during the step', () => {
    expect(() => storageStateFor(session(Date.now() + 60_000), 'http://127.0.0.1:4173/')).toThrow(
      'sign in again',
    );
  });
});
