// A returning customer sees the last home screen at once: the page paints what the app kept of it
// before the app's code has run, and the app's own screen takes its place.
import type { Page, Route } from '@playwright/test';
import { addPlainItem, itemTile, openStoreHome } from './checkoutWorld.ts';
import { demoStores } from './catalogueStore.ts';
import { expect, test } from './fixtures.ts';

// Without the service worker, holding back the app's start script holds back the app.
test.use({ serviceWorkers: 'block' });

const keptScreen = (page: Page) => page.locator('#kept-screen');

/** The home screen is shown and the app has kept it for the next visit. */
async function keptForNextVisit(page: Page): Promise<void> {
  await expect(itemTile(page, 'Idli Vada Set')).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('keptHomeScreen') !== null))
    .toBe(true);
}

/** Reloads with the app's start script held back until the returned function lets it go. */
async function reloadHoldingTheApp(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const released = new Promise<void>((done) => (release = done));
  await page.route(/\/assets\/index-[\w-]+\.js$/, async (route: Route) => {
    await released;
    await route.continue();
  });
  // The held script holds back DOMContentLoaded too; the page itself is read by then.
  await page.reload({ waitUntil: 'commit' });
  await page.locator('noscript').waitFor({ state: 'attached' });
  return release;
}

test('the last home screen shows before the app has started, and the app then takes over', async ({
  page,
}) => {
  await openStoreHome(page, demoStores.restaurant);
  await keptForNextVisit(page);

  const release = await reloadHoldingTheApp(page);
  // Painted by the page alone: a picture of the screen, which takes no taps and no focus.
  await expect(keptScreen(page).getByText('Idli Vada Set').first()).toBeVisible();
  await expect(keptScreen(page).getByText('Spice Route Kitchen').first()).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cart, / })).toHaveCount(0);

  release();
  await expect(itemTile(page, 'Idli Vada Set')).toBeVisible();
  await expect(keptScreen(page)).toHaveCount(0);
  await addPlainItem(page, 'Idli Vada Set');
});

const nothingKeptAfter: [string, (page: Page) => Promise<void>][] = [
  [
    'the customer signed out',
    async (page) => {
      await page.getByRole('button', { name: 'Open navigation menu' }).tap();
      await page
        .getByRole('navigation', { name: 'Main menu' })
        .getByRole('button', { name: 'Sign out' })
        .tap();
      await page
        .getByRole('dialog', { name: 'Sign out?' })
        .getByRole('button', { name: 'Sign out' })
        .tap();
      await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
    },
  ],
  [
    'the saved store is another one',
    async (page) => {
      await page.evaluate(() =>
        localStorage.setItem(
          'store',
          JSON.stringify({ ...JSON.parse(localStorage.getItem('store') ?? '{}'), storeUid: 'x' }),
        ),
      );
    },
  ],
  [
    'another build of the app kept it',
    (page) =>
      page.evaluate(() => {
        const kept = JSON.parse(localStorage.getItem('keptHomeScreen') ?? '{}') as object;
        localStorage.setItem(
          'keptHomeScreen',
          JSON.stringify({ ...kept, script: '/assets/index-older.js' }),
        );
      }),
  ],
];

for (const [when, happen] of nothingKeptAfter) {
  test(`nothing of the last home screen shows when ${when}`, async ({ page }) => {
    await openStoreHome(page, demoStores.restaurant);
    await keptForNextVisit(page);
    await happen(page);

    const release = await reloadHoldingTheApp(page);
    await expect(keptScreen(page)).toHaveCount(0);
    release();
  });
}
