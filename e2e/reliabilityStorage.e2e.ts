// What the phone keeps, failing in Chromium: a second tab while the first owns the database, a
// database that cannot be opened, localStorage that refuses to write or to be read at all, and a
// saved cart the app can no longer read. The app must always come up usable, and the customer
// must hear why a cart is gone.
import type { Page } from '@playwright/test';
import { signInAsNewCustomer } from './auth.ts';
import { demoStores, startAtStore } from './catalogueStore.ts';
import { addPlainItem, openCart } from './checkoutWorld.ts';
import { appUrl } from './fixtures.ts';
import { expect, test } from './reliabilityFixtures.ts';

const BUSY = 'Fennet is open in another tab. Close it to use your stores here.';
const UNREADABLE_CART =
  'Your saved cart could not be read, so your cart is empty. Please add your items again.';

const storeList = (page: Page) => page.getByRole('heading', { name: 'Select Store' });
const spiceHome = (page: Page) =>
  page.getByRole('button', { name: 'Spice Route Kitchen, change store' });

test.describe.configure({ mode: 'parallel' });

test('a second tab is told the stores are busy, and gets them once the first tab closes', async ({
  page,
  context,
}) => {
  await signInAsNewCustomer(page);
  await page.goto('/');
  await expect(storeList(page)).toBeVisible();
  // The first tab holds the database once its worker took the tabs' lock.
  await expect
    .poll(() =>
      page.evaluate(async () => (await navigator.locks.query()).held?.map((lock) => lock.name)),
    )
    .toContain('fennet-database');
  await expect(page.getByText(BUSY)).toHaveCount(0);

  const second = await context.newPage();
  await second.goto('/');
  await expect(storeList(second)).toBeVisible();
  await expect(second.getByText(BUSY)).toBeVisible();
  await expect(second.getByRole('button', { name: "Scan a store's QR code" })).toBeEnabled();

  // A store link in the busy tab still opens the store, though it cannot be listed there.
  await second.goto(new URL(`s/${demoStores.restaurant}`, appUrl()).href);
  await expect(spiceHome(second)).toBeVisible();

  await page.close();
  await second.goto('/');
  await spiceHome(second).tap();
  await expect(storeList(second)).toBeVisible();
  await expect(second.getByText(BUSY)).toHaveCount(0);
});

test.describe('without a database', () => {
  // The engine's code must come from the network (and fail there), not from the app's cache.
  test.use({ serviceWorkers: 'block' });

  test('the store list still shows and a store link still opens its store', async ({ page }) => {
    await page.route('**/*.wasm', (route) => route.abort('failed'));
    await signInAsNewCustomer(page);
    await page.goto('/');
    await expect(storeList(page)).toBeVisible();
    await expect(page.getByRole('button', { name: "Scan a store's QR code" })).toBeEnabled();

    await page.goto(new URL(`s/${demoStores.restaurant}`, appUrl()).href);
    await expect(spiceHome(page)).toBeVisible();
    await expect(page.getByRole('region', { name: 'Breakfast' })).toBeVisible();
  });
});

test('localStorage that refuses every write: the app runs and orders on what it holds', async ({
  page,
}) => {
  await signInAsNewCustomer(page);
  await startAtStore(page, demoStores.restaurant);
  // After the seeds above, as a full disk or a strict private mode would.
  await page.addInitScript(() => {
    Storage.prototype.setItem = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  await page.goto('/');
  await expect(spiceHome(page)).toBeVisible();
  await addPlainItem(page, 'Idli Vada Set');
  await openCart(page);
  await page.getByRole('button', { name: /Proceed to Checkout/ }).tap();
  // No contact could be saved before: the address screen comes first, and its save holds.
  await expect(page.getByRole('heading', { name: 'Delivery Address' })).toBeVisible();
  // The mobile number is the signed-in phone's own.
  await page.getByRole('textbox', { name: 'Full Name' }).fill('Asha Menon');
  await page.getByRole('textbox', { name: 'PIN' }).fill('680121');
  await page.getByRole('textbox', { name: 'Address', exact: true }).fill('Temple Road');
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  await page.getByRole('button', { name: 'Cash on Delivery' }).tap();
  await page.getByRole('button', { name: /Checkout$/ }).tap();
  await expect(page.getByText('Success!')).toBeVisible();
});

test('localStorage that cannot even be read still starts the app, at the login', async ({
  page,
}) => {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByText('Fennet could not start')).toHaveCount(0);
});

test('a saved cart that cannot be read is kept aside and the customer is told', async ({
  page,
}) => {
  await signInAsNewCustomer(page);
  await startAtStore(page, demoStores.restaurant);
  const broken = '[{"ItemId":1201,"Item":"Masala Dosa","Qty":';
  await page.addInitScript((text) => {
    if (sessionStorage.getItem('fennet-e2e-seeded-cart') !== null) return;
    sessionStorage.setItem('fennet-e2e-seeded-cart', '1');
    localStorage.setItem('cartList', text);
  }, broken);
  await page.goto('/');
  await expect(page.getByText(UNREADABLE_CART)).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('cartList.unreadable'))).toBe(broken);

  await addPlainItem(page, 'Idli Vada Set');
  await page.reload();
  await expect(spiceHome(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cart, 1 Items/ }).last()).toBeVisible();
  await expect(page.getByText(UNREADABLE_CART)).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('cartList.unreadable'))).toBe(broken);
  await openCart(page);
  await expect(page.getByRole('article', { name: 'Idli Vada Set' })).toBeVisible();
});
