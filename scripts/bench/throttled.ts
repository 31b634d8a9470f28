// The home screen on a phone-speed processor (4× slower): navigation to painted item tiles, and
// "Add Item" to the painted new count in the cart bar, each in the app and on the floor pages,
// and the tiles of a returning customer's visit.
import type { Browser, Locator, Page } from '@playwright/test';
import { eventToPaint, installProbe, tilesPainted } from './probe.ts';
import { firstVisit, median, phoneProfile, round, signIn, slowCpu } from './phone.ts';

export interface HomeTimes {
  tilesPaintedMs: number[];
  addItemToPaintMs: number[];
  /** When the app's identity knew the customer: no tile can be drawn before that. */
  customerKnownMs: number[];
  /** From the page's arrival (its response's end) to the painted tiles: the drawing alone. */
  drawingMs: number[];
}

type Summary = {
  tilesPaintedMs: number;
  addItemToPaintMs: number;
  customerKnownMs: number;
  drawingMs: number;
  runs: HomeTimes;
};

/** The app marks the moment its identity knows the customer (main.tsx). */
const customerKnown = (page: Page) =>
  page.evaluate(
    "performance.getEntriesByName('fennet:customer-known')[0]?.startTime ?? null",
  ) as Promise<number | null>;

/** When the page itself had arrived, in ms after the navigation started. */
const pageArrived = (page: Page) =>
  page.evaluate("performance.getEntriesByType('navigation')[0]?.responseEnd ?? null") as Promise<
    number | null
  >;

const noTimes = (): HomeTimes => ({
  tilesPaintedMs: [],
  addItemToPaintMs: [],
  customerKnownMs: [],
  drawingMs: [],
});

export interface HomeComparison {
  app: Summary;
  /** The floor with its data written in: the physical limit. */
  floor: Summary;
  /** The floor that asks the store's server for the same answers. */
  fetchingFloor: Summary;
  tilesRatio: number;
  tilesRatioToFetchingFloor: number;
  /**
   * No app can paint its tiles before its identity knows the customer and it has then drawn
   * them, which takes at least what the floor's drawing of the same tiles from its markup takes:
   * that sum against the floor.
   */
  tilesBoundRatio: number;
  addItemRatio: number;
  /** The second visit of a signed-in customer with a saved store, the floor's second visit. */
  returning: {
    appTilesPaintedMs: number;
    floorTilesPaintedMs: number;
    tilesRatio: number;
    runs: { app: number[]; floor: number[] };
  };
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

/**
 * One first visit of the subject: the time to painted tiles, and the "Add Item" times of `taps`
 * taps (none when `taps` is 0).
 */
async function visitOnce(browser: Browser, subject: Subject, taps: number) {
  const context = await firstVisit(browser);
  try {
    const page = await context.newPage();
    await installProbe(page);
    if (subject.storeUid !== undefined) await signIn(page, subject.storeUid);
    await slowCpu(page);
    await page.goto(subject.url);
    const tilesPaintedMs = await tilesPainted(page);
    const customerKnownMs = await customerKnown(page);
    const arrived = await pageArrived(page);
    const drawingMs = arrived === null ? null : tilesPaintedMs - arrived;
    const addItemToPaintMs = taps > 0 ? await addItemTaps(page, subject.tile(page), taps) : [];
    return { tilesPaintedMs, addItemToPaintMs, customerKnownMs, drawingMs };
  } finally {
    await context.close();
  }
}

/**
 * A returning customer's visit: a first visit that leaves the service worker installed and the
 * visit's data on the device, then the time to painted tiles of the next visit.
 */
async function returningVisit(browser: Browser, subject: Subject): Promise<number> {
  const context = await browser.newContext({ ...phoneProfile });
  try {
    const page = await context.newPage();
    await installProbe(page);
    if (subject.storeUid !== undefined) await signIn(page, subject.storeUid);
    await page.goto(subject.url);
    await tilesPainted(page);
    // The service worker has the app's code before the customer comes back.
    // (The floor registers none: its second visit is served from the browser's cache.)
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration !== undefined) await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(1000);
    await slowCpu(page);
    await page.goto(subject.url);
    return await tilesPainted(page);
  } finally {
    await context.close();
  }
}

/** `loads` first visits of the subject, tapping "Add Item" `taps` times on the last. */
export async function measure(browser: Browser, subject: Subject, loads: number, taps: number) {
  const times = noTimes();
  for (let load = 0; load < loads; load += 1) {
    // Taps only on the last load, once everything the screen lazily loads has arrived.
    const visit = await visitOnce(browser, subject, load === loads - 1 ? taps : 0);
    times.tilesPaintedMs.push(visit.tilesPaintedMs);
    if (visit.customerKnownMs !== null) times.customerKnownMs.push(visit.customerKnownMs);
    if (visit.drawingMs !== null) times.drawingMs.push(visit.drawingMs);
    times.addItemToPaintMs.push(...visit.addItemToPaintMs);
  }
  return times;
}

/** The home tile of the item with this name. */
export const tileNamed = (name: string) => (page: Page) =>
  page.locator('[role="listitem"]').filter({ hasText: name }).first();

const summary = (runs: HomeTimes) => ({
  tilesPaintedMs: round(median(runs.tilesPaintedMs)),
  addItemToPaintMs: round(median(runs.addItemToPaintMs)),
  customerKnownMs: round(median(runs.customerKnownMs)),
  drawingMs: round(median(runs.drawingMs)),
  runs: {
    tilesPaintedMs: runs.tilesPaintedMs.map((v) => round(v)),
    addItemToPaintMs: runs.addItemToPaintMs.map((v) => round(v)),
    customerKnownMs: runs.customerKnownMs.map((v) => round(v)),
    drawingMs: runs.drawingMs.map((v) => round(v)),
  },
});

/**
 * The app against both floors, in turns (app, floor, fetching floor, app, …) in one browser, so
 * that a machine growing busier or quieter meanwhile weighs on all three alike; then the
 * returning customer's visit of the app and of the floor, in turns too.
 */
export async function compareHomeWithFloor(
  browser: Browser,
  options: {
    appUrl: string;
    floorUrl: string;
    fetchingFloorUrl: string;
    storeUid: string;
    tileName: string;
  },
  loads = 7,
  taps = 10,
): Promise<HomeComparison> {
  const tile = tileNamed(options.tileName);
  const subjects = {
    app: { url: options.appUrl, storeUid: options.storeUid, tile },
    floor: { url: options.floorUrl, tile },
    fetchingFloor: { url: options.fetchingFloorUrl, tile },
  };
  const runs = {
    app: noTimes(),
    floor: noTimes(),
    fetchingFloor: noTimes(),
  };
  for (let load = 0; load < loads; load += 1) {
    for (const name of ['app', 'floor', 'fetchingFloor'] as const) {
      const visit = await visitOnce(browser, subjects[name], load === loads - 1 ? taps : 0);
      runs[name].tilesPaintedMs.push(visit.tilesPaintedMs);
      if (visit.customerKnownMs !== null) runs[name].customerKnownMs.push(visit.customerKnownMs);
      if (visit.drawingMs !== null) runs[name].drawingMs.push(visit.drawingMs);
      runs[name].addItemToPaintMs.push(...visit.addItemToPaintMs);
    }
  }
  const returning = { app: [] as number[], floor: [] as number[] };
  for (let load = 0; load < loads; load += 1) {
    returning.app.push(await returningVisit(browser, subjects.app));
    returning.floor.push(await returningVisit(browser, subjects.floor));
  }
  const app = summary(runs.app);
  const floor = summary(runs.floor);
  const fetchingFloor = summary(runs.fetchingFloor);
  const returningApp = round(median(returning.app));
  const returningFloor = round(median(returning.floor));
  return {
    app,
    floor,
    fetchingFloor,
    tilesRatio: round(app.tilesPaintedMs / floor.tilesPaintedMs, 2),
    tilesRatioToFetchingFloor: round(app.tilesPaintedMs / fetchingFloor.tilesPaintedMs, 2),
    tilesBoundRatio: round((app.customerKnownMs + floor.drawingMs) / floor.tilesPaintedMs, 2),
    addItemRatio: round(app.addItemToPaintMs / floor.addItemToPaintMs, 2),
    returning: {
      appTilesPaintedMs: returningApp,
      floorTilesPaintedMs: returningFloor,
      tilesRatio: round(returningApp / returningFloor, 2),
      runs: returning,
    },
  };
}
