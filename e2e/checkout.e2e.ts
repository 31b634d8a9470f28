// Ordering for delivery against the demo stores: cart, checkout, cash and online payment through
// the payment sandbox, and the store's refusals.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures.ts';
import {
  addItemWithOptions,
  addPlainItem,
  openCart,
  openStoreHome,
  proceedToCheckout,
  someoneElseBuys,
  stockOf,
  storeRequest,
  totalsRow,
} from './checkoutWorld.ts';

// Spice Route Kitchen: free delivery from 300, below it a charge of 40; no stock limits.
const SPICE_ROUTE = 'spice-route-kitchen';
// Golden Crust Bakery limits orders by stock.
const GOLDEN_CRUST = 'golden-crust-bakery';
const PLUM_CAKE = { id: 1003, name: 'Kerala Plum Cake 800 g' };

const shots = process.env.FENNET_SHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Masala Dosa 85 with Extra Chutney 15 (MRP 95), and Idli Vada Set 70 (MRP 80). */
async function fillSpiceRouteCart(page: Page): Promise<void> {
  await addItemWithOptions(page, 'Masala Dosa', ['Extra Chutney - 15.0']);
  await addPlainItem(page, 'Idli Vada Set');
}

const checkoutBar = (page: Page) => page.getByRole('button', { name: /Checkout$/ });
const sandbox = (page: Page) => page.frameLocator('iframe[title^="Sandbox checkout"]');

test('a cash order: the cart, the delivery charge below the minimum, the confirmation', async ({
  page,
}) => {
  const shopper = await openStoreHome(page, SPICE_ROUTE);
  await fillSpiceRouteCart(page);
  await openCart(page);

  const dosa = page.getByRole('article', { name: 'Masala Dosa' });
  await expect(dosa.getByText('Extra Chutney')).toBeVisible();
  await expect(dosa.getByText('₹85.00')).toBeVisible();
  await expect(page.getByRole('article', { name: 'Idli Vada Set' })).toBeVisible();
  // (95 − 85) + (80 − 70); the chutney has no MRP and saves nothing.
  await expect(totalsRow(page, 'You Saved')).toHaveText('₹20.00');
  await expect(totalsRow(page, 'Total Amount')).toHaveText('₹170.00');
  await expect(page.getByRole('button', { name: /Proceed to Checkout/ })).toContainText(
    '2 Items₹170.00',
  );
  await shot(page, 'cart');

  await proceedToCheckout(page);
  await expect(page.getByText('Asha Menon')).toBeVisible();
  await expect(totalsRow(page, 'Shipping Charges')).toHaveText('40.00');
  await expect(page.getByText('Free delivery above 300')).toBeVisible();
  await expect(totalsRow(page, 'Total Amount')).toHaveText('₹170.00');
  await expect(checkoutBar(page)).toHaveCount(0);

  await page.getByRole('button', { name: 'Cash on Delivery' }).click();
  await page.getByRole('textbox', { name: 'Order Note' }).fill('Ring the bell');
  await expect(checkoutBar(page)).toContainText('₹210.00');
  await shot(page, 'checkout');

  const saved = page.waitForResponse((r) => r.url().endsWith('onlineWeb/fromApp'));
  await checkoutBar(page).tap();
  const { orderId } = (await (await saved).json()) as { orderId: number };

  const confirmation = page.getByRole('region', { name: 'Success!' });
  await expect(confirmation).toBeVisible();
  await expect(confirmation.getByText('Order Id').locator('xpath=..')).toHaveText(
    `Order Id${orderId}`,
  );
  await expect(confirmation.getByText('2 Items')).toBeVisible();
  await expect(confirmation.getByText('₹210.00')).toBeVisible();
  await shot(page, 'success');

  // The store has the order, with the delivery charge it worked out itself.
  const history = (await storeRequest(shopper, shopper.customer, 'onlineWeb/orders/2')) as {
    ID: number;
    Total_Amount: number;
    ChargeList: string;
  }[];
  expect(history.find((order) => order.ID === orderId)).toMatchObject({ Total_Amount: 210 });

  await page.getByRole('button', { name: 'Continue Shopping' }).click();
  await expect(page.getByRole('button', { name: /^Cart, 0/ }).last()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('cartList'))).toBe('[]');
});

test('an online payment through the sandbox is verified and confirmed', async ({ page }) => {
  await openStoreHome(page, SPICE_ROUTE);
  await fillSpiceRouteCart(page);
  await openCart(page);
  await proceedToCheckout(page);

  await page.getByRole('button', { name: 'Net Banking' }).click();
  const saves: string[] = [];
  page.on('request', (r) => void (r.url().endsWith('onlineWeb/fromApp') && saves.push(r.url())));
  const saved = page.waitForResponse((r) => r.url().endsWith('onlineWeb/fromApp'));
  // A double tap starts one order and one payment.
  await checkoutBar(page).dblclick();
  const { orderId, amount } = (await (await saved).json()) as { orderId: number; amount: number };
  expect(amount).toBe(21000);
  await expect(page.getByRole('dialog', { name: 'Payment' })).toHaveCount(1);
  expect(saves).toHaveLength(1);

  await expect(sandbox(page).getByText('Net banking')).toBeVisible();
  const verified = page.waitForResponse((r) => r.url().endsWith('onlineWeb/razorpay/status'));
  await sandbox(page).getByRole('button', { name: 'Pay ₹210.00' }).click();
  expect(await (await verified).json()).toEqual({ status: 'success' });

  const confirmation = page.getByRole('region', { name: 'Success!' });
  await expect(confirmation).toBeVisible();
  await expect(confirmation.getByText('Order Id').locator('xpath=..')).toHaveText(
    `Order Id${orderId}`,
  );
  expect(await page.evaluate(() => localStorage.getItem('cartList'))).toBe('[]');
});

test('a stock shortage shows the store message and lowers the cart line', async ({ page }) => {
  const shopper = await openStoreHome(page, GOLDEN_CRUST);
  await addPlainItem(page, PLUM_CAKE.name);
  await openCart(page);
  const cake = page.getByRole('article', { name: PLUM_CAKE.name });
  await cake.getByRole('button', { name: 'Add one' }).click();
  await page.getByRole('button', { name: 'REPEAT' }).click();
  await expect(cake.getByRole('status', { name: 'Quantity in cart' })).toHaveText('2.0');

  // Meanwhile someone else buys all but one cake.
  await someoneElseBuys(shopper, PLUM_CAKE.id, (await stockOf(shopper, PLUM_CAKE.id)) - 1);

  await proceedToCheckout(page);
  await page.getByRole('button', { name: 'Cash on Delivery' }).click();
  await checkoutBar(page).tap();

  await expect(page.getByText(`Only 1 of ${PLUM_CAKE.name} left in stock`)).toBeVisible();
  await expect(page.getByText('Order not saved')).toBeVisible();
  await expect(checkoutBar(page)).toContainText('1 Items₹520.00');
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(cake.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
});
