// What the checkout journeys share: a signed-in customer whose current store is a demo store, a
// saved delivery contact, the home screen's item tiles, and the store's server as a customer's
// own requests reach it.
import type { Locator, Page } from '@playwright/test';
import { createCustomer, signInAsNewCustomer, type SignedInCustomer } from './auth.ts';
import { expect, serverUrl } from './fixtures.ts';

/** The delivery contact, as the app stores it under "deliveryAddress". */
export const contact = {
  FullName: 'Asha Menon',
  Email: 'asha@example.com',
  Mobile: '9876543210',
  ZIP: '680121',
  Address: 'Temple Road, Irinjalakuda',
  Latitude: null,
  Longitude: null,
  Landmark: null,
};

export interface StoreRecord {
  storeUid: string;
  storeName: string;
  serverUrl: string;
  [key: string]: unknown;
}

async function send(url: string, init: RequestInit): Promise<unknown> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method} ${url}: ${response.status} ${text}`);
  return JSON.parse(text) as unknown;
}

function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return send(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** The store's record as the registry gives it to the app. */
export async function storeRecord(storeUid: string): Promise<StoreRecord> {
  const answer = (await postJson(`${serverUrl()}registry/online/info`, {
    storeUid,
  })) as StoreRecord;
  return { ...answer, storeUid };
}

export interface Shopper {
  customer: SignedInCustomer;
  store: StoreRecord;
}

/**
 * A new customer signed in, with the store as current store and the delivery contact saved (the
 * preferences the store list and the delivery address screen would have written), on the home
 * screen. Call it before the first navigation.
 */
export async function openStoreHome(page: Page, storeUid: string): Promise<Shopper> {
  const customer = await signInAsNewCustomer(page);
  const store = await storeRecord(storeUid);
  await page.addInitScript(
    ({ store, contact }) => {
      if (localStorage.getItem('store') === null) localStorage.setItem('store', store);
      if (localStorage.getItem('deliveryAddress') === null) {
        localStorage.setItem('deliveryAddress', contact);
      }
    },
    { store: JSON.stringify(store), contact: JSON.stringify(contact) },
  );
  await page.goto('/');
  await expect(page.getByRole('button', { name: /^Cart, / }).last()).toBeVisible();
  return { customer, store };
}

/** The home tile of the item: the block around its summary button. */
/** Opens the side menu and taps one of its entries ("My Orders", "My Wishlist", …). */
export async function openFromMenu(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: entry })
    .tap();
}

export function itemTile(page: Page, name: string): Locator {
  return page
    .getByRole('button', { name: new RegExp(`^${name} `) })
    .first()
    .locator('..');
}

/** "Add Item" on a tile of an item without choices. */
export async function addPlainItem(page: Page, name: string): Promise<void> {
  const tile = itemTile(page, name);
  await tile.scrollIntoViewIfNeeded();
  await tile.getByRole('button', { name: 'Add Item' }).click();
  await expect(tile.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
}

/** "Add Item" on a tile of an item with options: tick them in the add-on sheet and submit. */
export async function addItemWithOptions(
  page: Page,
  name: string,
  options: string[],
): Promise<void> {
  const tile = itemTile(page, name);
  await tile.scrollIntoViewIfNeeded();
  await tile.getByRole('button', { name: 'Add Item' }).click();
  for (const option of options) await page.getByLabel(option).check();
  await page.getByRole('button', { name: 'SUBMIT' }).click();
  await expect(tile.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
}

/** The home screen's cart summary opens the cart page. */
export async function openCart(page: Page): Promise<void> {
  await page
    .getByRole('button', { name: /^Cart, / })
    .last()
    .click();
  await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
}

/** From the cart page on to the checkout screen (the contact is saved and valid). */
export async function proceedToCheckout(page: Page): Promise<void> {
  await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
}

/** The value beside a label in a row of the totals block. */
export function totalsRow(page: Page, label: string): Locator {
  return page
    .getByRole('region', { name: 'Cart totals' })
    .getByText(label, { exact: true })
    .locator('xpath=following-sibling::*[1]');
}

/** A customer's own request to the store's server, as the app sends it; GET without a body. */
export async function storeRequest(
  shopper: { store: StoreRecord },
  customer: SignedInCustomer,
  path: string,
  body?: unknown,
): Promise<unknown> {
  const url = `${shopper.store.serverUrl}${path}`;
  const headers = { 'x-storeUid': shopper.store.storeUid, authorization: customer.idToken };
  return body === undefined ? send(url, { method: 'GET', headers }) : postJson(url, body, headers);
}

/** Another customer buys this many units of a plain item, cash on delivery. */
export async function someoneElseBuys(
  shopper: Shopper,
  itemId: number,
  qty: number,
): Promise<void> {
  const other = await createCustomer();
  const answer = await storeRequest(shopper, other, 'onlineWeb/fromApp', {
    FullName: 'Ravi K',
    Mobile: '9123456780',
    Address: 'Market Road 680307',
    Type: 2,
    PayType: 0,
    PayId: 0,
    CartList: [{ ID: itemId, Qty: qty, VariantId: 0, Modifiers: [], ItemCombos: [] }],
    ChargeList: [],
  });
  expect(answer).toHaveProperty('orderId');
}

/** The stock the store has of a plain item now. */
export async function stockOf(shopper: Shopper, itemId: number): Promise<number> {
  const answer = (await storeRequest(shopper, shopper.customer, 'onlineWeb/cartItem', {
    items: [{ ItemId: itemId, MRP: 0, SaleRate: 0, Type: 1, VariantId: 0 }],
  })) as { Stock: number }[];
  const stock = answer[0]?.Stock;
  if (typeof stock !== 'number') throw new Error(`No stock for item ${itemId}`);
  return stock;
}
