// A returning customer's first paint is the live home screen: the answers kept from the last
// visit (in IndexedDB) draw it at once, before the store's server has said anything, and the
// server's newer answers take their place when they come. A sign-out or a change of store
// forgets them.
import type { Page, Route } from '@playwright/test';
import {
  addPlainItem,
  itemTile,
  openStoreHome,
  storeRecord,
  type StoreRecord,
} from './checkoutWorld.ts';
import { demoStores } from './catalogueStore.ts';
import { expect, test } from './fixtures.ts';
import { storeLink } from './qrCamera.ts';

const DISH = 'Idli Vada Set';

/** The home answers the device keeps for the next visit, as text; nothing when none. */
function keptAnswers(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    // Opening a database that is not there would make an empty one, which the app cannot use.
    const databases = await indexedDB.databases();
    if (!databases.some((database) => database.name === 'fennet-spare')) return null;
    return new Promise<string | null>((resolve) => {
      const opening = indexedDB.open('fennet-spare');
      opening.onerror = () => resolve(null);
      opening.onsuccess = () => {
        const db = opening.result;
        const reading = db.transaction('records').objectStore('records').get('keptHomeAnswers');
        reading.onsuccess = () => {
          db.close();
          resolve(typeof reading.result === 'string' ? reading.result : null);
        };
        reading.onerror = () => resolve(null);
      };
    });
  });
}

/** The restaurant's home is shown and its answers are kept for the next visit. */
async function firstVisit(page: Page): Promise<StoreRecord> {
  const { store } = await openStoreHome(page, demoStores.restaurant);
  await expect(itemTile(page, DISH)).toBeVisible();
  await expect.poll(async () => (await keptAnswers(page))?.includes(DISH) ?? false).toBe(true);
  return store;
}

/** Nothing the store's server is asked ever answers. */
async function silence(page: Page, store: StoreRecord): Promise<void> {
  await page.route(
    (url) => url.href.startsWith(store.serverUrl),
    () => {},
  );
}

const placeholders = (page: Page) => page.locator('[aria-busy="true"]');

test("the first paint is the live home from the last visit's answers, in the store's currency, while the store is silent", async ({
  page,
}) => {
  const store = await firstVisit(page);

  await silence(page, store);
  await page.reload();
  const tile = itemTile(page, DISH);
  await expect(tile).toBeVisible();
  await expect(tile).toContainText('₹');
  await expect(placeholders(page)).toHaveCount(0);
  // Live: a tap adds it to the cart.
  await addPlainItem(page, DISH);
  await expect(page.getByRole('button', { name: /^Cart, 1 Items/ }).last()).toBeVisible();
});

test("a kept answer gives way to the server's newer one", async ({ page }) => {
  await firstVisit(page);

  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/groupsWithItems\//, async (route: Route) => {
    await released;
    const answer = await route.fetch();
    const renamed = (await answer.text()).replaceAll(DISH, 'Idli Vada Combo');
    await route.fulfill({ response: answer, body: renamed });
  });
  await page.reload();
  await expect(itemTile(page, DISH)).toBeVisible();

  release();
  await expect(itemTile(page, 'Idli Vada Combo')).toBeVisible();
  await expect(page.getByText(DISH, { exact: true })).toHaveCount(0);
});

test('a sign-out forgets the kept answers', async ({ page }) => {
  await firstVisit(page);
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await page
    .getByRole('navigation', { name: 'Main menu' })
    .getByRole('button', { name: 'Sign out' })
    .tap();
  await page
    .getByRole('dialog', { name: 'Sign out?' })
    .getByRole('button', { name: 'Sign out' })
    .tap();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  expect(await keptAnswers(page)).toBeNull();
});

test('a change of store forgets the kept answers: back at the first store, none of its tiles show before it answers', async ({
  page,
}) => {
  const restaurant = await firstVisit(page);
  const bakery = await storeRecord(demoStores.bakery);

  await silence(page, bakery);
  await page.goto(storeLink(bakery.storeUid));
  await expect(
    page.getByRole('button', { name: new RegExp(`^${bakery.storeName}`) }),
  ).toBeVisible();
  await expect.poll(() => keptAnswers(page)).toBeNull();

  // The restaurant becomes current again, its server silent.
  await silence(page, restaurant);
  await page.evaluate((store) => localStorage.setItem('store', store), JSON.stringify(restaurant));
  await page.goto('/');
  await expect(
    page.getByRole('button', { name: new RegExp(`^${restaurant.storeName}`) }),
  ).toBeVisible();
  await expect(placeholders(page).first()).toBeVisible();
  await expect(page.getByText(DISH, { exact: true })).toHaveCount(0);
});
