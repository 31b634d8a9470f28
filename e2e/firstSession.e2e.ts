// A new customer's first session, on a fresh phone, by every way in: signed in by phone or with
// Google, the store enrolled from a QR code, from its link opened before signing in, from its
// pasted link, chosen on the store list after enrolling another, or found again after a restart.
// Then the same walk each time: home, a category page, search, the wish list, the cart, a cash
// order and the order list, every price in the store's rupees.
import type { BrowserContext, Page } from '@playwright/test';
import { newPhoneDigits, signInByPhoneOnScreen } from './auth.ts';
import { expect } from './fixtures.ts';
import { chooseNewGoogleAccount, useGoogleStandIn } from './googleStandIn.ts';
import { scanQrCode, storeLink, testShowingQrCode } from './qrCamera.ts';
import { openFromMenu } from './checkoutWorld.ts';

/** The demo restaurant, priced in rupees; free delivery from 300, below it a charge of 40. */
const spice = { id: 'spice-route-kitchen', name: 'Spice Route Kitchen' };
const golden = { id: 'golden-crust-bakery', name: 'Golden Crust Bakery' };

const test = testShowingQrCode(spice.id);
test.use({ permissions: ['camera'] });

const homeOf = (page: Page, store: { name: string }) =>
  page.getByRole('button', { name: `${store.name}, change store` });
const storeListHeading = (page: Page) => page.getByRole('heading', { name: 'Select Store' });
/** The screen on top; the screens under it stay in the page, hidden. */
const topScreen = (page: Page) => page.locator('[data-page-id]:not([data-covered])');
const titleBarCart = (page: Page) => page.getByRole('button', { name: /^Cart, \d+ lines?$/ });
const homeCartSummary = (page: Page) => page.getByRole('button', { name: /^Cart, \d+ Items/ });

/** Every price on the screen is in rupees: the ones named are there, and no dollar anywhere. */
async function pricedInRupees(page: Page, ...prices: string[]): Promise<void> {
  for (const price of prices) await expect(topScreen(page).getByText(price).first()).toBeVisible();
  await expect(topScreen(page)).not.toContainText('$');
}

type SignIn = 'phone' | 'Google';

/** Signs in on the login screen; resolves once the code or the account has been given. */
async function signIn(page: Page, context: BrowserContext, way: SignIn): Promise<void> {
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  if (way === 'phone') {
    await signInByPhoneOnScreen(page);
  } else {
    await useGoogleStandIn(context);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Google' }).click();
    await chooseNewGoogleAccount(await popup, {
      email: `g${newPhoneDigits()}@example.com`,
      name: 'Asha Menon',
    });
  }
}

/** Adds a store on the store list by pasting its link; its home screen opens. */
async function pasteLink(page: Page, store: { id: string; name: string }): Promise<void> {
  await expect(storeListHeading(page)).toBeVisible();
  await page.getByRole('textbox', { name: 'Store link or id' }).fill(storeLink(store.id));
  await page.getByRole('button', { name: 'Add store' }).tap();
  await expect(homeOf(page, store)).toBeVisible();
}

/** From a fresh phone to the restaurant's home screen, signed in. */
const entries: Record<string, (page: Page, context: BrowserContext, way: SignIn) => Promise<void>> =
  {
    'a QR code': async (page, context, way) => {
      await page.goto('/');
      await signIn(page, context, way);
      await expect(storeListHeading(page)).toBeVisible();
      await scanQrCode(page);
    },
    'its link opened first': async (page, context, way) => {
      await page.goto(storeLink(spice.id));
      await signIn(page, context, way);
      if (way === 'phone') {
        // A first phone sign-in without a delivery contact asks where to deliver.
        await page
          .getByRole('list', { name: 'Available Delivery locations' })
          .getByRole('button', { name: 'Irinjalakuda' })
          .tap();
      }
    },
    'its pasted link': async (page, context, way) => {
      await page.goto('/');
      await signIn(page, context, way);
      await pasteLink(page, spice);
    },
    'the store list, after another store': async (page, context, way) => {
      await page.goto('/');
      await signIn(page, context, way);
      await pasteLink(page, spice);
      await homeOf(page, spice).tap();
      await pasteLink(page, golden);
      await homeOf(page, golden).tap();
      await page
        .getByRole('list', { name: 'Your stores' })
        .getByRole('listitem')
        .filter({ hasText: spice.name })
        .getByRole('button', { name: new RegExp(spice.name) })
        .tap();
    },
    'a restart': async (page, context, way) => {
      await page.goto('/');
      await signIn(page, context, way);
      await pasteLink(page, spice);
      await page.reload();
    },
  };

const table = (['phone', 'Google'] as const).flatMap((way) =>
  Object.entries(entries).map(([entry, enter]) => ({ way, entry, enter })),
);

for (const { way, entry, enter } of table) {
  test(`signed in by ${way}, the store from ${entry}: every price in rupees from home to the order list`, async ({
    page,
    context,
    pageErrors,
  }) => {
    await enter(page, context, way);

    // Home.
    await expect(homeOf(page, spice)).toBeVisible();
    const breakfast = page.getByRole('region', { name: 'Breakfast' });
    await expect(
      breakfast.getByRole('listitem').filter({ hasText: 'Idli Vada Set' }),
    ).toContainText('₹70.00');
    await pricedInRupees(page, '₹70.00');

    // A category page: Chapathi 35.
    await page
      .getByRole('region', { name: 'All Categories' })
      .getByRole('button', { name: 'Breads' })
      .tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Breads' })).toBeVisible();
    const chapathi = page.getByRole('article', { name: 'Chapathi (2 pcs)' });
    await chapathi.getByRole('button', { name: 'Add Item' }).tap();
    await expect(chapathi.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
    await expect(titleBarCart(page)).toHaveAccessibleName('Cart, 1 line');
    await pricedInRupees(page, '₹35.00');
    await page.getByRole('button', { name: 'Back' }).tap();

    // Search: Palada Payasam 70, into the cart and onto the wish list.
    await page.getByRole('button', { name: 'Search Item' }).tap();
    await page.getByRole('searchbox', { name: 'Search' }).fill('payasam');
    const payasam = page
      .getByRole('list', { name: 'Search results' })
      .getByRole('article', { name: 'Palada Payasam' });
    await payasam.getByRole('button', { name: 'Add Item' }).tap();
    await expect(payasam.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
    await payasam.getByRole('button', { name: 'Wish list' }).tap();
    await expect(payasam.getByRole('button', { name: 'Wish list' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await pricedInRupees(page, '₹70.00');
    await page.getByRole('button', { name: 'Back' }).tap();
    // The home screen's summary shows the amount without a symbol.
    await expect(homeCartSummary(page)).toHaveAccessibleName('Cart, 2 Items, 105.00');

    // The wish list.
    await openFromMenu(page, 'My Wishlist');
    await expect(page.getByRole('heading', { level: 1, name: 'Your Wish List' })).toBeVisible();
    await expect(page.getByRole('article', { name: 'Palada Payasam' })).toContainText('₹70.00');
    await pricedInRupees(page, '₹70.00');
    await page.getByRole('button', { name: 'Back' }).tap();

    // The cart.
    await homeCartSummary(page).tap();
    await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
    await pricedInRupees(page, '₹35.00', '₹70.00', '₹105.00');
    const proceed = page.getByRole('button', { name: /Proceed to Checkout/ });
    await expect(proceed).toContainText('2 Items₹105.00');

    // Checkout, with the delivery contact asked first; cash on delivery, 40 for delivery.
    await proceed.tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Delivery Address' })).toBeVisible();
    const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
    await field('Full Name').fill('Asha Menon');
    // A phone sign-in fills in the account's number, fixed.
    if (way === 'Google') await field('Mobile').fill('9876543210');
    await field('PIN').fill('680121');
    await field('Address').fill('Temple Road, Irinjalakuda');
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
    await page.getByRole('button', { name: 'Cash on Delivery' }).tap();
    const checkout = page.getByRole('button', { name: /Checkout$/ });
    await expect(checkout).toContainText('₹145.00');
    await pricedInRupees(page, '₹105.00', '₹145.00');
    await checkout.tap();

    // The confirmation.
    const confirmation = page.getByRole('region', { name: 'Success!' });
    await expect(confirmation).toBeVisible();
    await expect(confirmation.getByText('2 Items')).toBeVisible();
    await pricedInRupees(page, '₹145.00');
    await page.getByRole('button', { name: 'Continue Shopping' }).tap();
    await expect(homeCartSummary(page)).toHaveAccessibleName(/^Cart, 0 Items/);

    // The order list.
    await openFromMenu(page, 'My Orders');
    const orders = page.getByRole('list', { name: 'My Order' });
    await expect(orders.getByRole('button', { name: /^Order Id: #/ })).toHaveCount(1);
    await expect(orders).toContainText('₹145.00');
    await pricedInRupees(page, '₹145.00');
    expect(pageErrors).toEqual([]);
  });
}
