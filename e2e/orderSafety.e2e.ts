// Orders and payments on a bad network, against the reference server: a lost answer never doubles
// an order, a failed payment never leaves a second order behind, and a payment whose verification
// never arrived is confirmed once the store can be asked again.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  addItemWithOptions,
  addPlainItem,
  openCart,
  openStoreHome,
  proceedToCheckout,
  storeRequest,
  type Shopper,
} from './checkoutWorld.ts';

const SPICE_ROUTE = 'spice-route-kitchen';
const SAVE = '**/onlineWeb/fromApp';
const VERIFY = '**/onlineWeb/razorpay/status';
const PENDING = 'Payment received. Your order will be confirmed as soon as the store answers.';

const checkoutBar = (page: Page) => page.getByRole('button', { name: /Checkout$/ });
const sandbox = (page: Page) => page.frameLocator('iframe[title^="Sandbox checkout"]');
const storedCart = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('cartList'))) ?? '[]') as unknown[];

/** A cart of two lines (₹170, ₹210 with the delivery charge) on the checkout screen. */
async function toCheckout(page: Page, method: string): Promise<Shopper> {
  const shopper = await openStoreHome(page, SPICE_ROUTE);
  await addItemWithOptions(page, 'Masala Dosa', ['Extra Chutney - 15.0']);
  await addPlainItem(page, 'Idli Vada Set');
  await openCart(page);
  await proceedToCheckout(page);
  await page.getByRole('button', { name: method }).click();
  return shopper;
}

/**
 * "Checkout" saves the order and the payment goes through, but its verification never reaches
 * the store (until the caller lets it through): the customer is told the payment is received.
 * Gives the saved order's id.
 */
async function payWithVerificationLost(page: Page): Promise<number> {
  const saved = page.waitForResponse((r) => r.url().endsWith('onlineWeb/fromApp'));
  await checkoutBar(page).tap();
  const { orderId } = (await (await saved).json()) as { orderId: number };
  await page.route(VERIFY, (route) => route.abort('internetdisconnected'));
  await sandbox(page).getByRole('button', { name: 'Pay ₹210.00' }).click();
  await expect(page.getByText(PENDING)).toBeVisible();
  return orderId;
}

/** The customer's placed orders at the store, as the order history gets them. */
async function placedOrders(shopper: Shopper): Promise<number[]> {
  const history = (await storeRequest(shopper, shopper.customer, 'onlineWeb/orders/2')) as {
    ID: number;
  }[];
  return history.map((order) => order.ID);
}

test('a cash order whose answer was lost is placed once when the customer taps again', async ({
  page,
}) => {
  const shopper = await toCheckout(page, 'Cash on Delivery');
  const keys: (string | undefined)[] = [];
  let stored: { orderId: number } | undefined;
  // The store saves the order, then the connection drops before its answer arrives.
  await page.route(SAVE, async (route) => {
    keys.push(route.request().headers()['idempotency-key']);
    const response = await route.fetch();
    stored = (await response.json()) as { orderId: number };
    await route.abort('connectionreset');
  });
  await checkoutBar(page).tap();
  await expect(page.getByText('Order not saved')).toBeVisible();
  expect(stored?.orderId).toBeGreaterThan(0);
  await page.unroute(SAVE);

  page.on('request', (r) => {
    if (r.url().endsWith('onlineWeb/fromApp') && r.method() === 'POST') {
      keys.push(r.headers()['idempotency-key']);
    }
  });
  const saved = page.waitForResponse((r) => r.url().endsWith('onlineWeb/fromApp'));
  await checkoutBar(page).tap();
  expect(await (await saved).json()).toEqual(stored);

  const confirmation = page.getByRole('region', { name: 'Success!' });
  await expect(confirmation.getByText('Order Id').locator('xpath=..')).toHaveText(
    `Order Id${stored?.orderId}`,
  );
  expect(keys).toHaveLength(2);
  expect(keys[1]).toBe(keys[0]);
  expect(await placedOrders(shopper)).toEqual([stored?.orderId]);
  expect(await storedCart(page)).toEqual([]);
});

test('after a failed payment, "Checkout" pays the same saved order: one order, one payment', async ({
  page,
}) => {
  const shopper = await toCheckout(page, 'UPI (Phonepe / Google Pay / BHIM)');
  const saves: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('onlineWeb/fromApp') && saves.push(r.url())));
  const saved = page.waitForResponse((r) => r.url().endsWith('onlineWeb/fromApp'));
  await checkoutBar(page).tap();
  const first = (await (await saved).json()) as { orderId: number; razPayId: string };
  await sandbox(page).getByRole('button', { name: 'Fail payment' }).click();
  await expect(page.getByText('Payment Failed')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  expect(await storedCart(page)).toHaveLength(2);

  await checkoutBar(page).tap();
  const checkoutFrame = page.locator('iframe[title^="Sandbox checkout"]');
  await expect(checkoutFrame).toHaveAttribute('src', new RegExp(`order_id=${first.razPayId}`));
  const verified = page.waitForResponse((r) => r.url().endsWith('onlineWeb/razorpay/status'));
  await sandbox(page).getByRole('button', { name: 'Pay ₹210.00' }).click();
  expect(await (await verified).json()).toEqual({ status: 'success' });

  const confirmation = page.getByRole('region', { name: 'Success!' });
  await expect(confirmation.getByText('Order Id').locator('xpath=..')).toHaveText(
    `Order Id${first.orderId}`,
  );
  expect(saves).toHaveLength(1);
  expect(await placedOrders(shopper)).toEqual([first.orderId]);
  expect(await storedCart(page)).toEqual([]);
});

for (const recovery of ['the network comes back', 'the page is reloaded'] as const) {
  test(`a payment whose verification never arrived is confirmed once ${recovery}`, async ({
    page,
    context,
  }) => {
    const shopper = await toCheckout(page, 'Net Banking');
    const orderId = await payWithVerificationLost(page);
    await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
    expect(await storedCart(page)).toHaveLength(2);
    const kept = await page.evaluate(() => localStorage.getItem('paymentConfirmations'));
    expect(JSON.parse(kept ?? '[]')).toMatchObject([{ orderId, refused: false }]);
    await page.unroute(VERIFY);

    const verified = page.waitForResponse((r) => r.url().endsWith('onlineWeb/razorpay/status'));
    if (recovery === 'the network comes back') {
      await context.setOffline(true);
      await context.setOffline(false);
      expect(await (await verified).json()).toEqual({ status: 'success' });
      const confirmation = page.getByRole('region', { name: 'Success!' });
      await expect(confirmation.getByText('Order Id').locator('xpath=..')).toHaveText(
        `Order Id${orderId}`,
      );
    } else {
      await page.reload();
      expect(await (await verified).json()).toEqual({ status: 'success' });
      await expect(page.getByText(`Order #${orderId} is confirmed`)).toBeVisible();
      await expect(page.getByRole('button', { name: /^Cart, 0/ }).last()).toBeVisible();
    }

    expect(await storedCart(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('paymentConfirmations'))).toBeNull();
    expect(await placedOrders(shopper)).toEqual([orderId]);
  });
}

for (const then of ['taps "Checkout" again', 'reloads the page'] as const) {
  test(`a payment taken while the app never heard of it is settled through the history when the customer ${then}`, async ({
    page,
  }) => {
    const shopper = await toCheckout(page, 'Net Banking');
    let saves = 0;
    page.on('request', (r) => void (r.url().endsWith('onlineWeb/fromApp') && saves++));
    const saved = page.waitForResponse((r) => r.url().endsWith('onlineWeb/fromApp'));
    await checkoutBar(page).tap();
    const { orderId } = (await (await saved).json()) as { orderId: number };
    // The payment service takes the money, and its answer never reaches the checkout.
    await page.route('**/sandbox/orders/*/pay', async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await sandbox(page).getByRole('button', { name: 'Pay ₹210.00' }).click();
    // The store hears of it from the payment service's webhook alone.
    await expect.poll(() => placedOrders(shopper), { timeout: 20_000 }).toEqual([orderId]);

    if (then === 'reloads the page') {
      await page.reload();
      await expect(page.getByText(`Order #${orderId} is confirmed`)).toBeVisible();
      await expect(page.getByRole('button', { name: /^Cart, 0/ }).last()).toBeVisible();
    } else {
      await sandbox(page).getByRole('button', { name: 'Cancel' }).click();
      await checkoutBar(page).tap();
      const confirmation = page.getByRole('region', { name: 'Success!' });
      await expect(confirmation.getByText('Order Id').locator('xpath=..')).toHaveText(
        `Order Id${orderId}`,
      );
    }
    expect(await storedCart(page)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem('orderAttempt'))).toBeNull();
    expect(saves).toBe(1);
    expect(await placedOrders(shopper)).toEqual([orderId]);
  });
}

test('with the storage full, a payment whose verification was lost is confirmed after a reload, never paid twice', async ({
  page,
}) => {
  const shopper = await toCheckout(page, 'Net Banking');
  // Every byte of localStorage is taken (the cart was saved before).
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0; i++) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
  let saves = 0;
  page.on('request', (r) => void (r.url().endsWith('onlineWeb/fromApp') && saves++));
  const orderId = await payWithVerificationLost(page);
  await page.unroute(VERIFY);

  const verified = page.waitForResponse((r) => r.url().endsWith('onlineWeb/razorpay/status'));
  await page.reload();
  expect(await (await verified).json()).toEqual({ status: 'success' });
  await expect(page.getByText(`Order #${orderId} is confirmed`)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cart, 0/ }).last()).toBeVisible();
  expect(saves).toBe(1);
  expect(await placedOrders(shopper)).toEqual([orderId]);
});
