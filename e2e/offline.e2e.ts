// The installed app without a network, in Chromium on a phone: once loaded online it starts again
// from its service worker's precache and shows what the phone keeps, the screens that need the
// servers say that the phone is offline, and they load once the network is back.
import type { BrowserContext, Page } from '@playwright/test';
import { signInAsNewCustomer } from './auth.ts';
import { startAtStore } from './catalogueStore.ts';
import {
  addPlainItem,
  contact,
  openCart,
  proceedToCheckout,
  openFromMenu,
} from './checkoutWorld.ts';
import { expect, serverUrl, serviceWorkerInstalled, test } from './fixtures.ts';
import { PaymentMethods, placeOrder, storeClient } from './orders.ts';

const spice = { id: 'spice-route-kitchen', name: 'Spice Route Kitchen' };
const offlineText = 'You are offline. Showing what is saved on this phone.';

const homeOf = (page: Page) => page.getByRole('button', { name: `${spice.name}, change store` });
const offlineNotice = (page: Page) => page.getByRole('status').filter({ hasText: offlineText });
const breakfast = (page: Page) => page.getByRole('region', { name: 'Breakfast' });

/**
 * No network for the page nor for its service worker, as on a phone without one and with the
 * servers gone. Playwright's offline mode has not covered service-worker fetches in every
 * version, so whatever still reaches the network is refused as well; `serverReach` shows that
 * neither the page nor the worker gets through.
 */
async function goOffline(context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await context.route('**/*', (route) => route.abort('internetdisconnected'));
}

/**
 * Chromium (150 here) does not carry its offline emulation into a document loaded after it was
 * set: the reloaded page reports `navigator.onLine` as true, where a phone without a network says
 * false from the start. Setting it again tells the page, as the phone would have.
 */
async function offlineAgain(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
}

async function goOnline(context: BrowserContext): Promise<void> {
  await context.unrouteAll({ behavior: 'wait' });
  await context.setOffline(false);
}

/** What a fetch of the reference server gives in the page and in the service worker. */
async function serverReach(page: Page): Promise<{ page: string; serviceWorker: string }> {
  const url = `${serverUrl()}health`;
  const probe = (address: string) =>
    fetch(address, { cache: 'no-store' }).then(
      (response) => `answered ${response.status}`,
      () => 'failed',
    );
  const [worker] = page.context().serviceWorkers();
  if (worker === undefined) throw new Error('No service worker runs for the app');
  return {
    page: await page.evaluate(probe, url),
    serviceWorker: await worker.evaluate(probe, url),
  };
}

/** Signed in, the store enrolled from its link, one line in the cart, one wish, a contact. */
async function collectOnline(page: Page): Promise<void> {
  await signInAsNewCustomer(page);
  await page.addInitScript((saved) => {
    if (localStorage.getItem('deliveryAddress') === null) {
      localStorage.setItem('deliveryAddress', saved);
    }
  }, JSON.stringify(contact));
  await page.goto(`/s/${spice.id}`);
  await expect(homeOf(page)).toBeVisible();
  await expect(breakfast(page)).toBeVisible();

  await addPlainItem(page, 'Idli Vada Set');
  await page.getByRole('button', { name: 'Search Item' }).tap();
  await page.getByRole('searchbox', { name: 'Search' }).fill('payasam');
  const payasam = page.getByRole('article', { name: 'Palada Payasam' });
  await payasam.getByRole('button', { name: 'Wish list' }).tap();
  await expect(payasam.getByRole('button', { name: 'Wish list' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.goBack();

  // The link's store is in the device database once the store list shows it.
  await homeOf(page).tap();
  await expect(storeEntry(page)).toBeVisible();
  await page.goBack();
  await expect(homeOf(page)).toBeVisible();
}

const storeEntry = (page: Page) =>
  page
    .getByRole('list', { name: 'Your stores' })
    .getByRole('listitem')
    .filter({ hasText: spice.name });

test('the installed app starts offline with what the phone keeps and loads the rest when back online', async ({
  page,
  context,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  await collectOnline(page);
  await serviceWorkerInstalled(page);

  await goOffline(context);
  expect(await serverReach(page)).toEqual({ page: 'failed', serviceWorker: 'failed' });

  const appFiles: { url: string; fromServiceWorker: boolean }[] = [];
  const appOrigin = new URL(page.url()).origin;
  page.on('response', (response) => {
    if (response.url().startsWith(appOrigin)) {
      appFiles.push({ url: response.url(), fromServiceWorker: response.fromServiceWorker() });
    }
  });
  await page.reload();
  await offlineAgain(context);

  // The app itself came from the precache: the page, its scripts and styles.
  await expect(homeOf(page)).toBeVisible();
  expect(appFiles.length).toBeGreaterThan(2);
  expect(appFiles.filter((file) => !file.fromServiceWorker)).toEqual([]);

  // The saved cart, the catalogue's answers kept from the last visit, and a word on the network.
  await expect(page.getByRole('button', { name: /^Cart, / }).last()).toHaveAccessibleName(
    'Cart, 1 Items, 70.00',
  );
  await expect(breakfast(page).getByText('Masala Dosa')).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();

  // The store list comes from the device database, whose engine is in the precache too.
  await homeOf(page).tap();
  await expect(page.getByRole('heading', { name: 'Select Store' })).toBeVisible();
  await expect(storeEntry(page)).toBeVisible();
  await page.goBack();

  // The wish list.
  await openFromMenu(page, 'My Wishlist');
  await expect(page.getByRole('heading', { level: 1, name: 'Your Wish List' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Palada Payasam' })).toBeVisible();
  await page.goBack();

  // The cart's line and, on the checkout screen, the delivery contact.
  await openCart(page);
  // The home screen under the cart page holds the item's tile too.
  await expect(page.getByText('Idli Vada Set').filter({ visible: true })).toBeVisible();
  await proceedToCheckout(page);
  await expect(page.getByText(contact.FullName)).toBeVisible();
  await expect(page.getByText(contact.Address)).toBeVisible();
  await page.goBack();
  await page.goBack();
  await expect(homeOf(page)).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();

  // Back online, the home screen renews its catalogue without being opened again.
  await goOnline(context);
  await expect(breakfast(page).getByText('Masala Dosa')).toBeVisible();
  await expect(offlineNotice(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('the order list opened offline loads the orders as soon as the network is back', async ({
  page,
  context,
  pageErrors,
}) => {
  const customer = await signInAsNewCustomer(page);
  const store = await startAtStore(page, spice.id);
  await placeOrder(storeClient(store, customer.idToken), PaymentMethods.cash);
  await page.goto('/');
  await expect(homeOf(page)).toBeVisible();
  await serviceWorkerInstalled(page);

  await goOffline(context);
  await openFromMenu(page, 'My Orders');
  await expect(page.getByRole('heading', { level: 1, name: 'My Order' })).toBeVisible();
  await expect(offlineNotice(page)).toBeVisible();
  const cards = page
    .getByRole('list', { name: 'My Order' })
    .getByRole('button', { name: /^Order Id: #/ });
  await expect(cards).toHaveCount(0);

  // The list asks again on the network's return, not at its next 20-second refresh.
  await goOnline(context);
  await expect(cards).toHaveCount(1, { timeout: 8_000 });
  await expect(offlineNotice(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
