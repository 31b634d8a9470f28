// Every screen a customer meets, checked with axe as it is shown, on a phone: signing in, the
// store list and the scanner, the catalogue with its sheets, and an order from the cart to its
// tracking, each in the light and the dark theme; so are the parts that come and go over them
// (sheets, dialogs, a toast, the update bar, the payment page). Also what axe cannot see: where
// the keyboard focus goes, and that those parts take the dark theme's colours too.
import type { Locator, Page } from '@playwright/test';
import { newPhoneDigits, phoneNumberOf, signInAsNewCustomer, waitForSmsCode } from './auth.ts';
import { expectNoAxeViolations } from './axe.ts';
import { demoStores, startAtStore } from './catalogueStore.ts';
import { openStoreHome } from './checkoutWorld.ts';
import { appUrl, expect, serviceWorkerInstalled, test as base } from './fixtures.ts';
import { deployNextBuild, lookForUpdate, serveOwnBuild, updateBar } from './nextBuild.ts';

const test = base.extend({
  // A camera that shows no code, so the scanner stays open to be checked.
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions?.args ?? []),
          '--use-fake-device-for-media-stream',
          '--use-fake-ui-for-media-stream',
        ],
      }),
    { scope: 'worker' },
  ],
});

test.use({ permissions: ['camera'] });
// Each screen is checked twice, once per theme: the longer journeys need more than the usual minute.
test.describe.configure({ timeout: 120_000 });

const homeOf = (page: Page) =>
  page.getByRole('button', { name: 'Spice Route Kitchen, change store' });
const mainMenu = (page: Page) => page.getByRole('navigation', { name: 'Main menu' });
const sandboxFrame = (page: Page) => page.locator('iframe[title^="Sandbox checkout"]');

/** The chrome of the screen has settled: no transition or animation is half way. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) =>
          animation.playState !== 'running' ||
          animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/**
 * The screen on top has one main landmark and one level-1 heading, and its headings go down one
 * level at a time, so a screen reader's lists of landmarks and headings show its outline. An
 * overlay has a name instead.
 */
async function expectPageStructure(page: Page, label: string): Promise<void> {
  // A sheet, dialog or the menu over the screen hides the screen from screen readers: it is
  // what they read, by its name.
  const overlay = page.getByRole('dialog');
  if ((await overlay.count()) > 0) {
    await expect.soft(overlay.last(), `${label}: its name`).toHaveAccessibleName(/\S/);
    return;
  }
  const top = page.locator('[data-page-id]:not([data-covered])').last();
  await expect.soft(top.getByRole('main'), `${label}: its main landmark`).toHaveCount(1);
  await expect.soft(top.getByRole('heading', { level: 1 }), `${label}: its heading`).toHaveCount(1);
  const skipped = await top.evaluate((element) => {
    const levels = [...element.querySelectorAll('h1, h2, h3, h4, h5, h6')].map((heading) =>
      Number(heading.tagName.slice(1)),
    );
    return levels.filter((level, index) => level > (levels[index - 1] ?? 0) + 1);
  });
  expect.soft(skipped, `${label}: headings that skip a level`).toEqual([]);
}

/** Where a picture of each screen checked is saved, when set (to look at colours, say). */
const shots = process.env.FENNET_SHOTS;

interface CheckOptions {
  /**
   * The part that came over the screen (a sheet, a dialog, a toast, a bar, a frame's page): it
   * takes the dark theme's colours too, instead of glaring light on a dark screen.
   */
  part?: Locator;
}

/**
 * Checks the screen as shown in the light theme and again in the dark one (the phone's setting),
 * then leaves it light. The page behind differs between the two, so the dark theme is the one
 * checked.
 */
async function check(page: Page, label: string, { part }: CheckOptions = {}): Promise<void> {
  const backgrounds = new Set<string>();
  const partBackgrounds = new Set<string>();
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    await settled(page);
    const named = `${label} (${colorScheme})`;
    if (shots) await page.screenshot({ path: `${shots}/${named.replaceAll(/\W+/g, '-')}.png` });
    backgrounds.add(await page.evaluate(() => getComputedStyle(document.body).backgroundColor));
    if (part) {
      partBackgrounds.add(
        await part.evaluate((element) => getComputedStyle(element).backgroundColor),
      );
    }
    if (colorScheme === 'light') await expectPageStructure(page, label);
    await expectNoAxeViolations(page, named);
  }
  expect.soft(backgrounds.size, `${label}: a page of its own in the dark theme`).toBe(2);
  if (part) expect.soft(partBackgrounds.size, `${label}: its own dark colours`).toBe(2);
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Tabs through the page and fails where the focused control lies even partly under `bar` (fixed
 * over the content) without being part of it. Answers how many controls the tabbing reached.
 */
async function expectFocusNeverUnder(page: Page, bar: Locator, presses: number): Promise<number> {
  await bar.evaluate((element) => {
    Object.assign(window, { focusBar: element, focusSeen: new Set<Element>() });
  });
  for (let press = 0; press < presses; press++) {
    await page.keyboard.press('Tab');
    const covered = await page.evaluate(() => {
      const { focusBar, focusSeen } = window as unknown as {
        focusBar: Element;
        focusSeen: Set<Element>;
      };
      const focused = document.activeElement;
      if (focused === null || focused === document.body || focusBar.contains(focused)) return '';
      focusSeen.add(focused);
      const box = focused.getBoundingClientRect();
      const cover = focusBar.getBoundingClientRect();
      const overlaps =
        Math.min(box.bottom, cover.bottom) > Math.max(box.top, cover.top) &&
        Math.min(box.right, cover.right) > Math.max(box.left, cover.left);
      const name = focused.getAttribute('aria-label') ?? focused.textContent ?? focused.tagName;
      return overlaps ? `"${name.slice(0, 40)}" at ${box.top}-${box.bottom}` : '';
    });
    expect.soft(covered, 'a focused control under the bar').toBe('');
  }
  return page.evaluate(() => (window as unknown as { focusSeen: Set<Element> }).focusSeen.size);
}

test('signing in: login, countries, the code and the location check', async ({
  page,
  pageErrors,
}) => {
  await startAtStore(page, demoStores.restaurant);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await check(page, 'the login screen');

  await page.getByRole('button', { name: /Country: India/ }).tap();
  await expect(page.getByRole('heading', { name: 'Countries' })).toBeVisible();
  await check(page, 'the country list');
  await page.getByRole('button', { name: /^India/ }).tap();

  const digits = newPhoneDigits();
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(digits);
  await page.getByRole('button', { name: 'LOGIN' }).tap();
  await expect(page.getByRole('heading', { name: 'VERIFY' })).toBeVisible();
  await check(page, 'the OTP screen');

  const code = await waitForSmsCode(phoneNumberOf(digits));
  await page.getByRole('textbox', { name: 'Verification Code' }).fill(code);
  await expect(page.getByRole('heading', { level: 1, name: 'Choose your Location' })).toBeVisible();
  await check(page, 'the location check', {
    part: page.getByRole('button', { name: 'Check Availability' }),
  });
  expect(pageErrors).toEqual([]);
});

test('the store list, a revealed "Delete" and the QR scanner', async ({ page, pageErrors }) => {
  await signInAsNewCustomer(page);
  await page.goto(new URL(`s/${demoStores.restaurant}`, appUrl()).href);
  await expect(homeOf(page)).toBeVisible();
  // The linked store is written to the device once its database is open.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
    .toBeGreaterThan(0);
  await page.waitForTimeout(500);

  await homeOf(page).tap();
  await expect(page.getByRole('heading', { name: 'Select Store' })).toBeVisible();
  const entry = page.getByRole('list', { name: 'Your stores' }).getByRole('listitem');
  await expect(entry).toHaveCount(1);
  await check(page, 'the store list');

  await entry.getByRole('button').first().focus();
  await page.keyboard.press('ArrowRight');
  await expect(entry.getByRole('button', { name: 'Delete' })).toBeFocused();
  await check(page, 'the store list with "Delete" shown');
  await page.keyboard.press('Escape');

  await page.getByRole('button', { name: "Scan a store's QR code" }).tap();
  await expect(page.getByRole('main', { name: "Scan a store's QR code" })).toBeVisible();
  await check(page, 'the QR scanner');
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Select Store' })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('the catalogue: home, menu, categories, item sheets, search, wish list, notifications', async ({
  page,
  pageErrors,
}) => {
  await openStoreHome(page, demoStores.restaurant);
  await expect(page.getByRole('region', { name: 'Breakfast' }).getByRole('listitem')).toHaveCount(
    3,
  );
  await check(page, 'the home screen');

  // The menu opened from the keyboard keeps the focus until it closes, then gives it back.
  const menuButton = page.getByRole('button', { name: 'Open navigation menu' });
  await menuButton.focus();
  await page.keyboard.press('Enter');
  await expect(mainMenu(page)).toBeVisible();
  await check(page, 'the side menu', {
    part: page.getByRole('dialog', { name: 'Navigation menu' }),
  });
  for (let press = 0; press < 12; press++) {
    await page.keyboard.press('Tab');
    await expect
      .poll(() => page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null))
      .toBe(true);
  }
  await page.keyboard.press('Escape');
  await expect(mainMenu(page)).toBeHidden();
  await expect(menuButton).toBeFocused();

  await menuButton.tap();
  await mainMenu(page).getByRole('button', { name: 'Sign out' }).tap();
  const signOutQuestion = page.getByRole('dialog', { name: 'Sign out?' });
  await expect(signOutQuestion.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await check(page, 'the sign-out question', { part: signOutQuestion });
  await signOutQuestion.getByRole('button', { name: 'Cancel' }).tap();
  await expect(signOutQuestion).toBeHidden();
  await mainMenu(page).getByRole('button', { name: 'View All Categories' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Categories' })).toBeVisible();
  await expect(
    page.getByRole('list', { name: 'Categories' }).getByRole('listitem'),
  ).not.toHaveCount(0);
  await check(page, 'the category grid');

  await page
    .getByRole('list', { name: 'Categories' })
    .getByRole('button', { name: 'Curries' })
    .tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Curries' })).toBeVisible();
  const curry = page.getByRole('article', { name: 'Malabar Chicken Curry' });
  await expect(curry).toBeVisible();
  await check(page, 'the category items');

  const opener = curry.getByRole('button', { name: 'Malabar Chicken Curry' });
  await opener.focus();
  await page.keyboard.press('Enter');
  const details = page.getByRole('dialog', { name: 'Malabar Chicken Curry' });
  await expect(details.getByText('₹150.00')).toBeVisible();
  await check(page, 'the item details sheet', { part: details });

  await details.getByRole('button', { name: /Add Item/ }).tap();
  const addOns = page
    .getByRole('dialog', { name: 'Malabar Chicken Curry' })
    .filter({ has: page.getByRole('button', { name: 'SUBMIT' }) });
  await expect(addOns.getByRole('heading', { name: 'Spice Level' })).toBeVisible();
  await check(page, 'the add-on sheet', { part: addOns });
  await addOns.getByRole('checkbox', { name: 'Kerala Hot - 0.0' }).check();
  await addOns.getByRole('button', { name: 'SUBMIT' }).tap();
  await expect(addOns).toBeHidden();

  // A sheet closed from the keyboard gives the focus back to what opened it.
  await page.keyboard.press('Escape');
  await expect(details).toBeHidden();
  await expect(opener).toBeFocused();

  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(homeOf(page)).toBeVisible();
  await page.getByRole('button', { name: 'Search Item' }).tap();
  await page.getByRole('searchbox', { name: 'Search' }).fill('payasam');
  const payasam = page.getByRole('article', { name: 'Palada Payasam' });
  await expect(payasam).toBeVisible();
  await check(page, 'the search');
  await payasam.getByRole('button', { name: 'Wish list' }).tap();
  await expect(payasam.getByRole('button', { name: 'Wish list' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'Open navigation menu' }).tap();
  await mainMenu(page).getByRole('button', { name: 'My Wishlist' }).tap();
  await expect(page.getByRole('article', { name: 'Palada Payasam' })).toBeVisible();
  await check(page, 'the wish list');
  await page.getByRole('button', { name: 'Back' }).tap();

  await page.getByRole('button', { name: 'Notifications' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Notification' })).toBeVisible();
  await check(page, 'the notifications');
  expect(pageErrors).toEqual([]);
});

test('an order: cart, delivery address, checkout, confirmation, history, tracking', async ({
  page,
  pageErrors,
}) => {
  await signInAsNewCustomer(page);
  await startAtStore(page, demoStores.restaurant);
  await page.goto('/');
  const idli = page.getByRole('region', { name: 'Breakfast' }).getByRole('listitem').filter({
    hasText: 'Idli Vada Set',
  });
  await idli.getByRole('button', { name: 'Add Item' }).tap();
  await expect(idli.getByRole('status', { name: 'Quantity in cart' })).toHaveText('1.0');
  await page.getByRole('button', { name: /^Cart, 1 Items/ }).tap();
  await expect(page.getByRole('heading', { name: 'Your Cart' })).toBeVisible();
  await check(page, 'the cart');

  await page
    .getByRole('article', { name: 'Idli Vada Set' })
    .getByRole('button', { name: 'Add one' })
    .tap();
  const repeat = page.getByRole('button', { name: 'REPEAT' });
  await expect(repeat).toBeVisible();
  await check(page, 'the repeat prompt', {
    part: page.getByRole('dialog').filter({ has: repeat }),
  });
  await repeat.tap();
  await expect(repeat).toBeHidden();

  await page.getByRole('button', { name: /Proceed to Checkout/ }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Delivery Address' })).toBeVisible();
  await check(page, 'the delivery address');
  // Left without saving: the checkout says what is missing and leads back to it.
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  await page.getByRole('button', { name: 'Cash on Delivery' }).tap();
  await expect(page.getByText('Add your delivery address to place the order.')).toBeVisible();
  await check(page, 'the checkout without a delivery address');
  await page.getByRole('button', { name: 'Add address' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'Delivery Address' })).toBeVisible();
  // "Save" with nothing typed: each empty input tells what it needs, and takes the focus first.
  const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(field('Full Name')).toHaveAccessibleDescription('Please enter name');
  await expect(field('Full Name')).toBeFocused();
  await check(page, 'the delivery address with its messages');
  await field('Full Name').fill('Asha Menon');
  await field('PIN').fill('680121');
  await field('Address').fill('Temple Road, Irinjalakuda');
  await page.getByRole('button', { name: 'Save' }).tap();
  await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
  await check(page, 'the checkout');

  // Paid online: the payment page in its frame, and the toast of a failed payment.
  await page.getByRole('button', { name: 'UPI (Phonepe / Google Pay / BHIM)' }).tap();
  await page.getByRole('button', { name: /Checkout$/ }).tap();
  const payment = sandboxFrame(page).contentFrame();
  await expect(payment.getByRole('button', { name: /^Pay / })).toBeVisible();
  await check(page, 'the payment page', { part: payment.locator('body') });
  await payment.getByRole('button', { name: 'Fail payment' }).tap();
  const failed = page.getByRole('dialog').filter({ hasText: 'Payment Failed' });
  await expect(failed).toBeVisible();
  // A toast stays while the pointer rests on it.
  await failed.hover();
  await check(page, 'a toast', { part: failed });
  await page.mouse.move(0, 0);
  await expect(failed).toBeHidden();

  await page.getByRole('button', { name: /Checkout$/ }).tap();
  await payment.getByRole('button', { name: /^Pay / }).tap();
  await expect(page.getByRole('region', { name: 'Success!' })).toBeVisible();
  await check(page, 'the confirmation');

  await page.getByRole('button', { name: 'Continue Shopping' }).tap();
  await page.getByRole('button', { name: 'My Orders' }).tap();
  await expect(page.getByRole('heading', { level: 1, name: 'My Order' })).toBeVisible();
  const order = page.getByRole('button', { name: /^Order Id: #/ }).first();
  await expect(order).toBeVisible();
  await check(page, 'the order list');

  await order.tap();
  await expect(page.getByRole('heading', { name: 'Track Order' })).toBeVisible();
  await check(page, 'the order tracking');
  expect(pageErrors).toEqual([]);
});

test('the bar that offers a new version', async ({ page, pageErrors }) => {
  const app = await serveOwnBuild();
  try {
    await page.goto(app.url);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await serviceWorkerInstalled(page);
    deployNextBuild(app.dir);
    await lookForUpdate(page);
    const bar = updateBar(page);
    await expect(bar.getByRole('button', { name: 'Reload' })).toBeVisible();
    await check(page, 'the update bar', { part: bar.locator(':scope > div') });
  } finally {
    await app.stop();
  }
  expect(pageErrors).toEqual([]);
});

test('the keyboard focus never hides under the bottom bar of the home screen', async ({
  page,
  pageErrors,
}) => {
  await openStoreHome(page, demoStores.restaurant);
  await expect(page.getByRole('region', { name: 'Breakfast' }).getByRole('listitem')).toHaveCount(
    3,
  );
  const bar = page.getByRole('navigation', { name: 'Home' });
  // Every control of the page once, from the menu button to the cart summary in the bar.
  expect(await expectFocusNeverUnder(page, bar, 60)).toBeGreaterThan(40);
  expect(pageErrors).toEqual([]);
});

/** The restaurant's home with its banners, and where their strip stands, in whole pixels. */
async function openBanners(page: Page) {
  await openStoreHome(page, demoStores.restaurant);
  const offers = page.getByRole('region', { name: 'Offers' });
  await expect(offers.getByRole('group', { name: '1 of 3' })).toBeAttached();
  const strip = offers.getByRole('group', { name: '1 of 3' }).locator('..');
  // Letting go may settle the strip by a fraction of a pixel.
  const place = () =>
    strip.evaluate((element) => Math.round(new DOMMatrix(getComputedStyle(element).transform).m41));
  return { offers, strip, place };
}

test('the banners turn by themselves until paused, stay paused when touched, and play again', async ({
  page,
  pageErrors,
}) => {
  const { offers, place } = await openBanners(page);
  const first = await place();
  // A page stays four seconds, then the turn takes under one.
  await expect.poll(place, { timeout: 8000 }).not.toBe(first);

  await offers.getByRole('button', { name: 'Pause offers' }).tap();
  await expect(offers.getByRole('button', { name: 'Play offers' })).toBeVisible();
  await page.waitForTimeout(1000);
  const paused = await place();
  // Touching a picture and letting go does not start it again.
  await offers.tap();
  await page.waitForTimeout(6000);
  expect(await place()).toBe(paused);

  await offers.getByRole('button', { name: 'Play offers' }).tap();
  await expect(offers.getByRole('button', { name: 'Pause offers' })).toBeVisible();
  await expect.poll(place, { timeout: 8000 }).not.toBe(paused);
  expect(pageErrors).toEqual([]);
});

test.describe('with less motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('the banners stay put until turned, and turn at once; sheets appear at once', async ({
    page,
    pageErrors,
  }) => {
    const { offers, strip, place } = await openBanners(page);
    const first = await place();
    // Nothing turns by itself, so there is nothing to pause.
    await expect(offers.getByRole('button', { name: 'Pause offers' })).toHaveCount(0);

    // Longer than a page of the carousel stays when it plays by itself.
    await page.waitForTimeout(5000);
    expect(await place()).toBe(first);

    await offers.getByRole('button', { name: 'Next offer' }).tap();
    const turned = await strip.evaluate(
      (element) =>
        new Promise<number>((resolve) =>
          requestAnimationFrame(() =>
            requestAnimationFrame(() =>
              resolve(Math.round(new DOMMatrix(getComputedStyle(element).transform).m41)),
            ),
          ),
        ),
    );
    expect(turned).not.toBe(first);
    await page.waitForTimeout(1000);
    expect(await place()).toBe(turned);

    // The add-on sheet slides in over a second for everyone else.
    await page
      .getByRole('region', { name: 'Breakfast' })
      .getByRole('listitem')
      .filter({ hasText: 'Masala Dosa' })
      .getByRole('button', { name: 'Add Item' })
      .tap();
    const addOns = page.getByRole('dialog', { name: 'Masala Dosa' });
    await expect(addOns).toBeVisible();
    expect(await addOns.evaluate((element) => getComputedStyle(element).transitionDuration)).toBe(
      '0s',
    );
    expect(pageErrors).toEqual([]);
  });
});
