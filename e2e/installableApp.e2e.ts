// What the browser reads to install the app, the installed app's shortcut to the orders, and a
// build without a web push key, which never asks about notifications.
import { addPlainItem, openCart, openStoreHome, proceedToCheckout } from './checkoutWorld.ts';
import { expect, test } from './fixtures.ts';

/**
 * Describes the JSON for the compiler alone, since the cast from `json()` checks nothing at run
 * time. With `shortcuts` or `screenshots` absent, the expectations below fail on `undefined`.
 */
interface Manifest {
  start_url: string;
  shortcuts?: { name: string; url: string }[];
  screenshots?: { src: string; sizes: string; type: string; form_factor?: string }[];
}

test('the manifest offers a shortcut to the orders and phone screenshots that load', async ({
  page,
  request,
}) => {
  await page.goto('/');
  const address = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(address).not.toBeNull();
  // The link's address may be relative, so it is resolved against the page before the fetch. A
  // null address has already failed above; `?? ''` just satisfies the type.
  const manifest = (await (
    await request.get(new URL(address ?? '', page.url()).href)
  ).json()) as Manifest;

  // The array must hold exactly one shortcut, while `objectContaining` lets that entry carry
  // further members such as icons.
  expect(manifest.shortcuts).toEqual([
    expect.objectContaining({ name: 'My Orders', url: '/?open=orders' }),
  ]);
  expect(manifest.screenshots?.length).toBeGreaterThanOrEqual(2);
  for (const shot of manifest.screenshots ?? []) {
    expect(shot.form_factor).toBe('narrow');
    // A relative `src` is resolved here against the `baseURL` fixture.
    const picture = await request.get(shot.src);
    expect(picture.status(), shot.src).toBe(200);
    expect(picture.headers()['content-type']).toBe('image/png');
  }
});

test('the shortcut opens the order list over the home screen, and back returns home', async ({
  page,
}) => {
  await openStoreHome(page, 'spice-route-kitchen');

  await page.goto('/?open=orders');

  await expect(page.getByRole('heading', { level: 1, name: 'My Order' })).toBeVisible();
  // The query is gone once the list shows, so the current address no longer asks for the orders.
  expect(new URL(page.url()).search).toBe('');
  await page.goBack();
  await expect(
    page.getByRole('button', { name: 'Spice Route Kitchen, change store' }),
  ).toBeVisible();
});

test('without a web push key the first order asks nothing about notifications', async ({
  page,
}) => {
  await openStoreHome(page, 'spice-route-kitchen');
  await addPlainItem(page, 'Idli Vada Set');
  await openCart(page);
  await proceedToCheckout(page);
  await page.getByRole('button', { name: 'Cash on Delivery' }).click();
  await page.getByRole('button', { name: /Checkout$/ }).tap();

  await expect(page.getByRole('region', { name: 'Success!' })).toBeVisible();
  // A count of zero passes at once on a page still loading, so the success region must be awaited
  // first.
  await expect(page.getByText('Get updates on this order?')).toHaveCount(0);
  expect(await page.evaluate(() => Notification.permission)).toBe('default');
});
