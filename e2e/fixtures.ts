// The journeys' shared setup: the app's address and a page that fails the test on any page error.
import { test as base, expect, type Page } from '@playwright/test';

export const appUrl = () => required('FENNET_APP_URL');
export const serverUrl = () => required('FENNET_SERVER_URL');
export const emulatorUrl = () => required('FENNET_EMULATOR_URL');

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`${name} is not set: run the journeys through the Playwright config`);
  return value;
}

export const test = base.extend<{ pageErrors: Error[] }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture list from the pattern
  baseURL: async ({}, use) => use(appUrl()),
  pageErrors: async ({ page }, use) => {
    const errors: Error[] = [];
    page.on('pageerror', (error) => errors.push(error));
    await use(errors);
    expect(
      errors.map((e) => e.message),
      'errors thrown in the page',
    ).toEqual([]);
  },
});

export { expect };

/** Waits until the service worker has kept the app's code and controls the page. */
export async function serviceWorkerInstalled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.state))
    .toBe('activated');
}
