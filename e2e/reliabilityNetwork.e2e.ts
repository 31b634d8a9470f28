// The network failing the customer in Chromium: offline at each step of signing in, browsing,
// checking out and paying; answers that never come while the customer moves on; double taps on
// the buttons that send something; and a payment verification whose app is gone before the
// answer. Nothing may crash, nothing collected may be lost, and no order may be placed twice.
import type { BrowserContext, Page } from '@playwright/test';
import {
  newPhoneDigits,
  phoneNumberOf,
  signInAsNewCustomer,
  smsCodes,
  waitForSmsCode,
} from './auth.ts';
import {
  addPlainItem,
  contact,
  openCart,
  openStoreHome,
  proceedToCheckout,
} from './checkoutWorld.ts';
import { proxiedStore, startFaultProxy, type FaultServer } from './faultServer.ts';
import { serviceWorkerInstalled } from './fixtures.ts';
import { expect, test } from './reliabilityFixtures.ts';
import { orderHistory, storeClient, type StoreClient } from './orders.ts';

/** What sign-in says without a connection: plain words, never the identity service's own. */
const NO_CONNECTION = 'No connection. Check your internet connection and try again.';

const SPICE_ROUTE = 'spice-route-kitchen';

const checkoutBar = (page: Page) => page.getByRole('button', { name: /Checkout$/ });
const sandbox = (page: Page) => page.frameLocator('iframe[title^="Sandbox checkout"]');
const storeButton = (page: Page) => page.getByRole('button', { name: /change store$/ });
const cartLines = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('cartList') ?? '[]') as unknown[]).length);
const boundary = (page: Page) => page.getByText('Something went wrong on this screen.');

/**
 * Waits until the page has fetched the code of each of these modules (by their build file
 * names): the app fetches some ahead in a quiet moment after its first screen, which a busy
 * machine may give only after the network has been idle for a while.
 */
async function codeFetched(page: Page, modules: string[]): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        (names) =>
          names.filter(
            (name) =>
              !performance.getEntriesByType('resource').some((entry) => {
                const { pathname } = new URL(entry.name);
                return pathname.startsWith(`/assets/${name}-`) && pathname.endsWith('.js');
              }),
          ),
        modules,
      ),
    )
    .toEqual([]);
}

/** A customer at the demo restaurant (directly or through a fault server), on the home screen. */
async function shopAt(page: Page, fault?: FaultServer): Promise<StoreClient> {
  if (fault === undefined) {
    const { customer, store } = await openStoreHome(page, SPICE_ROUTE);
    return storeClient(store, customer.idToken);
  }
  const customer = await signInAsNewCustomer(page);
  const store = await proxiedStore(fault, SPICE_ROUTE);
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
  await expect(storeButton(page)).toBeVisible();
  return storeClient(store, customer.idToken);
}

test.describe.configure({ mode: 'parallel' });

test('signing in offline: LOGIN and the code fail with a message, then work online', async ({
  page,
  context,
}) => {
  const digits = newPhoneDigits();
  const number = phoneNumberOf(digits);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(digits);
  // The connection drops once the screen has loaded what follows it (its messages' code).
  await codeFetched(page, ['toastView']);
  await page.waitForLoadState('networkidle');

  await context.setOffline(true);
  await page.getByRole('button', { name: 'LOGIN' }).tap();
  await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
  await expect(page.getByText(/network-request-failed|Firebase/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(boundary(page)).toHaveCount(0);

  await context.setOffline(false);
  await page.getByRole('button', { name: 'LOGIN' }).tap();
  await expect(page.getByRole('heading', { name: 'VERIFY' })).toBeVisible({ timeout: 15_000 });
  const code = await waitForSmsCode(number);
  // The offline LOGIN sent nothing.
  expect(await smsCodes(number)).toHaveLength(1);

  await context.setOffline(true);
  const codeField = page.getByRole('textbox', { name: 'Verification Code' });
  await codeField.fill(code);
  await expect(page.getByText(NO_CONNECTION).first()).toBeVisible();
  await expect(page.getByText(/network-request-failed|Firebase/)).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'VERIFY' })).toBeVisible();

  await context.setOffline(false);
  await codeField.fill('');
  await codeField.fill(code);
  await expect(page.getByRole('heading', { name: 'Select Store' })).toBeVisible();
});

/** Search, the menu, the history, an item's details and the cart, all without a network. */
async function browseOffline(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Search Item' }).tap();
  await page.waitForTimeout(300);
  const query = page.getByRole('searchbox', { name: 'Search' });
  if (await query.isVisible()) {
    await query.fill('dosa');
    await page.waitForTimeout(300);
    await expect(
      page.getByRole('list', { name: 'Search results' }).getByRole('article'),
    ).toHaveCount(0);
    await page.goBack();
  }
  // The item's details, and its add-on sheet (both load their code when first opened).
  const dosa = page.getByRole('button', { name: /^Masala Dosa / }).first();
  for (const open of [dosa, dosa.locator('..').getByRole('button', { name: 'Add Item' })]) {
    await open.tap();
    await page.waitForTimeout(300);
    if (await page.getByRole('dialog', { name: 'Masala Dosa' }).isVisible()) await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Masala Dosa' })).toHaveCount(0);
  }
  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await menu.getByRole('button', { name: 'My Orders' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'My Order' })).toBeVisible();
  await page.goBack();
  await expect(storeButton(page)).toBeVisible();
  await page
    .getByRole('button', { name: /^Cart, / })
    .last()
    .tap();
  await expect(page.getByRole('article', { name: 'Idli Vada Set' })).toBeVisible();
  expect(await cartLines(page)).toBe(1);
  await expect(boundary(page)).toHaveCount(0);
}

test('browsing offline shows empty screens, keeps the cart, and fills in again online', async ({
  page,
  context,
}) => {
  await shopAt(page);
  await addPlainItem(page, 'Idli Vada Set');
  await serviceWorkerInstalled(page);

  await context.setOffline(true);
  await browseOffline(page);

  await context.setOffline(false);
  await page.goBack();
  await page.getByRole('button', { name: 'Search Item' }).tap();
  await page.getByRole('searchbox', { name: 'Search' }).fill('dosa');
  await expect(
    page
      .getByRole('list', { name: 'Search results' })
      .getByRole('article', { name: 'Masala Dosa' }),
  ).toBeVisible();
});

test.describe('before the phone has kept the app', () => {
  test.use({ serviceWorkers: 'block' });

  test('offline, a tap whose screen code cannot load does nothing and breaks nothing', async ({
    page,
    context,
  }) => {
    await shopAt(page);
    await addPlainItem(page, 'Idli Vada Set');
    // The connection drops once the home screen has loaded what follows it (the menu, the
    // screens it opens): the taps whose code is not among those do nothing.
    await codeFetched(page, ['mainDrawer', 'myOrdersPageWidget', 'cartPageWidget']);
    await page.waitForLoadState('networkidle');
    const retried = await failedImportsAreRetried(page, context);
    await context.setOffline(true);
    await browseOffline(page);
    await context.setOffline(false);
    await page.goBack();
    // Where the browser keeps a failed module for the page's life, the next start loads it.
    if (!retried) await page.reload();
    await page.getByRole('button', { name: 'Search Item' }).tap();
    await expect(page.getByRole('searchbox', { name: 'Search' })).toBeVisible();
  });
});

/**
 * Whether this browser fetches a module again after an `import()` of it failed. Newer Chromium
 * does; older ones (150 among them) keep the failure in the page's module map, as the module
 * loading rules long said, so code that failed offline comes only with the next start.
 */
async function failedImportsAreRetried(page: Page, context: BrowserContext): Promise<boolean> {
  const probe = '**/module-retry-probe.js';
  let asked = 0;
  await context.route(probe, (route) =>
    ++asked === 1
      ? route.abort('internetdisconnected')
      : route.fulfill({ contentType: 'text/javascript', body: 'export const ok = true;' }),
  );
  const retried = await page.evaluate(async () => {
    const load = () =>
      import(`${location.origin}/module-retry-probe.js`).then(
        () => true,
        () => false,
      );
    return (await load()) === false && (await load());
  });
  await context.unroute(probe);
  return retried;
}

/** A plain item in the cart at the checkout, with `method` chosen; gives the store's client. */
async function checkoutPaying(page: Page, method: string) {
  const client = await shopAt(page);
  await addPlainItem(page, 'Idli Vada Set');
  await openCart(page);
  await proceedToCheckout(page);
  await page.getByRole('button', { name: method }).tap();
  return client;
}

test('checking out offline saves nothing and keeps the cart; online it saves one order', async ({
  page,
  context,
}) => {
  const client = await checkoutPaying(page, 'Cash on Delivery');

  await context.setOffline(true);
  await checkoutBar(page).tap();
  await expect(page.getByText('Order not saved')).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Loading...' })).toHaveCount(0);
  expect(await cartLines(page)).toBe(1);

  await context.setOffline(false);
  expect(await orderHistory(client)).toHaveLength(0);
  // A double tap, online: one order.
  await checkoutBar(page).dblclick();
  await expect(page.getByText('Success!')).toBeVisible();
  await page.waitForTimeout(300);
  expect(await orderHistory(client)).toHaveLength(1);
  expect(await cartLines(page)).toBe(0);
});

test('paying offline fails in the checkout; online one payment confirms one order', async ({
  page,
  context,
}) => {
  const client = await checkoutPaying(page, 'Net Banking');
  await checkoutBar(page).tap();
  const pay = sandbox(page).getByRole('button', { name: /^Pay / });
  await expect(pay).toBeVisible();

  await context.setOffline(true);
  await pay.click();
  await expect(page.getByText('Success!')).toHaveCount(0);
  await context.setOffline(false);
  expect(await cartLines(page)).toBe(1);

  // Whatever the sandbox shows after the failed try, the customer can pay again.
  const verifications: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('onlineWeb/razorpay/status')) verifications.push(r.url());
  });
  const again = sandbox(page)
    .getByRole('button', { name: /^(Pay |Try again)/ })
    .first();
  if (await again.isVisible()) await again.dblclick();
  else {
    await checkoutBar(page).tap();
    await sandbox(page).getByRole('button', { name: /^Pay / }).dblclick();
  }
  await expect(page.getByText('Success!')).toBeVisible();
  await page.waitForTimeout(300);
  expect(verifications).toHaveLength(1);
  expect(await orderHistory(client)).toHaveLength(1);
});

test('answers that never come: leaving the screen abandons them and the next one works', async ({
  page,
}) => {
  const fault = await startFaultProxy();
  try {
    const client = await shopAt(page, fault);
    const groups = (await client.get('onlineWeb/groups')) as { id: number; name: string }[];
    const breakfast = groups.find((group) => group.name === 'Breakfast')?.id;
    const screens: [string, string, () => Promise<void>, () => Promise<void>][] = [
      [
        'category items',
        `onlineWeb/zu/items/${breakfast}`,
        async () => {
          await page.getByRole('button', { name: 'View All Breakfast' }).tap();
          await expect(page.getByRole('heading', { level: 1, name: 'Breakfast' })).toBeVisible();
        },
        () =>
          expect(
            page.getByRole('list', { name: 'Breakfast' }).getByRole('article').first(),
          ).toBeVisible(),
      ],
      [
        'search',
        'onlineWeb/zu/items/search',
        async () => {
          await page.getByRole('button', { name: 'Search Item' }).tap();
          await page.getByRole('searchbox', { name: 'Search' }).fill('dosa');
        },
        () =>
          expect(
            page.getByRole('list', { name: 'Search results' }).getByRole('article').first(),
          ).toBeVisible(),
      ],
      [
        'order history',
        'onlineWeb/orders/2',
        async () => {
          await page.getByRole('button', { name: 'My Orders' }).tap();
          await expect(page.getByRole('heading', { level: 1, name: 'My Order' })).toBeVisible();
        },
        async () => {
          const listed = page.getByRole('list', { name: 'My Order' });
          await expect(listed).toHaveAttribute('aria-busy', 'false');
        },
      ],
    ];
    for (const [name, operation, open, answered] of screens) {
      fault.inject(operation, { kind: 'hang' });
      const asked = fault.nextRequest(operation);
      await open();
      const request = await asked;
      await page.goBack();
      await expect(storeButton(page), name).toBeVisible();
      await expect.poll(() => request.abandoned, { message: name }).toBe(true);
      fault.heal();
      // The same screen again, now answered.
      await open();
      await answered();
      await page.goBack();
    }
    await expect(boundary(page)).toHaveCount(0);
  } finally {
    await fault.close();
  }
});

test('a double tap on "Proceed to Checkout" and on LOGIN starts one of each', async ({
  page,
  browser,
}) => {
  await shopAt(page);
  await addPlainItem(page, 'Idli Vada Set');
  await openCart(page);
  const pagesBefore = await page.locator('[data-page-id]').count();
  await page.getByRole('button', { name: /Proceed to Checkout/ }).dblclick();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  await page.waitForTimeout(300);
  expect(await page.locator('[data-page-id]').count()).toBe(pagesBefore + 1);

  const other = await browser.newPage();
  try {
    const digits = newPhoneDigits();
    await other.goto(page.url().replace(/\/[^/]*$/, '/'));
    await other.getByRole('textbox', { name: 'Mobile Number' }).fill(digits);
    await other.getByRole('button', { name: 'LOGIN' }).dblclick();
    await expect(other.getByRole('heading', { name: 'VERIFY' })).toBeVisible({ timeout: 15_000 });
    expect(await smsCodes(phoneNumberOf(digits))).toHaveLength(1);
  } finally {
    await other.close();
  }
});

test('a payment verification the app never hears back from still confirms the order', async ({
  page,
}) => {
  // The verification reaches the store's server, but its answer never reaches the app.
  const fault = await startFaultProxy({ holdAnswer: (path) => path.endsWith('razorpay/status') });
  try {
    const client = await shopAt(page, fault);
    await addPlainItem(page, 'Idli Vada Set');
    await openCart(page);
    await proceedToCheckout(page);
    await page.getByRole('button', { name: 'UPI (Phonepe / Google Pay / BHIM)' }).tap();
    await checkoutBar(page).tap();
    const verified = fault.nextRequest('onlineWeb/razorpay/status');
    await sandbox(page).getByRole('button', { name: /^Pay / }).click();
    await verified;
    await expect(page.getByRole('dialog', { name: 'Loading...' })).toBeVisible();
    // The customer closes the app while it waits.
    await page.close();
    await expect.poll(async () => (await orderHistory(client)).length).toBe(1);
  } finally {
    await fault.close();
  }
});
