// The order history of a signed-in customer of the demo bakery: the list after placing orders,
// and an order's tracking following the shop as it moves the order along with the operator
// command.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { signInAsNewCustomer } from './auth.ts';
import { demoStores, startAtStore } from './catalogueStore.ts';
import { expect, test } from './fixtures.ts';
import {
  advanceOrder,
  orderHistory,
  PaymentMethods,
  placeOrder,
  storeClient,
  type StoreClient,
} from './orders.ts';
import { openFromMenu } from './checkoutWorld.ts';

const green = 'rgb(46, 125, 50)';
const orange = 'rgb(199, 80, 0)';

/** A new customer of the bakery, signed in on the page and able to order through its server. */
async function bakeryCustomer(page: Page): Promise<StoreClient> {
  const customer = await signInAsNewCustomer(page);
  const store = await startAtStore(page, demoStores.bakery);
  return storeClient(store, customer.idToken);
}

/** From the home screen, through the navigation menu. */
async function openMyOrders(page: Page): Promise<Locator> {
  await page.goto('/');
  await openFromMenu(page, 'My Orders');
  await expect(page.getByRole('heading', { level: 1, name: 'My Order' })).toBeVisible();
  return page.getByRole('list', { name: 'My Order' });
}

/** What the top screen itself shows (not the title bar's shared buttons) has no accessibility fault. */
async function expectAccessibleContent(page: Page): Promise<void> {
  // A page that slides in is drawn faded until it has arrived; its colours count from then.
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((animation) => animation.finished.catch(() => {}))),
  );
  const { violations } = await new AxeBuilder({ page })
    .include('[data-page-id]:not([data-covered]) main')
    .analyze();
  expect(violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);
}

const cardsOf = (list: Locator) => list.getByRole('button', { name: /^Order Id: #/ });

/** The tracking steps as the customer reads them: "(title)" for a step not reached yet. */
async function trackingOf(page: Page): Promise<string[]> {
  const steps = page.getByRole('list', { name: 'Track Order' }).getByRole('listitem');
  return (await steps.allTextContents()).map((text) => {
    // The steps' numbers are marks beside the titles.
    const words = text.replace(/^\d/, '');
    return words.endsWith(', not yet') ? `(${words.slice(0, -', not yet'.length)})` : words;
  });
}

test('the history lists the orders newest first, coloured by their progress', async ({
  page,
  pageErrors,
}) => {
  const client = await bakeryCustomer(page);
  const delivered = await placeOrder(client, PaymentMethods.cash, { freeDelivery: true });
  const preparing = await placeOrder(client, PaymentMethods.card);
  const upi = await placeOrder(client, PaymentMethods.upi);
  const netBanking = await placeOrder(client, PaymentMethods.netBank);
  await advanceOrder(delivered);
  await advanceOrder(delivered);
  await advanceOrder(preparing);
  const history = await orderHistory(client);
  expect(history.map((order) => order.ID)).toEqual([netBanking, upi, preparing, delivered]);

  const list = await openMyOrders(page);
  const cards = cardsOf(list);
  await expect(cards).toHaveCount(4);
  const expected = [
    { method: 'Net Banking', colour: orange, icon: 'In progress' },
    { method: 'UPI', colour: orange, icon: 'In progress' },
    { method: 'Card', colour: orange, icon: 'In progress' },
    { method: 'Cash', colour: green, icon: 'Completed' },
  ];
  for (const [index, { method, colour, icon }] of expected.entries()) {
    const card = cards.nth(index);
    const order = history[index]!;
    const number = card.getByText(`Order Id: #${String(order.Order_No)}`);
    await expect(number).toHaveCSS('color', colour);
    await expect(card.getByRole('img')).toHaveAccessibleName(icon);
    await expect(card.getByRole('img')).toHaveCSS('color', colour);
    await expect(card).toContainText(`₹${Number(order.Total_Amount).toFixed(2)}${method}`);
  }
  await expectAccessibleContent(page);
  await page.screenshot({ path: test.info().outputPath('history.png') });

  // The delivered order reached the bakery's minimum: its delivery was free.
  await cards.nth(3).tap();
  const bill = page.getByRole('region', { name: 'Order items' });
  await expect(bill).toContainText('Delivery FeeFree');
  await expect(bill).toContainText(`Total₹${Number(history[3]!.Total_Amount).toFixed(2)}`);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(cards).toHaveCount(4);
  expect(pageErrors).toEqual([]);
});

test('the open tracking steps follow the shop moving the order along', async ({
  page,
  pageErrors,
}) => {
  test.setTimeout(120_000);
  const client = await bakeryCustomer(page);
  const orderId = await placeOrder(client, PaymentMethods.cash);
  const [order] = await orderHistory(client);
  expect(order?.ID).toBe(orderId);

  const list = await openMyOrders(page);
  const card = cardsOf(list).first();
  const header = page.getByRole('region', { name: 'Order' });

  await card.tap();
  await expect(page.getByRole('heading', { name: 'Track Order' })).toBeVisible();
  expect(await trackingOf(page)).toEqual([
    expect.stringMatching(/^Order Received\d\d:\d\d\w{3} \d{1,2}, \d{4}$/),
    '(Preparing)',
    '(Ready)',
    '(On the Way)',
    '(Delivered)',
  ]);
  await expect(header.getByRole('img')).toHaveAccessibleName('In progress');
  // One unit stays below the bakery's minimum for free delivery: its charge is the fee.
  const bill = page.getByRole('region', { name: 'Order items' });
  await expect(bill).toContainText('Delivery Fee25.00');
  await expect(bill).toContainText(`Total₹${Number(order?.Total_Amount).toFixed(2)}`);
  await expectAccessibleContent(page);
  await page.screenshot({ path: test.info().outputPath('tracking-0.png'), fullPage: true });

  for (const [step, reached] of [
    [1, ['Preparing', 'Ready', 'On the Way', '(Delivered)']],
    [2, ['Preparing', 'Ready', 'On the Way', 'Delivered']],
  ] as const) {
    expect(await advanceOrder(orderId)).toContain(`-> ${step}`);
    // The open detail asks again every 20 seconds: the steps move without leaving the screen.
    await expect
      .poll(async () => (await trackingOf(page)).slice(1), { timeout: 30_000, intervals: [500] })
      .toEqual([...reached]);
    await expect(page.getByRole('heading', { name: 'Track Order' })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath(`tracking-${step}.png`), fullPage: true });
  }
  await expect(header.getByRole('img')).toHaveAccessibleName('Completed');
  await expect(header.getByRole('img')).toHaveCSS('color', green);
  await expect(header.getByText(`Order Id: #${String(order?.Order_No)}`)).toHaveCSS('color', green);
  expect(pageErrors).toEqual([]);
});

test('"Order again" puts an earlier order back into the cart', async ({ page, pageErrors }) => {
  const client = await bakeryCustomer(page);
  await placeOrder(client, PaymentMethods.cash, { freeDelivery: true });
  const [order] = await orderHistory(client);
  const [ordered] = JSON.parse(String(order?.CartList)) as {
    ItemId: number;
    Item: string;
    Qty: number;
  }[];
  expect(ordered?.Qty).toBeGreaterThan(1);

  const list = await openMyOrders(page);
  await cardsOf(list).first().tap();
  await page.getByRole('button', { name: 'Order again' }).tap();

  await expect(page.getByRole('heading', { level: 1, name: 'Your Cart' })).toBeVisible();
  const line = page.getByRole('article', { name: ordered!.Item });
  await expect(line).toBeVisible();
  await expect(line.getByRole('status', { name: 'Quantity in cart' })).toHaveText(
    `${ordered!.Qty}.0`,
  );
  // The cart keeps the line, renewed by the store: it now knows the item's stock.
  const saved = () =>
    page.evaluate(
      () =>
        JSON.parse(localStorage.getItem('cartList') ?? '[]') as {
          ItemId: number;
          Qty: number;
          Stock: number;
        }[],
    );
  await expect
    .poll(async () => (await saved()).map((cartLine) => [cartLine.ItemId, cartLine.Qty]))
    .toEqual([[ordered!.ItemId, ordered!.Qty]]);
  await expect.poll(async () => (await saved())[0]?.Stock ?? 0).toBeGreaterThan(0);
  expect(pageErrors).toEqual([]);
});
