// A new version of the app, served while the old one is open: its service worker installs and
// waits, the app offers it, and "Reload" brings it in. Nothing reloads by itself.
import {
  deployNextBuild,
  lookForUpdate,
  nextBuildMarker as marker,
  serveOwnBuild,
  updateBar,
  type OwnBuild,
} from './nextBuild.ts';
import { expect, serviceWorkerInstalled, test } from './fixtures.ts';

let app: OwnBuild;

test.beforeAll(async () => {
  app = await serveOwnBuild();
});
test.afterAll(async () => {
  await app.stop();
});

test('a new version waits until the customer taps "Reload"', async ({ page }) => {
  await page.goto(app.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await serviceWorkerInstalled(page);

  deployNextBuild(app.dir);
  await lookForUpdate(page);

  await expect(updateBar(page)).toBeVisible();
  // Still the old version: it waited and nothing reloaded.
  await expect(marker(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();

  await updateBar(page).getByRole('button', { name: 'Reload' }).tap();

  await expect(marker(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(updateBar(page)).toHaveCount(0);
});
