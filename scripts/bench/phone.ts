// The phone the bench measures on: the journeys' phone profile and Chromium, signed-in customers
// through the journeys' own helpers, and the phone's slower processor.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import journeys from '../../e2e/playwright.config.ts';
import { signInAsNewCustomer } from '../../e2e/auth.ts';
import { startAtStore } from '../../e2e/catalogueStore.ts';

const use = journeys.use ?? {};

export const phoneProfile: BrowserContextOptions = {
  viewport: use.viewport,
  deviceScaleFactor: use.deviceScaleFactor,
  isMobile: use.isMobile,
  hasTouch: use.hasTouch,
  locale: use.locale,
  userAgent: use.userAgent,
};

export const launchOptions = {
  headless: true,
  executablePath: use.launchOptions?.executablePath,
  args: use.launchOptions?.args ?? [],
};

/** A first visit: nothing cached, and no service worker fetching the whole app meanwhile. */
export function firstVisit(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ ...phoneProfile, serviceWorkers: 'block' });
}

/** Before the first navigation: a new registered customer, and optionally a current store. */
export async function signIn(page: Page, storeUid?: string): Promise<void> {
  await signInAsNewCustomer(page);
  if (storeUid !== undefined) await startAtStore(page, storeUid);
}

/** The phone's processor, as a desktop one slowed down four times. */
export async function slowCpu(page: Page, rate = 4): Promise<void> {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setCPUThrottlingRate', { rate });
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] ?? Number.NaN)
    : ((sorted[middle - 1] ?? 0) + (sorted[middle] ?? 0)) / 2;
}

export const round = (value: number, digits = 1) =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : value;
