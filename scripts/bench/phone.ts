// The phone the bench measures on: the journeys' phone profile and Chromium, and the phone's
// slower processor.
import type { Browser, BrowserContext, BrowserContextOptions, Page } from '@playwright/test';
import journeys from '../../e2e/playwright.config.ts';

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

/**
 * A first visit: nothing cached, no service worker fetching the whole app meanwhile, and nothing
 * stored but `storage` (a signed-in customer's session, see customer.ts).
 */
export function firstVisit(
  browser: Browser,
  storage?: BrowserContextOptions['storageState'],
): Promise<BrowserContext> {
  return browser.newContext({ ...phoneProfile, serviceWorkers: 'block', storageState: storage });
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

/** The median of paired ratios: each numerator over the denominator measured in its turn. */
export function medianRatio(
  numerators: readonly number[],
  denominators: readonly number[],
): number {
  return median(
    numerators
      .map((value, at) => value / (denominators[at] ?? Number.NaN))
      .filter((ratio) => Number.isFinite(ratio)),
  );
}

export const round = (value: number, digits = 1) =>
  Number.isFinite(value) ? Number(value.toFixed(digits)) : value;
