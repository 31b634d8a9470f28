// The home screen on a phone-speed processor (4× slower): navigation to painted item tiles, and
// "Add Item" to the painted new count in the cart bar, each in the app and on the floor page.
import type { Browser, Locator, Page } from '@playwright/test';
import { eventToPaint, installProbe, tilesPainted } from './probe.ts';
import { firstVisit, median, round, signIn, slowCpu } from './phone.ts';

export interface HomeTimes {
  tilesPaintedMs: number[];
  addItemToPaintMs: number[];
}

export interface HomeComparison {
  app: { tilesPaintedMs: number; addItemToPaintMs: number; runs: HomeTimes };
  floor: { tilesPaintedMs: number; addItemToPaintMs: number; runs: HomeTimes };
  tilesRatio: number;
  addItemRatio: number;
}

export interface Subject {
  url: string;
  storeUid?: string;
  /** The tile whose "Add Item" is tapped. */
  tile: (page: Page) => Locator;
}

const cartShows = (count: number) => `[aria-label^="Cart, ${count} Items"]`;

/**
 * Taps "Add Item" on the tile `taps` times, each time taking the item out again, and answers the
 * times from each tap to the painted count in the cart bar. The cart must be empty.
 */
export async function addItemTaps(page: Page, tile: Locator, taps: number): Promise<number[]> {
  await tile.getByRole('button', { name: 'Add Item' }).waitFor();
  await page.waitForTimeout(1000);
  const times: number[] = [];
  for (let tap = 0; tap < taps; tap += 1) {
    times.push(
      await eventToPaint(page, { selector: cartShows(1), trigger: 'click' }, () =>
        tile.getByRole('button', { name: 'Add Item' }).click(),
      ),
    );
    await tile.getByRole('button', { name: 'Remove one' }).click();
    await page.locator(cartShows(0)).waitFor();
    await tile.getByRole('button', { name: 'Add Item' }).waitFor();
  }
  return times;
}

/** `loads` first visits of the subject, tapping "Add Item" `taps` times on the last. */
export async function measure(browser: Browser, subject: Subject, loads: number, taps: number) {
  const times: HomeTimes = { tilesPaintedMs: [], addItemToPaintMs: [] };
  for (let load = 0; load < loads; load += 1) {
    const context = await firstVisit(browser);
    try {
      const page = await context.newPage();
      await installProbe(page);
      if (subject.storeUid !== undefined) await signIn(page, subject.storeUid);
      await slowCpu(page);
      await page.goto(subject.url);
      times.tilesPaintedMs.push(await tilesPainted(page));
      // Taps only on the last load, once everything the screen lazily loads has arrived.
      if (load < loads - 1) continue;
      times.addItemToPaintMs.push(...(await addItemTaps(page, subject.tile(page), taps)));
    } finally {
      await context.close();
    }
  }
  return times;
}

/** The home tile of the item with this name. */
export const tileNamed = (name: string) => (page: Page) =>
  page.locator('[role="listitem"]').filter({ hasText: name }).first();

const summary = (runs: HomeTimes) => ({
  tilesPaintedMs: round(median(runs.tilesPaintedMs)),
  addItemToPaintMs: round(median(runs.addItemToPaintMs)),
  runs: {
    tilesPaintedMs: runs.tilesPaintedMs.map((v) => round(v)),
    addItemToPaintMs: runs.addItemToPaintMs.map((v) => round(v)),
  },
});

export async function compareHomeWithFloor(
  browser: Browser,
  options: { appUrl: string; floorUrl: string; storeUid: string; tileName: string },
  loads = 7,
  taps = 10,
): Promise<HomeComparison> {
  const tile = tileNamed(options.tileName);
  const app = summary(
    await measure(browser, { url: options.appUrl, storeUid: options.storeUid, tile }, loads, taps),
  );
  const floor = summary(await measure(browser, { url: options.floorUrl, tile }, loads, taps));
  return {
    app,
    floor,
    tilesRatio: round(app.tilesPaintedMs / floor.tilesPaintedMs, 2),
    addItemRatio: round(app.addItemToPaintMs / floor.addItemToPaintMs, 2),
  };
}
