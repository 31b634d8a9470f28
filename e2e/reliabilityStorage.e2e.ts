// What the phone keeps, failing in Chromium: two tabs of the app at once (their carts and the one
// database), a database that cannot be opened, localStorage that is full, refuses to write or to
// be read at all, and a saved cart the app can no longer read. The app must always come up
// usable, and the customer must hear why a cart is gone or could not be saved.
import type { Page } from '@playwright/test';
import { signInAsNewCustomer } from './auth.ts';
import { demoStores, startAtStore } from './catalogueStore.ts';
import { addPlainItem, itemTile, openCart } from './checkoutWorld.ts';
import { appUrl } from './fixtures.ts';
import { expect, test } from './reliabilityFixtures.ts';

const BUSY = 'Fennet is open in another tab.';
const UNREADABLE_CART =
  'Your saved cart could not be read, so your cart is empty. Please add your items again.';
const CART_LINES_LEFT_OUT = 'Some items in your saved cart could not be read and were left out.';
const CART_NOT_SAVED = "This phone's storage is full, so your cart could not be saved on it.";

const storeList = (page: Page) => page.getByRole('heading', { name: 'Select Store' });
const spiceHome = (page: Page) =>
  page.getByRole('button', { name: 'Spice Route Kitchen, change store' });
const cartOf = (page: Page, lines: number) =>
  page.getByRole('button', { name: new RegExp(`^Cart, ${lines} Items`) }).last();
const useHere = (page: Page) => page.getByRole('button', { name: 'Use here' });
const listedSpice = (page: Page) =>
  page.getByRole('list', { name: 'Your stores' }).getByText('Spice Route Kitchen');
const savedCart = (page: Page) =>
  page.evaluate(
    () => JSON.parse(localStorage.getItem('cartList') ?? '[]') as { Item: string; Qty: number }[],
  );
const savedCartNames = async (page: Page) => (await savedCart(page)).map((line) => line.Item);

/** Whether this tab's database worker holds the tabs' lock. */
const holdsDatabase = (page: Page) =>
  page.evaluate(async () =>
    ((await navigator.locks.query()).held ?? []).some((lock) => lock.name === 'fennet-database'),
  );

test.describe.configure({ mode: 'parallel' });

/** A new customer signed in, on the restaurant's home screen. */
async function openSpiceHome(page: Page): Promise<void> {
  await signInAsNewCustomer(page);
  await startAtStore(page, demoStores.restaurant);
  await page.goto('/');
  await expect(spiceHome(page)).toBeVisible();
}

test('two tabs each add a line: both tabs and the saved cart end up with both', async ({
  page,
  context,
}) => {
  await openSpiceHome(page);
  const second = await context.newPage();
  await second.goto('/');
  await expect(spiceHome(second)).toBeVisible();

  await addPlainItem(page, 'Idli Vada Set');
  await expect(cartOf(second, 1)).toBeVisible();
  await addPlainItem(second, 'Masala Chai');
  await expect(cartOf(page, 2)).toBeVisible();
  await expect(cartOf(second, 2)).toBeVisible();
  expect((await savedCartNames(page)).sort()).toEqual(['Idli Vada Set', 'Masala Chai']);

  await page.reload();
  await openCart(page);
  await expect(page.getByRole('article', { name: 'Idli Vada Set' })).toBeVisible();
  await expect(page.getByRole('article', { name: 'Masala Chai' })).toBeVisible();
});

test("both tabs tap the same line's plus at the same moment, ten times: every tap counts", async ({
  page,
  context,
}) => {
  await openSpiceHome(page);
  await addPlainItem(page, 'Idli Vada Set');
  const second = await context.newPage();
  await second.goto('/');
  const tabs = [page, second];

  const quantity = (tab: Page) =>
    itemTile(tab, 'Idli Vada Set').getByRole('status', { name: 'Quantity in cart' });
  await expect(quantity(second)).toHaveText('1.0');

  for (let round = 1; round <= 10; round++) {
    // Both tabs' taps land within a millisecond of an agreed moment: Playwright's own taps,
    // checked one tab after the other, would come too far apart to meet.
    const moment = Date.now() + 100;
    await Promise.all(
      tabs.map((tab) =>
        itemTile(tab, 'Idli Vada Set')
          .getByRole('button', { name: 'Add one' })
          .evaluate(
            (plus, at) =>
              new Promise<void>((resolve) =>
                setTimeout(() => {
                  (plus as HTMLElement).click();
                  resolve();
                }, at - Date.now()),
              ),
            moment,
          ),
      ),
    );
    for (const tab of tabs) await expect(quantity(tab)).toHaveText(`${1 + 2 * round}.0`);
  }
  expect((await savedCart(page)).map((line) => line.Qty)).toEqual([21]);
});

test('a store link in a new tab takes the stores; "Use here" in the old tab takes them back', async ({
  page,
  context,
}) => {
  await signInAsNewCustomer(page);
  await page.goto('/');
  await expect(storeList(page)).toBeVisible();
  await expect.poll(() => holdsDatabase(page)).toBe(true);
  await expect(page.getByText(BUSY)).toHaveCount(0);

  const second = await context.newPage();
  await second.goto(new URL(`s/${demoStores.restaurant}`, appUrl()).href);
  await expect(spiceHome(second)).toBeVisible();
  // The older tab let go of the database and says so, without a tap.
  await expect(page.getByText(BUSY)).toBeVisible();
  await expect(useHere(page)).toBeVisible();
  await expect.poll(() => holdsDatabase(second)).toBe(true);

  // The link enrolled its store in the new tab's database.
  await spiceHome(second).tap();
  await expect(storeList(second)).toBeVisible();
  await expect(listedSpice(second)).toBeVisible();
  await expect(second.getByText(BUSY)).toHaveCount(0);

  await useHere(page).tap();
  await expect(listedSpice(page)).toBeVisible();
  await expect(page.getByText(BUSY)).toHaveCount(0);
  await expect(second.getByText(BUSY)).toBeVisible();
  await expect(useHere(second)).toBeVisible();
  await expect(listedSpice(second)).toHaveCount(0);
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

test('a full storage: the customer is told once, the cart stays, and is saved once there is room', async ({
  page,
}) => {
  await signInAsNewCustomer(page);
  await startAtStore(page, demoStores.restaurant);
  await page.addInitScript((message) => {
    const seen = { cartWrites: 0, told: 0 };
    (window as unknown as { fennetE2e: typeof seen }).fennetE2e = seen;
    const setItem = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (key === 'cartList') seen.cartWrites += 1;
      if (key === 'cartList' && sessionStorage.getItem('fennet-e2e-storage-full') === null) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
    // Every element that comes to hold the message counts once, however briefly it shows.
    const counted = new WeakSet<Element>();
    const look = (node: Node) => {
      const element = node instanceof Element ? node : node.parentElement;
      if (element === null) return;
      for (const candidate of [element, ...element.querySelectorAll('*')]) {
        if (candidate.childElementCount > 0 || candidate.textContent !== message) continue;
        if (counted.has(candidate)) continue;
        counted.add(candidate);
        seen.told += 1;
      }
    };
    new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'characterData') look(record.target);
        record.addedNodes.forEach(look);
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, CART_NOT_SAVED);
  const seen = () =>
    page.evaluate(
      () => (window as unknown as { fennetE2e: { cartWrites: number; told: number } }).fennetE2e,
    );
  /** Once the cart was written `writes` times in all and two frames have been drawn since. */
  const drawnAfterWrites = async (writes: number) => {
    await expect.poll(async () => (await seen()).cartWrites).toBeGreaterThanOrEqual(writes);
    await page.evaluate(
      () => new Promise((drawn) => requestAnimationFrame(() => requestAnimationFrame(drawn))),
    );
  };
  await page.goto('/');
  await expect(spiceHome(page)).toBeVisible();

  await addPlainItem(page, 'Idli Vada Set');
  const told = page.getByText(CART_NOT_SAVED);
  await expect(told).toBeVisible();
  // Every later change tries to save the cart again, and none of them tells the customer again.
  await addPlainItem(page, 'Masala Chai');
  const plus = (name: string) => itemTile(page, name).getByRole('button', { name: 'Add one' });
  await plus('Idli Vada Set').tap();
  await plus('Masala Chai').tap();
  await plus('Idli Vada Set').tap();
  // The two lines and the three taps each tried to save it.
  await drawnAfterWrites(5);
  expect((await seen()).told).toBe(1);
  await expect(cartOf(page, 2)).toBeVisible();
  // It hides on its own.
  await expect(told).toHaveCount(0);
  expect(await savedCartNames(page)).toEqual([]);

  // Room again: the next change saves the whole cart.
  await page.evaluate(() => sessionStorage.setItem('fennet-e2e-storage-full', 'room'));
  await addPlainItem(page, 'Palada Payasam');
  await expect
    .poll(() => savedCartNames(page))
    .toEqual(['Idli Vada Set', 'Masala Chai', 'Palada Payasam']);
  await page.reload();
  await expect(cartOf(page, 3)).toBeVisible();
  const writesAfterReload = (await seen()).cartWrites;
  await plus('Idli Vada Set').tap();
  await drawnAfterWrites(writesAfterReload + 1);
  expect((await seen()).told).toBe(0);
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

test('a saved cart with a line that cannot be read brings the other lines back and says so', async ({
  page,
}) => {
  await signInAsNewCustomer(page);
  await startAtStore(page, demoStores.restaurant);
  await page.goto('/');
  await addPlainItem(page, 'Idli Vada Set');
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('cartList') ?? ''))
    .toContain('Idli Vada Set');

  // A line the app can no longer read joins it on the device, as an older version might leave.
  const unreadable = '{"ItemId":"1201","Item":"Masala Dosa","Qty":1}';
  await page.evaluate((line) => {
    const saved = JSON.parse(localStorage.getItem('cartList') ?? '[]') as unknown[];
    localStorage.setItem('cartList', JSON.stringify([...saved, JSON.parse(line)]));
  }, unreadable);
  await page.reload();
  await expect(page.getByText(CART_LINES_LEFT_OUT)).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cart, 1 Items/ }).last()).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('cartList.unreadable'))).toBe(
    `[${unreadable}]`,
  );
  await openCart(page);
  await expect(page.getByRole('article', { name: 'Idli Vada Set' })).toBeVisible();
});
