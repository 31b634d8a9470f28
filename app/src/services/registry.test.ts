import { describe, expect, it } from 'vitest';
import { customerIdIn, storeIn } from './registry';

describe('the registry answer for a store', () => {
  it('is the store, under the id asked for', () => {
    const store = storeIn(
      { storeName: 'Bakery', serverUrl: 'https://bakery.example/', storeUid: 'other', imageUid: 3 },
      'S-1',
    );
    expect(store).toMatchObject({
      storeName: 'Bakery',
      serverUrl: 'https://bakery.example/',
      storeUid: 'S-1',
      imageUid: 3,
    });
  });

  it.each<[string, unknown]>([
    ['no answer', undefined],
    ['an array', [{ serverUrl: 'https://bakery.example/' }]],
    ['an object without "serverUrl"', { storeName: 'Bakery' }],
    ['a null server', { serverUrl: null }],
    ['a server that is not a web address', { serverUrl: 'javascript:alert(1)' }],
    ['a file server', { serverUrl: 'file:///etc/' }],
    ['a store that cannot be read', { serverUrl: 'https://bakery.example/', imageUid: 'three' }],
  ])('is no store for %s', (_, answer) => {
    expect(storeIn(answer, 'S-1')).toBeUndefined();
  });
});

describe('the customer id of a registration answer', () => {
  it.each<[unknown, number | undefined]>([
    [{ customerId: 12 }, 12],
    [{ customerId: 0 }, undefined],
    [{ customerId: -3 }, undefined],
    [{ customerId: '12' }, undefined],
    [{}, undefined],
    [[{ customerId: 12 }], undefined],
    ['12', undefined],
  ])('of %j is %s', (answer, id) => {
    expect(customerIdIn(answer)).toBe(id);
  });
});
