// The home screen on a phone-speed processor (4× slower): navigation to the painted live tiles
// (the ones a tap works on, see probe.ts), and "Add Item" to the painted new count in the cart
// bar, each in the app and on the floor pages; a visit whose stored ID token has expired; and the
// live tiles of a returning customer's visit.
import type { Browser, BrowserContextOptions, Locator, Page } from '@playwright/test';
import { storageStateFor, withExpiredIdToken, type SavedSession } from './customer.ts';
import { eventToPaint, installProbe, liveTilesPainted } from './probe.ts';
import { firstVisit, median, medianRatio, phoneProfile, round, slowCpu } from './phone.ts';

export interface Subject {
  url: string;
  /** What the phone holds before the visit: a signed-in customer's session; none for a floor. */
  storage?: () => BrowserContextOptions['storageState'];
  /** The tile whose "Add Item" is tapped. */
  tile: (page: Page) => Locator;
}

export interface HomeVisit {
  liveTilesMs: number;
  /** When the app's identity knew the customer: no tile can be drawn before that. */
  customerKnownMs?: number;
  /** From the page's arrival (its response's end) to the live tiles: the drawing alone. */
  drawingMs?: number;
  addItemToPaintMs: number[];
}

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

/** Once the live tiles are painted: their time, when the identity knew the customer, and the drawing. */
async function visitTimes(page: Page): Promise<Omit<HomeVisit, 'addItemToPaintMs'>> {
  const liveTilesMs = await liveTilesPainted(page);
  const known = await customerKnown(page);
  const arrived = await pageArrived(page);
  return {
    liveTilesMs,
    customerKnownMs: known ?? undefined,
    drawingMs: arrived === null ? undefined : liveTilesMs - arrived,
  };
}

const cartShows = (count: number) => `[aria-label^="Cart, ${count} Items"]`;

/**
 * Taps "Add Item" on the tile `taps` times, each time taking the item out again, and answers the
 * times from each tap to the painted count in the cart bar. The cart must be empty.
 */
export async function addItemTaps(page: Page, tile: Locator, taps: number): Promise<number[]> {
  await tile.getByRole('button', { name: 'Add Item' }).waitFor();
  // Once everything the screen loads after its first paint has arrived.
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
 * One first visit of the subject: the time to live tiles, and the "Add Item" times of `taps` taps
 * (none when `taps` is 0).
 */
export async function homeVisit(
  browser: Browser,
  subject: Subject,
  taps: number,
): Promise<HomeVisit> {
  const context = await firstVisit(browser, subject.storage?.());
  try {
    const page = await context.newPage();
    await installProbe(page);
    await slowCpu(page);
    await page.goto(subject.url);
    return {
      ...(await visitTimes(page)),
      addItemToPaintMs: taps > 0 ? await addItemTaps(page, subject.tile(page), taps) : [],
    };
  } finally {
    await context.close();
  }
}

/**
 * A returning customer's visit: a first visit that leaves the service worker installed and the
 * visit's data on the device, then the time to live tiles of the next visit (whatever the page
 * paints before them, such as a kept picture of the last visit, does not count), with when its
 * identity knew the customer and how long it drew after its page had arrived.
 */
export async function returningVisit(
  browser: Browser,
  subject: Subject,
): Promise<Omit<HomeVisit, 'addItemToPaintMs'>> {
  const context = await browser.newContext({ ...phoneProfile, storageState: subject.storage?.() });
  try {
    const page = await context.newPage();
    await installProbe(page);
    await page.goto(subject.url);
    await liveTilesPainted(page);
    // The service worker has the app's code before the customer comes back.
    // (The floor registers none: its second visit is served from the browser's cache.)
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker?.getRegistration();
      if (registration !== undefined) await navigator.serviceWorker.ready;
    });
    await page.waitForTimeout(1000);
    await slowCpu(page);
    await page.goto(subject.url);
    return await visitTimes(page);
  } finally {
    await context.close();
  }
}

/** The home tile of the item with this name. */
export const tileNamed = (name: string) => (page: Page) =>
  page.locator('[role="listitem"]').filter({ hasText: name }).first();

/** Medians of a subject's visits, with every visit's figure. */
function summary(visits: HomeVisit[]) {
  const of = (figure: (visit: HomeVisit) => number | number[] | undefined) =>
    visits.flatMap((visit) => figure(visit) ?? []).map((value) => round(value));
  const runs = {
    liveTilesMs: of((visit) => visit.liveTilesMs),
    customerKnownMs: of((visit) => visit.customerKnownMs),
    drawingMs: of((visit) => visit.drawingMs),
    addItemToPaintMs: of((visit) => visit.addItemToPaintMs),
  };
  return {
    liveTilesMs: round(median(runs.liveTilesMs)),
    customerKnownMs: round(median(runs.customerKnownMs)),
    drawingMs: round(median(runs.drawingMs)),
    addItemToPaintMs: round(median(runs.addItemToPaintMs)),
    runs,
  };
}

export type HomeSummary = ReturnType<typeof summary>;

export interface HomeComparison {
  rounds: number;
  /** The app's first visit of a signed-in customer with a saved store. */
  app: HomeSummary;
  /** The same, its stored ID token expired: the app renews it. */
  expiredToken: HomeSummary;
  /** The floor with its data written in: the physical limit. */
  floor: HomeSummary;
  /** The floor that asks the store's server for the same answers. */
  fetchingFloor: HomeSummary;
  /** Every ratio is the median of the rounds' ratios (each round's app against its own floor). */
  liveTilesRatio: number;
  liveTilesRatioToFetchingFloor: number;
  expiredTokenRatio: number;
  /**
   * No app can paint its tiles before its identity knows the customer and it has then drawn
   * them, which takes at least what the floor's drawing of the same tiles from its markup takes:
   * that sum against the floor.
   */
  liveTilesBoundRatio: number;
  /** Each round's median tap against the floor's. */
  addItemRatio: number;
  /** The second visit of a signed-in customer with a saved store, the floor's second visit. */
  returning: {
    appLiveTilesMs: number;
    floorTilesMs: number;
    liveTilesRatio: number;
    /** When the app's identity knew the customer on the second visit. */
    customerKnownMs: number;
    /** The floor's second visit from its page's arrival to its tiles: its drawing alone. */
    floorDrawingMs: number;
    /** The identity's moment plus the floor's drawing, to the floor's second visit. */
    liveTilesBoundRatio: number;
    runs: { app: number[]; floor: number[] };
  };
}

/**
 * The app against both floors in rounds, each round one visit of each in turns (app, floor,
 * fetching floor, the app with an expired token, then a returning customer of the app and of
 * the floor) in one browser, so that a machine growing busier or quieter meanwhile weighs on all
 * alike; each ratio is the median of the rounds' ratios. "Add Item" is tapped `taps` times in
 * every visit of the app and of the floor.
 */
export async function compareHomeWithFloor(
  browser: Browser,
  options: {
    appUrl: string;
    floorUrl: string;
    fetchingFloorUrl: string;
    session: SavedSession;
    tileName: string;
  },
  rounds = 11,
  taps = 3,
): Promise<HomeComparison> {
  const tile = tileNamed(options.tileName);
  const app: Subject = {
    url: options.appUrl,
    storage: () => storageStateFor(options.session, options.appUrl),
    tile,
  };
  const expiredToken: Subject = {
    ...app,
    storage: () => storageStateFor(withExpiredIdToken(options.session), options.appUrl),
  };
  const floor: Subject = { url: options.floorUrl, tile };
  const fetchingFloor: Subject = { url: options.fetchingFloorUrl, tile };
  const visits = {
    app: [] as HomeVisit[],
    expiredToken: [] as HomeVisit[],
    floor: [] as HomeVisit[],
    fetchingFloor: [] as HomeVisit[],
  };
  const returning = {
    app: [] as Omit<HomeVisit, 'addItemToPaintMs'>[],
    floor: [] as Omit<HomeVisit, 'addItemToPaintMs'>[],
  };
  for (let turn = 0; turn < rounds; turn += 1) {
    visits.app.push(await homeVisit(browser, app, taps));
    visits.floor.push(await homeVisit(browser, floor, taps));
    visits.fetchingFloor.push(await homeVisit(browser, fetchingFloor, 0));
    visits.expiredToken.push(await homeVisit(browser, expiredToken, 0));
    returning.app.push(await returningVisit(browser, app));
    returning.floor.push(await returningVisit(browser, floor));
  }
  const liveTiles = (visit: { liveTilesMs: number }) => visit.liveTilesMs;
  const floorTiles = visits.floor.map(liveTiles);
  return {
    rounds,
    app: summary(visits.app),
    expiredToken: summary(visits.expiredToken),
    floor: summary(visits.floor),
    fetchingFloor: summary(visits.fetchingFloor),
    liveTilesRatio: round(medianRatio(visits.app.map(liveTiles), floorTiles), 2),
    liveTilesRatioToFetchingFloor: round(
      medianRatio(visits.app.map(liveTiles), visits.fetchingFloor.map(liveTiles)),
      2,
    ),
    expiredTokenRatio: round(medianRatio(visits.expiredToken.map(liveTiles), floorTiles), 2),
    liveTilesBoundRatio: round(
      medianRatio(
        visits.app.map(
          (visit, at) => (visit.customerKnownMs ?? NaN) + (visits.floor[at]?.drawingMs ?? NaN),
        ),
        floorTiles,
      ),
      2,
    ),
    addItemRatio: round(
      medianRatio(
        visits.app.map((visit) => median(visit.addItemToPaintMs)),
        visits.floor.map((visit) => median(visit.addItemToPaintMs)),
      ),
      2,
    ),
    returning: {
      appLiveTilesMs: round(median(returning.app.map(liveTiles))),
      floorTilesMs: round(median(returning.floor.map(liveTiles))),
      liveTilesRatio: round(
        medianRatio(returning.app.map(liveTiles), returning.floor.map(liveTiles)),
        2,
      ),
      customerKnownMs: round(median(returning.app.flatMap((visit) => visit.customerKnownMs ?? []))),
      floorDrawingMs: round(median(returning.floor.flatMap((visit) => visit.drawingMs ?? []))),
      liveTilesBoundRatio: round(
        medianRatio(
          returning.app.map(
            (visit, at) => (visit.customerKnownMs ?? NaN) + (returning.floor[at]?.drawingMs ?? NaN),
          ),
          returning.floor.map(liveTiles),
        ),
        2,
      ),
      runs: {
        app: returning.app.map((visit) => round(visit.liveTilesMs)),
        floor: returning.floor.map((visit) => round(visit.liveTilesMs)),
      },
    },
  };
}
