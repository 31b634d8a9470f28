// The catalogue as a signed-in customer of the demo restaurant uses it, on a phone.
import type { Locator, Page } from '@playwright/test';
import { signInAsNewCustomer, signInByPhoneOnScreen } from './auth.ts';
import { expectNoAxeViolations } from './axe.ts';
import { demoStores, startAtStore } from './catalogueStore.ts';
import { expect, test } from './fixtures.ts';
import { openFromMenu } from './checkoutWorld.ts';

async function openHome(page: Page): Promise<void> {
  await signInAsNewCustomer(page);
  await startAtStore(page, demoStores.restaurant);
  await page.goto('/');
  await expect(
    page.getByRole('button', { name: 'Spice Route Kitchen, change store' }),
  ).toBeVisible();
}

/** The screen as it is, checked with axe in the light theme and in the dark one. */
async function checkBothThemes(page: Page, label: string): Promise<void> {
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await expectNoAxeViolations(page, `${label} (${colorScheme})`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

/** The cart summary of the home screen's bottom bar. */
const cartSummary = (page: Page): Locator => page.getByRole('button', { name: /^Cart, \d+ Items/ });

test('a customer browses, customises an item into the cart and finds one by search', async ({
  page,
}) => {
  await openHome(page);

  // Home: banners, the category strip and the group sections with three tiles each.
  await expect(page.getByRole('group', { name: '1 of 3' })).toBeAttached();
  const breakfast = page.getByRole('region', { name: 'Breakfast' });
  await expect(breakfast.getByRole('listitem')).toHaveCount(3);
  await expect(breakfast.getByText('Masala Dosa')).toBeVisible();
  await expect(cartSummary(page)).toHaveAccessibleName('Cart, 0 Items, 0.00');

  // A category from the strip, and an item's details from its card.
  await page
    .getByRole('region', { name: 'All Categories' })
    .getByRole('button', { name: 'Curries' })
    .tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Curries' })).toBeVisible();
  const curry = page.getByRole('article', { name: 'Malabar Chicken Curry' });
  await expect(curry.getByRole('combobox', { name: 'Variant' })).toHaveValue('0');
  await curry.getByRole('button', { name: 'Malabar Chicken Curry' }).tap();
  const details = page.getByRole('dialog', { name: 'Malabar Chicken Curry' });
  await expect(details.getByText('₹150.00')).toBeVisible();

  // The full portion, Kerala hot, through the add-on sheet.
  await details.getByRole('combobox', { name: 'Variant' }).selectOption('Full');
  await expect(details.getByText('₹270.00')).toBeVisible();
  await details.getByRole('button', { name: /Add Item/ }).tap();
  const addOns = page.getByRole('dialog', { name: 'Malabar Chicken Curry' }).filter({
    has: page.getByRole('button', { name: 'SUBMIT' }),
  });
  await expect(addOns.getByRole('heading', { name: 'Spice Level' })).toBeVisible();
  await addOns.getByRole('checkbox', { name: 'Kerala Hot - 0.0' }).check();
  await addOns.getByRole('button', { name: 'SUBMIT' }).tap();
  await expect(addOns).toBeHidden();
  await expect(details.getByRole('group', { name: 'Malabar Chicken Curry' })).toContainText('1.0');

  // The card shows the variant chosen in the details; the title bar counts the cart's line.
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  await expect(curry.getByRole('combobox', { name: 'Variant' })).toHaveValue('1');
  await expect(page.getByRole('button', { name: 'Cart, 1 line' })).toBeVisible();

  // Back home, the summary counts the line and its amount.
  await page.goBack();
  await expect(cartSummary(page)).toHaveAccessibleName('Cart, 1 Items, 270.00');
  await expect(cartSummary(page).getByText('1  Items')).toBeVisible();

  // Search from the home header.
  await page.getByRole('button', { name: 'Search Item' }).tap();
  const query = page.getByRole('searchbox', { name: 'Search' });
  await expect(query).toBeFocused();
  await query.fill('dosa');
  const results = page.getByRole('list', { name: 'Search results' });
  await expect(results.getByRole('article')).toHaveCount(1);
  await expect(results.getByRole('article', { name: 'Masala Dosa' })).toBeVisible();
});

test("an item card's controls take their own taps, and the category page opens the rest", async ({
  page,
  pageErrors,
}) => {
  await openHome(page);
  await page
    .getByRole('region', { name: 'All Categories' })
    .getByRole('button', { name: 'Breads' })
    .tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Breads' })).toBeVisible();
  const parotta = page.getByRole('article', { name: 'Kerala Parotta' });
  const details = page.getByRole('dialog', { name: 'Kerala Parotta' });
  const variant = parotta.getByRole('combobox', { name: 'Variant' });
  const name = parotta.getByRole('button', { name: 'Kerala Parotta' });

  // The variant selector and "Add Item" are the customer's to tap, never covered by the card.
  await variant.tap();
  await variant.selectOption('Pack of 3');
  await expect(parotta.getByText('₹55.00')).toBeVisible();
  await parotta.getByRole('button', { name: /Add Item/ }).tap();
  await expect(page.getByRole('button', { name: 'Cart, 1 line' })).toBeVisible();
  await parotta.getByRole('button', { name: 'Add one' }).tap();
  await expect(parotta.getByRole('status', { name: 'Quantity in cart' })).toHaveText('2.0');
  await expect(details).toHaveCount(0);

  // The picture and the name open the details, in the card's variant.
  for (const target of [parotta.locator('img'), name]) {
    await target.tap();
    await expect(details.getByRole('combobox', { name: 'Variant' })).toHaveValue('1');
    await page.keyboard.press('Escape');
    await expect(details).toBeHidden();
  }

  // From the keyboard: the name is a stop of its own, just before the variant selector.
  await variant.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(name).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(details).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  await expect(name).toBeFocused();
  await checkBothThemes(page, 'a category page after its cards were used');

  // Search results open nothing; their controls work all the same.
  await page.getByRole('button', { name: 'Search Item' }).tap();
  await page.getByRole('searchbox', { name: 'Search' }).fill('payasam');
  const payasam = page.getByRole('article', { name: 'Palada Payasam' });
  await expect(payasam.getByRole('button', { name: /Payasam/ })).toHaveCount(0);
  await payasam.locator('img').tap();
  await payasam.getByRole('heading', { name: 'Palada Payasam' }).tap();
  await payasam.getByRole('button', { name: /Add Item/ }).tap();
  await expect(payasam.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
  await payasam.getByRole('button', { name: 'Wish list' }).tap();
  await expect(payasam.getByRole('button', { name: 'Wish list' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // So does the wish list.
  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await openFromMenu(page, 'My Wishlist');
  await expect(page.getByRole('heading', { level: 1, name: 'Your Wish List' })).toBeVisible();
  const wished = page.getByRole('article', { name: 'Palada Payasam' });
  await wished.locator('img').tap();
  await wished.getByRole('button', { name: 'Add one' }).tap();
  await expect(wished.getByRole('status', { name: 'Quantity in cart' })).toHaveText('2.0');
  await wished.getByRole('button', { name: 'Remove one' }).tap();
  await expect(wished.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Cart, 2 lines' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test.describe('when the store cannot be reached', () => {
  // The refused requests are made up by the test in the page: no service worker may answer them.
  test.use({ serviceWorkers: 'block' });

  test('a category page and the search say so, and "Try again" loads them', async ({ page }) => {
    await openHome(page);
    const failure = page
      .getByRole('alert')
      .filter({ hasText: 'Could not load. Check your connection.' });

    await page.route('**/onlineWeb/zu/items/*', (route) => route.abort('connectionrefused'));
    await page
      .getByRole('region', { name: 'All Categories' })
      .getByRole('button', { name: 'Curries' })
      .tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Curries' })).toBeVisible();
    await expect(failure).toBeVisible();
    await checkBothThemes(page, 'a category page that could not load');
    await page.unrouteAll();
    await failure.getByRole('button', { name: 'Try again' }).tap();
    await expect(page.getByRole('article', { name: 'Malabar Chicken Curry' })).toBeVisible();
    await expect(failure).toHaveCount(0);

    await page.goBack();
    await page.getByRole('button', { name: 'Search Item' }).tap();
    await page.route('**/onlineWeb/zu/items/search', (route) => route.abort('connectionrefused'));
    await page.getByRole('searchbox', { name: 'Search' }).fill('dosa');
    await expect(failure).toBeVisible();
    await page.unrouteAll();
    await failure.getByRole('button', { name: 'Try again' }).tap();
    const results = page.getByRole('list', { name: 'Search results' });
    await expect(results.getByRole('article', { name: 'Masala Dosa' })).toBeVisible();
    await expect(failure).toHaveCount(0);

    // A query the store finds nothing for: the list is empty, without a message.
    await page.getByRole('searchbox', { name: 'Search' }).fill('dosaxyz');
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    await expect(results.getByRole('article')).toHaveCount(0);
    await expect(failure).toHaveCount(0);
    await checkBothThemes(page, 'a search that finds nothing');
  });
});

test('the wish list survives a reload', async ({ page }) => {
  await openHome(page);
  await page.getByRole('button', { name: 'Search Item' }).tap();
  await page.getByRole('searchbox', { name: 'Search' }).fill('payasam');
  const payasam = page.getByRole('article', { name: 'Palada Payasam' });
  await payasam.getByRole('button', { name: 'Wish list' }).tap();
  await expect(payasam.getByRole('button', { name: 'Wish list' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );

  await page.reload();
  await openFromMenu(page, 'My Wishlist');
  await expect(page.getByRole('heading', { level: 1, name: 'Your Wish List' })).toBeVisible();
  const entry = page.getByRole('article', { name: 'Palada Payasam' });
  await expect(entry).toBeVisible();

  // Taking the last entry off leaves the empty page.
  await entry.getByRole('button', { name: 'Wish list' }).tap();
  await expect(page.getByText('No items found')).toBeVisible();
});

test('signing out after a phone sign-in shows the login screen and keeps nothing', async ({
  page,
}) => {
  // Signing in on the login and OTP screens leaves the root view off the navigation stack.
  await startAtStore(page, demoStores.restaurant);
  await page.addInitScript(() => {
    if (localStorage.getItem('deliveryAddress') === null) {
      localStorage.setItem('deliveryAddress', JSON.stringify({ FullName: 'Asha', ZIP: '680664' }));
    }
  });
  await page.goto('/');
  const phoneNumber = await signInByPhoneOnScreen(page);
  await expect(
    page.getByRole('button', { name: 'Spice Route Kitchen, change store' }),
  ).toBeVisible();

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  const menu = page.getByRole('navigation', { name: 'Main menu' });
  await expect(menu.getByText(phoneNumber, { exact: true })).toBeVisible();
  await menu.getByRole('button', { name: 'Sign out' }).tap();
  const question = page.getByRole('dialog', { name: 'Sign out?' });
  // "Cancel" keeps the customer signed in with what they entered.
  await question.getByRole('button', { name: 'Cancel' }).tap();
  await expect(question).toHaveCount(0);
  await expect(menu).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('deliveryAddress'))).not.toBeNull();
  await menu.getByRole('button', { name: 'Sign out' }).tap();
  await question.getByRole('button', { name: 'Sign out' }).tap();

  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('button', { name: /change store/ })).toHaveCount(0);
  expect(await page.evaluate(() => Object.keys(localStorage))).not.toContain('store');
  expect(await page.evaluate(() => localStorage.getItem('deliveryAddress'))).toBeNull();
  // Nothing of the session comes back with the next start.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
});
