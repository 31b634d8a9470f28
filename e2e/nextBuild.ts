// A new version of the app, deployed while the old one is open: a build of its own, served from a
// copy that can change under the open page as a deploy changes what the server hands out.
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { serveApp } from '../scripts/services.ts';

const readyText = 'A new version of Fennet is ready.';
const newBuildMarker = '<meta name="fennet-build" content="next">';

export interface OwnBuild {
  url: string;
  dir: string;
  stop(): Promise<void>;
}

export async function serveOwnBuild(): Promise<OwnBuild> {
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
export function deployNextBuild(dir: string): void {
  const worker = join(dir, 'sw.js');
  const script = readFileSync(worker, 'utf8');
  const next = script.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]*"/, '$1next-build"');
  if (next === script) throw new Error('The worker precaches no index.html');
  writeFileSync(worker, next);
  const page = join(dir, 'index.html');
  writeFileSync(page, readFileSync(page, 'utf8').replace('<head>', `<head>${newBuildMarker}`));
}

/** Has the open page's service worker look for a new version now, as it does by itself later. */
export async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    await registration?.update();
  });
}

export const updateBar = (page: Page) => page.getByRole('status').filter({ hasText: readyText });
/** The next build's marker in the page: there once the new version has been brought in. */
export const nextBuildMarker = (page: Page) => page.locator('meta[name="fennet-build"]');
