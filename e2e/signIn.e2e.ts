// Signing in, in Chromium on a phone, against the Auth Emulator and the reference server.
import type { Page } from '@playwright/test';
import { newPhoneDigits, phoneNumberOf, signInAsNewCustomer, waitForSmsCode } from './auth.ts';
import { expect, test } from './fixtures.ts';
import { chooseNewGoogleAccount, useGoogleStandIn } from './googleStandIn.ts';

const loginHeading = (page: Page) => page.getByRole('heading', { name: 'LOGIN' });
const verifyHeading = (page: Page) => page.getByRole('heading', { name: 'VERIFY' });
const storeList = (page: Page) => page.getByRole('heading', { name: 'Select Store' });
const numberField = (page: Page) => page.getByRole('textbox', { name: 'Mobile Number' });
const codeField = (page: Page) => page.getByRole('textbox', { name: 'Verification Code' });

/** Starts a phone sign-in with a fresh number and waits for the OTP screen. */
async function askForCode(page: Page): Promise<string> {
  const digits = newPhoneDigits();
  await page.goto('/');
  await numberField(page).fill(digits);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(verifyHeading(page)).toBeVisible();
  return phoneNumberOf(digits);
}

test('a first start shows the login screen with the phone keyboard and India first', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible();
  await expect(numberField(page)).toHaveAttribute('inputmode', 'tel');
  await expect(page.getByRole('button', { name: /Country: India/ })).toContainText('INDIA');
  await expect(page.getByText('+91', { exact: true })).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('another country changes the flag, the name and the code, and keeps the digits', async ({
  page,
  pageErrors,
}) => {
  await page.goto('/');
  await numberField(page).fill('7700900123');
  await page.getByRole('button', { name: /Country: India/ }).click();
  await expect(page.getByRole('heading', { name: 'Countries' })).toBeVisible();
  await page.getByRole('button', { name: /^United Kingdom/ }).click();

  const chooser = page.getByRole('button', { name: /Country: United Kingdom/ });
  await expect(chooser).toContainText('UNITED KINGDOM');
  await expect(chooser.locator('img')).toHaveAttribute('src', '/assets/countries/GB.png');
  await expect(page.getByText('+44', { exact: true })).toBeVisible();
  await expect(numberField(page)).toHaveValue('7700900123');
  expect(pageErrors).toEqual([]);
});

test('a phone number leads to the OTP screen five seconds after LOGIN', async ({
  page,
  pageErrors,
}) => {
  const digits = newPhoneDigits();
  await page.goto('/');
  await numberField(page).fill(digits);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  const pressed = Date.now();

  await expect(page.getByRole('status', { name: 'Sending the code' })).toBeVisible();
  await expect(verifyHeading(page)).toBeVisible();
  const waited = Date.now() - pressed;
  expect(waited).toBeGreaterThanOrEqual(4500);
  expect(waited).toBeLessThan(9000);

  await expect(page.getByText(phoneNumberOf(digits))).toBeVisible();
  await expect(codeField(page)).toHaveAttribute('autocomplete', 'one-time-code');
  expect(pageErrors).toEqual([]);
});

test('the SMS code signs in and lands on the store list; a restart keeps the customer in', async ({
  page,
  pageErrors,
}) => {
  const phone = await askForCode(page);
  await codeField(page).fill(await waitForSmsCode(phone));
  await expect(storeList(page)).toBeVisible();

  // The token renewed after registration carries "userId", so the root gate lets them on.
  await page.reload();
  await expect(storeList(page)).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});

test('a registry that does not answer the sign-in says so, and "Try again" goes on', async ({
  page,
}) => {
  const phone = await askForCode(page);
  await page.route('**/registry/online/register', (route) => route.abort('connectionreset'));
  await codeField(page).fill(await waitForSmsCode(phone));

  await expect(page.getByRole('alert')).toHaveText(
    /Could not finish signing in\. Check your connection and try again\./,
  );
  await expect(verifyHeading(page)).toBeVisible();
  await page.unroute('**/registry/online/register');
  await page.getByRole('button', { name: 'Try again' }).click();
  await expect(storeList(page)).toBeVisible();
});

test('a wrong code says so plainly, keeps the screen, and the right one still works', async ({
  page,
  pageErrors,
}) => {
  const phone = await askForCode(page);
  const code = await waitForSmsCode(phone);
  const wrong = code.slice(0, 5) + String((Number(code.at(5)) + 1) % 10);
  await expect(codeField(page)).toHaveAttribute('inputmode', 'numeric');

  await codeField(page).fill(wrong);
  await expect(
    page.getByText('That code is not right. Check the SMS and type the code again.'),
  ).toBeVisible();
  await expect(page.getByText(/Firebase|auth\//)).toHaveCount(0);
  await expect(page.getByText('Signing in…')).toHaveCount(0);
  await expect(verifyHeading(page)).toBeVisible();
  await expect(codeField(page)).toHaveValue(wrong);

  await codeField(page).fill(code);
  await expect(storeList(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('Google sign-in registers the customer and lands on the store list', async ({
  page,
  context,
  pageErrors,
}) => {
  await useGoogleStandIn(context);
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible();

  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google' }).click();
  await chooseNewGoogleAccount(await popup, {
    email: `g${newPhoneDigits()}@example.com`,
    name: 'Asha Menon',
  });
  await expect(storeList(page)).toBeVisible();

  await page.reload();
  await expect(storeList(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a signed-in customer whose token has no "userId" sees the login screen', async ({
  page,
  pageErrors,
}) => {
  await signInAsNewCustomer(page, { register: false });
  await page.goto('/');
  await expect(loginHeading(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a registered customer goes straight to the store list, also after a reload', async ({
  page,
  pageErrors,
}) => {
  await signInAsNewCustomer(page);
  await page.goto('/');
  await expect(storeList(page)).toBeVisible();
  await page.reload();
  await expect(storeList(page)).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('after a phone sign-in, a store chosen on the store list opens its home screen', async ({
  page,
  pageErrors,
}) => {
  const phone = await askForCode(page);
  await codeField(page).fill(await waitForSmsCode(phone));
  await expect(storeList(page)).toBeVisible();

  // A store link tapped inside the app enrols the store without reloading the page.
  await page.evaluate(() => {
    const link = document.createElement('a');
    link.href = '/s/spice-route-kitchen';
    link.textContent = 'Spice Route Kitchen';
    document.body.append(link);
    link.click();
  });
  await expect(
    page.getByRole('button', { name: 'Spice Route Kitchen, change store' }),
  ).toBeVisible();
  await expect(storeList(page)).toHaveCount(0);
  expect(pageErrors).toEqual([]);
});
