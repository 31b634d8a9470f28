// The QR scanner on a phone whose camera the app may not use: it says so in plain words and hands
// over to the store list's field for a store's link or id.
import { signInAsNewCustomer } from './auth.ts';
import { appUrl, expect, test } from './fixtures.ts';

// No camera permission is granted here, so the browser refuses the camera.
test.use({ permissions: [] });

test('without a camera the scanner says so, and "Paste a link or id" leads to the field', async ({
  page,
  pageErrors,
}) => {
  await signInAsNewCustomer(page);
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Select Store' })).toBeVisible();

  await page.getByRole('button', { name: "Scan a store's QR code" }).click();
  const scanner = page.getByRole('main', { name: "Scan a store's QR code" });
  await expect(scanner.getByRole('alert')).toHaveText(
    /^(Fennet may not use the camera|The camera is not available)\. Paste the store's link or id instead\.$/,
  );
  await scanner.getByRole('button', { name: 'Paste a link or id' }).click();

  await expect(scanner).toHaveCount(0);
  const field = page.getByRole('textbox', { name: 'Store link or id' });
  await expect(field).toBeFocused();
  await field.fill(new URL('s/green-basket-mart', appUrl()).href);
  await page.keyboard.press('Enter');
  await expect(
    page.getByRole('button', { name: 'Green Basket Supermarket, change store' }),
  ).toBeVisible();
  expect(pageErrors).toEqual([]);
});
