// Enrolling stores, in Chromium on a phone, against the Auth Emulator and the reference server:
// QR codes through Chromium's fake camera, store links as addresses and as links in the app.
import type { Locator, Page } from '@playwright/test';
import { signInAsNewCustomer } from './auth.ts';
import { expect } from './fixtures.ts';
import { scanner, scanQrCode, storeLink, testShowingQrCode } from './qrCamera.ts';

/** Demo stores of the reference server. */
const spice = { id: 'spice-route-kitchen', name: 'Spice Route Kitchen' };
const golden = { id: 'golden-crust-bakery', name: 'Golden Crust Bakery' };
const green = { id: 'green-basket-mart', name: 'Green Basket Supermarket' };

/** The store whose QR code Chromium's fake camera shows, for every journey of this file. */
const test = testShowingQrCode(spice.id);

test.use({ permissions: ['camera'] });

const storeListHeading = (page: Page) => page.getByRole('heading', { name: 'Select Store' });
const storeList = (page: Page) => page.getByRole('list', { name: 'Your stores' });
const entries = (page: Page) => storeList(page).getByRole('listitem');
const entryOf = (page: Page, name: string) => entries(page).filter({ hasText: name });
/** The row itself, the part that is tapped and slid. */
const rowOf = (entry: Locator) => entry.getByRole('button').filter({ hasNotText: 'Delete' });
/** A store's home screen names it in the title bar, where a tap opens the store list. */
const homeOf = (page: Page, name: string) =>
  page.getByRole('button', { name: `${name}, change store` });

/**
 * Every camera track the page opens, so a journey can see that it was let go. The camera is held
 * back until `releaseCamera(page)`, as the fake camera's code is read, and the scanner closed, at
 * once.
 */
async function watchCamera(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Kept apart from their streams, which drop a track when it is stopped.
    const tracks: MediaStreamTrack[] = [];
    let release = () => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    Object.assign(window, { cameraTracks: tracks, releaseCamera: release });
    const devices = navigator.mediaDevices as MediaDevices | undefined;
    // Frames that are not the app (about:blank) have no camera to watch.
    if (devices === undefined) return;
    const open = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      await released;
      const stream = await open(constraints);
      tracks.push(...stream.getTracks());
      return stream;
    };
  });
}

function releaseCamera(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as { releaseCamera: () => void }).releaseCamera());
}

/** The state of every camera track the page opened: "live" while it holds the camera. */
function cameraTracks(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    (window as unknown as { cameraTracks: MediaStreamTrack[] }).cameraTracks.map(
      (track) => track.readyState,
    ),
  );
}

/**
 * A linked store is written to the device in the background once the database is open, which
 * right after a start takes a moment; leaving the page before would lose it, as closing the app
 * would.
 */
async function enrolmentWritten(page: Page): Promise<void> {
  // The database holds its lock from the moment it is open.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
    .toBeGreaterThan(0);
  await page.waitForTimeout(500);
}

/** Opens the app with a store's link and waits for that store's home screen. */
async function openLink(page: Page, store: { id: string; name: string }): Promise<void> {
  await page.goto(storeLink(store.id));
  await expect(homeOf(page, store.name)).toBeVisible();
  await enrolmentWritten(page);
}

/** Taps a store link shown inside the app, as a notification or a message in it would show it. */
async function tapLinkInApp(page: Page, store: { id: string; name: string }): Promise<void> {
  await page.evaluate((href) => {
    const link = document.createElement('a');
    link.href = href;
    link.textContent = 'Visit the store';
    link.style.cssText = 'position: fixed; top: 0; left: 0; z-index: 10000; padding: 12px';
    document.body.append(link);
  }, storeLink(store.id));
  await page.getByRole('link', { name: 'Visit the store' }).click();
  await expect(homeOf(page, store.name)).toBeVisible();
  await page.evaluate(() => document.querySelector('a[href*="/s/"]')?.remove());
}

/** From a store's home screen to the store list over it. */
async function openStoreList(page: Page, current: { name: string }): Promise<void> {
  await homeOf(page, current.name).click();
  await expect(storeListHeading(page)).toBeVisible();
}

test('a QR code of a new store lands on its home screen, with no way back to the gate', async ({
  page,
  pageErrors,
}) => {
  await watchCamera(page);
  await signInAsNewCustomer(page);
  await page.goto('/');
  await expect(storeListHeading(page)).toBeVisible();
  await expect(entries(page)).toHaveCount(0);

  await page.getByRole('button', { name: "Scan a store's QR code" }).click();
  await expect(scanner(page).getByText("By pressing 'Submit', you agree to our")).toBeVisible();
  await expect(scanner(page).getByText('terms & conditions')).toBeVisible();
  await releaseCamera(page);

  await expect(homeOf(page, spice.name)).toBeVisible();
  await expect(scanner(page)).toHaveCount(0);
  await expect(storeListHeading(page)).toHaveCount(0);
  expect(await cameraTracks(page)).not.toEqual([]);
  await expect.poll(() => cameraTracks(page)).not.toContain('live');

  // The home screen is the app's only screen (covered screens stay in the page, hidden), on the
  // app's first history entry: back leaves the app instead of showing the gate.
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  expect(await page.evaluate(() => (history.state as { fennetDepth?: number }).fennetDepth)).toBe(
    0,
  );

  // The new store stays current after a restart, and is listed.
  await page.reload();
  await expect(homeOf(page, spice.name)).toBeVisible();
  await openStoreList(page, spice);
  await expect(entries(page)).toHaveCount(1);
  await expect(entryOf(page, spice.name)).toContainText(spice.id);
  await expect(entryOf(page, spice.name).locator('img')).toHaveAttribute('src', /^http/);
  expect(pageErrors).toEqual([]);
});

test('scanning the code of an enrolled store does nothing', async ({ page, pageErrors }) => {
  await signInAsNewCustomer(page);
  await page.goto('/');
  await scanQrCode(page);
  await expect(homeOf(page, spice.name)).toBeVisible();
  await tapLinkInApp(page, golden);
  await openStoreList(page, golden);
  await expect(entries(page)).toHaveCount(2);

  await scanQrCode(page);

  // Nothing was selected or added: the list stays open, and the bakery is still current.
  await page.waitForTimeout(500);
  await expect(storeListHeading(page)).toBeVisible();
  await expect(entries(page)).toHaveCount(2);
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(homeOf(page, golden.name)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('deleting stores: a drag reveals "Delete" a quarter of the row wide; the keyboard needs none', async ({
  page,
  pageErrors,
}) => {
  await signInAsNewCustomer(page);
  await openLink(page, golden);
  await tapLinkInApp(page, green);
  await enrolmentWritten(page);
  await openStoreList(page, green);
  await expect(entries(page)).toHaveText([new RegExp(green.name), new RegExp(golden.name)]);

  const goldenEntry = entryOf(page, golden.name);
  const box = (await rowOf(goldenEntry).boundingBox())!;
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + 220, box.y + box.height / 2, { steps: 12 });
  await page.mouse.up();
  const remove = goldenEntry.getByRole('button', { name: 'Delete' });
  await expect(remove).toBeVisible();
  const actionBox = (await remove.boundingBox())!;
  const entryBox = (await goldenEntry.boundingBox())!;
  expect(actionBox.width).toBeCloseTo(entryBox.width / 4, 0);
  expect(actionBox.x).toBeCloseTo(entryBox.x, 0);
  // The drag selected nothing: the list is still open.
  await expect(storeListHeading(page)).toBeVisible();

  await remove.click();
  await expect(entries(page)).toHaveCount(1);
  await expect(goldenEntry).toHaveCount(0);

  await rowOf(entryOf(page, green.name)).focus();
  await page.keyboard.press('ArrowRight');
  await expect(entryOf(page, green.name).getByRole('button', { name: 'Delete' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(entries(page)).toHaveCount(0);

  // Deleting the current store leaves it current; the deletions last.
  await page.reload();
  await expect(homeOf(page, green.name)).toBeVisible();
  await openStoreList(page, green);
  await expect(entries(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a store link makes its store current and enrolled; a second link for it adds no row', async ({
  page,
  pageErrors,
}) => {
  await signInAsNewCustomer(page);

  await openLink(page, spice);
  // The address is the app's again, so a reload does not pick the linked store over a later one.
  expect(new URL(page.url()).pathname).toBe('/');
  await openLink(page, golden);
  await openLink(page, spice);

  await openStoreList(page, spice);
  await expect(entries(page)).toHaveText([new RegExp(golden.name), new RegExp(spice.name)]);

  // Choosing from the list opened on the home screen closes it on the chosen store's home. The
  // badges are marks with no action of their own: a tap on one is a tap on the row.
  const mark = await entryOf(page, golden.name).locator('svg.lucide-phone').boundingBox();
  if (mark === null) throw new Error('The phone badge is not drawn');
  await page.touchscreen.tap(mark.x + mark.width / 2, mark.y + mark.height / 2);
  await expect(homeOf(page, golden.name)).toBeVisible();
  await expect(storeListHeading(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('after a QR enrolment, a store link tapped in the app still takes the customer there', async ({
  page,
  pageErrors,
}) => {
  await signInAsNewCustomer(page);
  await page.goto('/');
  await scanQrCode(page);
  await expect(homeOf(page, spice.name)).toBeVisible();
  await page.evaluate(() => Object.assign(window, { sameRun: true }));

  await tapLinkInApp(page, golden);

  // Handled in the running app: a page that had reloaded would have lost the mark.
  expect(await page.evaluate(() => (window as { sameRun?: boolean }).sameRun)).toBe(true);
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  await openStoreList(page, golden);
  await expect(entries(page)).toHaveText([new RegExp(golden.name), new RegExp(spice.name)]);
  expect(pageErrors).toEqual([]);
});

test('on a fresh device the empty list says how to add a store, and a pasted link enrols it', async ({
  page,
  pageErrors,
}) => {
  await signInAsNewCustomer(page);
  await page.goto('/');
  await expect(storeListHeading(page)).toBeVisible();
  await expect(
    page.getByText("Scan the QR code at the store, or open the store's link."),
  ).toBeVisible();

  const field = page.getByRole('textbox', { name: 'Store link or id' });
  await field.fill('no-such-store');
  await page.getByRole('button', { name: 'Add store' }).click();
  await expect(page.getByRole('alert')).toHaveText(
    'No store was found for that link or id. Check it and try again.',
  );
  await expect(storeListHeading(page)).toBeVisible();

  await field.fill(storeLink(golden.id));
  await page.getByRole('button', { name: 'Add store' }).click();
  await expect(homeOf(page, golden.name)).toBeVisible();
  await expect(page.locator('[data-page-id]')).toHaveCount(1);
  await enrolmentWritten(page);

  await openStoreList(page, golden);
  await expect(entries(page)).toHaveText([new RegExp(golden.name)]);
  await expect(page.getByText(/Scan the QR code at the store/)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
