// Where deliveries go, on a phone against the demo restaurant: the location check a new phone
// customer meets after signing in, and the delivery address screen of the checkout.
import AxeBuilder from '@axe-core/playwright';
import type { BrowserContext, Page } from '@playwright/test';
import { newPhoneDigits, phoneNumberOf, signInAsNewCustomer, waitForSmsCode } from './auth.ts';
import { demoStores, startAtStore } from './catalogueStore.ts';
import { expect, test } from './fixtures.ts';
import { northOfCentre } from './locationPoints.ts';

/** The restaurant delivers to Irinjalakuda (680121) and Edathirinji (680122), not to Thrissur. */
const SERVED = { pin: '680121', place: 'Irinjalakuda' };
/**
 * Shares its first three digits with the served PINs, so a check of the prefix alone would wrongly
 * accept it.
 */
const NOT_SERVED = '680001';

/**
 * Written as the browser reports computed colours, because `toHaveCSS` compares with that form; a
 * hex value would not match.
 */
const WAITING_ORANGE = 'rgb(168, 84, 0)';
const FAILED_RED = 'rgb(198, 40, 40)';

/**
 * Role queries skip hidden elements by default, so a check screen covered by another page is not
 * found. Passing `includeHidden` tells a covered screen (count 1) from a removed one (count 0).
 */
const checkScreen = (page: Page, options: { includeHidden?: boolean } = {}) =>
  page.getByRole('main', { name: 'Choose your Location', ...options });
const homeScreen = (page: Page) =>
  page.getByRole('button', { name: 'Spice Route Kitchen, change store' });
const currentLocation = (page: Page) => page.getByRole('button', { name: 'User current location' });

/**
 * Reads the app's stored contact once, without retrying; null means nothing is stored. Wait for
 * the visible outcome of an action before calling it, or it may read the state from before the
 * save.
 */
async function savedContact(page: Page): Promise<Record<string, unknown> | null> {
  return page.evaluate(() => {
    const text = localStorage.getItem('deliveryAddress');
    return text === null ? null : (JSON.parse(text) as Record<string, unknown>);
  });
}

/** Lets the device report `position` to the app. */
async function placeDevice(
  context: BrowserContext,
  position: { latitude: number; longitude: number },
) {
  // Must run before the tap that asks for the position. A second call just moves the device, as
  // the 18.9 km and 19 km journey does.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(position);
}

/** The page on top passes the automatic accessibility rules (names, contrast, roles). */
async function expectAccessible(page: Page): Promise<void> {
  // Pages lower in the stack stay in the document marked `data-covered`; the selector leaves them
  // out so that their findings don't fail the page on top. Comparing rule ids makes a failure name
  // the broken rules.
  const results = await new AxeBuilder({ page })
    .include('[data-page-id]:not([data-covered])')
    .analyze();
  expect(results.violations.map((violation) => violation.id)).toEqual([]);
}

/**
 * Holds the store's PIN checks back until the returned function is called, so the journey can
 * see the waiting line.
 */
async function holdPinChecks(page: Page): Promise<() => void> {
  // The `!` is needed because the compiler can't see that the promise's executor runs at once and
  // assigns `release` before it is returned.
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  // Install this before the tap that sends the check, or the request slips past. The promise stays
  // resolved after release, so later checks go straight through; if release is never called, the
  // request stays pending and the journey times out.
  await page.route('**/onlineWeb/pins/checkAvailable', async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe('the location check after a first phone sign-in', () => {
  /** A new customer of the restaurant signs in with an SMS code and has no delivery contact. */
  async function signInByPhone(page: Page): Promise<void> {
    await startAtStore(page, demoStores.restaurant);
    const digits = newPhoneDigits();
    await page.goto('/');
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill(digits);
    await page.getByRole('button', { name: 'LOGIN' }).tap();
    await expect(page.getByRole('heading', { name: 'VERIFY' })).toBeVisible();
    // The field takes the bare digits, whereas the code is looked up under the full number that
    // `phoneNumberOf` builds from them.
    const code = await waitForSmsCode(phoneNumberOf(digits));
    await page.getByRole('textbox', { name: 'Verification Code' }).fill(code);
    await expect(checkScreen(page)).toBeVisible();
    await expect(
      page.getByRole('heading', { level: 1, name: 'Choose your Location' }),
    ).toBeVisible();
  }

  test('a chip saves its place and opens home over the check screen', async ({ page }) => {
    await signInByPhone(page);
    const chips = page.getByRole('list', { name: 'Available Delivery locations' });
    // Given an array, `toHaveText` demands the same number of chips in the same order, so a change
    // to the demo store's places must be repeated here.
    await expect(chips.getByRole('button')).toHaveText([
      'Irinjalakuda',
      'Edathirinji',
      'Kattoor',
      'Vellangallur',
      'Mathilakam',
      'Thriprayar',
    ]);
    await expectAccessible(page);
    await chips.getByRole('button', { name: 'Edathirinji' }).tap();

    await expect(homeScreen(page)).toBeVisible();
    // The chip shows just the place name, yet the contact also gets its PIN: tapping Edathirinji
    // stores 680122.
    expect(await savedContact(page)).toMatchObject({ ZIP: '680122', Address: 'Edathirinji' });
    // Pushed, not replaced: the check screen waits under the home screen.
    await expect(checkScreen(page)).toBeHidden();
    await expect(checkScreen(page, { includeHidden: true })).toHaveCount(1);
    await page.goBack();
    await expect(checkScreen(page)).toBeVisible();
  });

  test('a PIN the store serves saves its place and opens home', async ({ page }) => {
    await signInByPhone(page);
    const release = await holdPinChecks(page);
    await page.getByRole('textbox', { name: 'Enter Your Pin Code' }).fill(SERVED.pin);
    await page.getByRole('button', { name: 'Check Availability' }).tap();
    await expect(page.getByText('Checking ...')).toHaveCSS('color', WAITING_ORANGE);
    release();

    // The home screen appearing is the signal that the check has finished, so storage is read
    // after it.
    await expect(homeScreen(page)).toBeVisible();
    expect(await savedContact(page)).toMatchObject({ ZIP: SERVED.pin, Address: SERVED.place });
  });

  test('a PIN the store does not serve is refused in red and saves nothing', async ({ page }) => {
    await signInByPhone(page);
    const pin = page.getByRole('textbox', { name: 'Enter Your Pin Code' });
    await pin.fill(NOT_SERVED);
    await page.getByRole('button', { name: 'Check Availability' }).tap();

    const refusal = page.getByText('Currently unavailable on this location');
    await expect(refusal).toBeVisible();
    await expect(refusal).toHaveCSS('color', FAILED_RED);
    await expect(pin).toHaveValue(NOT_SERVED);
    await expect(checkScreen(page)).toBeVisible();
    // Read after the refusal is on screen; earlier, null would merely show that the answer had not
    // arrived.
    expect(await savedContact(page)).toBeNull();
  });

  test('a position inside the radius saves the address and replaces the check screen', async ({
    page,
    context,
  }) => {
    await signInByPhone(page);
    // Two kilometres north adds about 0.01797 degrees, giving latitude 10.35446 with the longitude
    // unchanged, well inside the radius.
    const position = northOfCentre(2);
    await placeDevice(context, position);
    await currentLocation(page).tap();

    await expect(homeScreen(page)).toBeVisible();
    // Hidden elements are counted too, so zero proves the screen was removed, unlike the chip
    // journey, where it stays underneath.
    await expect(checkScreen(page, { includeHidden: true })).toHaveCount(0);
    const contact = await savedContact(page);
    expect(contact).toMatchObject({ Latitude: position.latitude, Longitude: position.longitude });
    // The PIN is derived from the position, so its shape is checked instead of one value: 680 and
    // three more digits. The address must then contain that same PIN.
    expect(contact?.ZIP).toMatch(/^680\d{3}$/);
    expect(String(contact?.Address)).toContain(String(contact?.ZIP));
  });
});

test.describe('the delivery address screen of the checkout', () => {
  /** A signed-in customer without a delivery contact puts a dish in the cart and checks out. */
  async function openDeliveryAddress(page: Page): Promise<void> {
    await signInAsNewCustomer(page);
    await startAtStore(page, demoStores.restaurant);
    await page.goto('/');
    await expect(homeScreen(page)).toBeVisible();
    // Scoped to one section so that the dish appearing elsewhere on the home screen can't make the
    // locator ambiguous.
    const dosa = page.getByRole('region', { name: 'Breakfast' }).getByRole('listitem').filter({
      hasText: 'Masala Dosa',
    });
    await dosa.getByRole('button', { name: /Add Item/ }).tap();
    // The dosa offers extras; none are needed.
    await page
      .getByRole('dialog', { name: 'Masala Dosa' })
      .getByRole('button', { name: 'SUBMIT' })
      .tap();
    // The name includes the count, so this tap also waits until the dish has reached the cart.
    await page.getByRole('button', { name: /^Cart, 1 Items/ }).tap();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).tap();
    await expect(page.getByRole('heading', { level: 1, name: 'Delivery Address' })).toBeVisible();
  }

  // Names match by substring unless `exact` is set, so "Address" could also match a longer label
  // that contains it.
  const field = (page: Page, label: string) =>
    page.getByRole('textbox', { name: label, exact: true });

  test('a PIN the store does not serve keeps the screen open with the red line', async ({
    page,
  }) => {
    await openDeliveryAddress(page);
    // Signed in by phone: the account's number is filled in and fixed.
    await expect(field(page, 'Mobile')).toHaveValue(/^\+91\d{10}$/);
    await expect(field(page, 'Mobile')).not.toBeEditable();
    await field(page, 'Full Name').fill('Asha Menon');
    await field(page, 'PIN').fill(NOT_SERVED);
    await field(page, 'Address').fill('12/4 Round South');
    // Held back from here, since Save sends the PIN check and the waiting line could otherwise
    // vanish before its colour is read.
    const release = await holdPinChecks(page);
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect(page.getByText('Checking ...')).toHaveCSS('color', WAITING_ORANGE);
    release();

    const refusal = page.getByText('Currently unavailable on this location');
    await expect(refusal).toHaveCSS('color', FAILED_RED);
    await expect(page.getByRole('heading', { level: 1, name: 'Delivery Address' })).toBeVisible();
    // A refusal must not cost the customer what was typed.
    await expect(field(page, 'Full Name')).toHaveValue('Asha Menon');
    expect(await savedContact(page)).toBeNull();
    await expectAccessible(page);
  });

  test('"User current location" fills the address 18.9 km out and refuses 19.0 km', async ({
    page,
    context,
  }) => {
    await openDeliveryAddress(page);
    await placeDevice(context, northOfCentre(18.9));
    await currentLocation(page).tap();

    // `inputValue` reads once without retrying, so this waits for the lookup to fill the form
    // first.
    await expect(field(page, 'PIN')).not.toHaveValue('');
    const pin = await field(page, 'PIN').inputValue();
    const address = await field(page, 'Address').inputValue();
    expect(address).toContain(pin);
    await expect(field(page, 'Landmark')).toHaveValue(address);
    // Finding a position fills the fields but stores nothing; the contact is written on Save.
    expect(await savedContact(page)).toBeNull();

    // Just 100 m further than before, which pins the limit between the two distances: latitude
    // 10.50628 is accepted and 10.50718 refused.
    await placeDevice(context, northOfCentre(19));
    await currentLocation(page).tap();
    const refusal = page.getByText('Service not available in your location');
    await expect(refusal).toHaveCSS('color', FAILED_RED);
    // The refused position leaves the earlier address in place; the refusal is awaited first so
    // that this isn't checked too soon.
    await expect(field(page, 'Address')).toHaveValue(address);
  });

  test('the position found, then moved on the map, is saved with the contact and ordered', async ({
    page,
    context,
  }) => {
    // The map's tiles come from the reference server; tiles Leaflet drops while moving are
    // aborted, which is no failure.
    const tileFailures: string[] = [];
    // Both listeners are attached before the screen opens, so early tiles are covered too.
    page.on('requestfailed', (request) => {
      const aborted = /ERR_ABORTED/.test(request.failure()?.errorText ?? '');
      if (request.url().includes('/tiles/') && !aborted) tileFailures.push(request.url());
    });
    // An HTTP error such as 404 still counts as a completed request and raises no `requestfailed`,
    // so bad statuses are collected separately.
    page.on('response', (response) => {
      if (response.url().includes('/tiles/') && response.status() >= 400) {
        tileFailures.push(`${response.status()} ${response.url()}`);
      }
    });
    // The camera jumps to the device position instead of flying there, so the drag starts there.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openDeliveryAddress(page);
    const device = northOfCentre(5);
    await placeDevice(context, device);
    await currentLocation(page).tap();
    await expect(field(page, 'PIN')).not.toHaveValue('');
    await field(page, 'Full Name').fill('Asha Menon');

    // Saved with the device position first; then the customer drags the pin to the house.
    const map = page.getByRole('group', { name: 'Map of the delivery area' });
    // Mouse coordinates are relative to the viewport and `mouse.move` does not scroll, so the map
    // must be in view before its box is measured.
    await map.scrollIntoViewIfNeeded();
    await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
    await expect(map.getByText('Demo map © Fennet reference server')).toBeVisible();
    const box = await map.boundingBox();
    if (box === null) throw new Error('The map is not shown');
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Drags 60 px left and 40 px down from the centre. The steps send intermediate moves, so the
    // map sees a drag and not a single jump.
    await page.mouse.move(x - 60, y + 40, { steps: 6 });
    await page.mouse.up();
    await page.getByRole('button', { name: 'Save' }).tap();
    await expect(page.getByRole('heading', { name: 'Confirm Order' })).toBeVisible();
    expect(tileFailures).toEqual([]);

    const contact = await savedContact(page);
    const pinned = { latitude: contact?.Latitude, longitude: contact?.Longitude };
    // Checked as real numbers before the comparisons below, because `Number()` would also turn a
    // stored string such as "10.4" into a passing value.
    expect(pinned.latitude).toEqual(expect.any(Number));
    expect(pinned.longitude).toEqual(expect.any(Number));
    // The map dragged left and down: the pin lies north and east of where the device was.
    expect(Number(pinned.latitude)).toBeGreaterThan(device.latitude);
    expect(Number(pinned.longitude)).toBeGreaterThan(device.longitude);

    await page.getByRole('button', { name: 'Cash on Delivery' }).tap();
    // Left without `await` on purpose: the wait must start before the tap so the request isn't
    // missed, and awaiting it here would block the tap that sends it.
    const saved = page.waitForRequest((r) => r.url().endsWith('onlineWeb/fromApp'));
    await page.getByRole('button', { name: /Checkout$/ }).tap();
    // The order must carry the dragged position, the same pair that was stored, not the one the
    // device reported.
    expect((await saved).postDataJSON()).toMatchObject({
      Latitude: pinned.latitude,
      Longitude: pinned.longitude,
    });
  });

  test('a position the device cannot give says so instead of checking for ever', async ({
    page,
    context,
  }) => {
    await openDeliveryAddress(page);
    // Takes away the geolocation grant instead of calling `placeDevice`, so the request for a
    // position fails.
    await context.clearPermissions();
    await currentLocation(page).tap();

    const failure = page.getByText('Could not get your location');
    await expect(failure).toHaveCSS('color', FAILED_RED);
    // Checked once the failure shows, to prove that the waiting line was replaced and does not
    // linger beside it.
    await expect(page.getByText('Checking ...')).toHaveCount(0);
  });
});
