// A returning customer is let in on the session the identity SDK kept on the phone, before the SDK
// has started or the identity service has answered; the service's word comes after and counts.
import type { Route } from '@playwright/test';
import { addPlainItem, itemTile, openFromMenu, openStoreHome } from './checkoutWorld.ts';
import { demoStores } from './catalogueStore.ts';
import { emulatorUrl, expect, test } from './fixtures.ts';

const DISH = 'Idli Vada Set';

test('with the identity service silent, the home, the cart and the order list work on the kept session', async ({
  page,
  pageErrors,
}) => {
  await openStoreHome(page, demoStores.restaurant);
  await expect(itemTile(page, DISH)).toBeVisible();

  let answerIdentity = () => {};
  const identityHeld = new Promise<void>((resolve) => (answerIdentity = resolve));
  await page.route(
    (url) => url.href.startsWith(emulatorUrl()),
    async (route: Route) => {
      await identityHeld;
      await route.continue().catch(() => {});
    },
  );
  await page.reload();
  await expect(itemTile(page, DISH)).toContainText('₹');
  await addPlainItem(page, DISH);
  await expect(page.getByRole('button', { name: /^Cart, 1 Items/ }).last()).toBeVisible();
  // The history is the customer's own, so the store server had to accept the kept token.
  const history = page.waitForResponse((response) => /\/onlineWeb\/orders\//.test(response.url()));
  await openFromMenu(page, 'My Orders');
  expect((await history).status()).toBe(200);
  await expect(page.getByRole('heading', { name: 'My Order' })).toBeVisible();

  // The service's answer, when it comes, names the same customer: nothing changes.
  answerIdentity();
  await page.goBack();
  await expect(page.getByRole('button', { name: /^Cart, 1 Items/ }).last()).toBeVisible();
  expect(pageErrors).toEqual([]);
});

test('a customer whose account was deleted since is let in on the kept session, then taken to the login once the identity service says so', async ({
  page,
  request,
}) => {
  const { customer } = await openStoreHome(page, demoStores.restaurant);
  await expect(itemTile(page, DISH)).toBeVisible();
  const deleted = await request.post(
    `${emulatorUrl().replace(/\/$/, '')}/identitytoolkit.googleapis.com/v1/accounts:delete?key=fake-api-key`,
    { data: { idToken: customer.idToken } },
  );
  expect(deleted.ok()).toBe(true);

  await page.reload();
  await expect(page.getByRole('heading', { name: 'LOGIN' })).toBeVisible();
  await expect(page.getByRole('button', { name: /^Cart, / })).toHaveCount(0);
});
