// A current store for the catalogue journeys, chosen the way enrolment leaves it: the registry's
// record of the store saved as the app's current store.
//
//   startAtStore(page: Page, storeUid: string): Promise<Record<string, unknown>>
//     Looks the store up at the reference server's registry and saves its record as the current
//     store before the app starts: call it BEFORE the first page.goto, like signInAsNewCustomer.
//     Seeded once per tab, so a reload keeps whatever the app saved since.
import type { Page } from '@playwright/test';
import { serverUrl } from './fixtures.ts';

/** The demo stores of the reference server. */
export const demoStores = {
  restaurant: 'spice-route-kitchen',
  bakery: 'golden-crust-bakery',
  supermarket: 'green-basket-mart',
} as const;

export async function startAtStore(page: Page, storeUid: string): Promise<Record<string, unknown>> {
  const response = await fetch(`${serverUrl()}registry/online/info`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ storeUid }),
  });
  const store = (await response.json()) as Record<string, unknown>;
  if (typeof store.serverUrl !== 'string') throw new Error(`The registry knows no ${storeUid}`);
  await page.addInitScript((text) => {
    const seeded = 'fennet-e2e-seeded-store';
    if (sessionStorage.getItem(seeded) !== null) return;
    sessionStorage.setItem(seeded, '1');
    localStorage.setItem('store', text);
  }, JSON.stringify(store));
  return store;
}
