// A new version of the app, served while the old one is open: its service worker installs and
// waits, the app offers it, and "Reload" brings it in. Nothing reloads by itself.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { serveApp } from '../scripts/services.ts';
import { expect, serviceWorkerInstalled, test } from './fixtures.ts';

const readyText = 'A new version of Fennet is ready.';
const newBuildMarker = '<meta name="fennet-build" content="next">';

/**
 * A build of its own, served from a copy, so that it can change under the open page as a deploy
 * changes what the server hands out.
 */
async function serveOwnBuild(): Promise<{ url: string; dir: string; stop(): Promise<void> }> {
  const built = process.env.FENNET_APP_DIR;
  if (!built) throw new Error('FENNET_APP_DIR is not set: run the journeys through the config');
  const dir = mkdtempSync(join(tmpdir(), 'fennet-next-build-'));
  cpSync(built, dir, { recursive: true });
  const app = await serveApp({ outDir: dir });
  return {
    url: app.url,
    dir,
    async stop() {
      await app.stop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/**
 * The next build: its page carries a marker, and its service worker precaches that page under a
 * new revision, so the worker script differs as a new build's does.
 */
function deployNextBuild(dir: string): void {
  const worker = join(dir, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const next = script.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]*"/, '$1next-build"');
  if (next === script) throw new Error('The worker precaches no index.html');
  writeFileSync(worker, next);
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${newBuildMarker}`));
}

const updateBar = (page: Page) => page.getByRole('status').filter({ hasText: readyText });
const marker = (page: Page) => page.locator('meta[name="fennet-build"]');

let app: Awaited<ReturnType<typeof serveOwnBuild>>;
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
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });

  await expect(updateBar(page)).toBeVisible();
  // Still the old version: it waited and nothing reloaded.
  await expect(marker(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();

  await updateBar(page).getByRole('button', { name: 'Reload' }).tap();

  await expect(marker(page)).toHaveCount(1);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(updateBar(page)).toHaveCount(0);
});
