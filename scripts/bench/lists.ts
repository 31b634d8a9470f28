// Long lists on a phone-speed processor: a category of 5,000 items and a search that finds all of
// them. Time from the tap (or the typed query) to the first painted card, then the long tasks
// (over 50 ms) while the list is scrolled through with quick gestures. (Chromium's synthetic
// touch gestures do not scroll in headless mode; its wheel gestures do.) And the home screen of
// a store with 20,000 groups: "Add Item" on a tile to the painted cart count, then the long tasks
// while the category strip and the page are scrolled through.
import type { Browser, Locator, Page } from '@playwright/test';
import { bazaarStore, benchStore } from './benchStore.ts';
import { storageStateFor, type SavedSession } from './customer.ts';
import { eventToPaint, installProbe, longTasksBetween, pageNow } from './probe.ts';
import { firstVisit, median, round, slowCpu } from './phone.ts';
import { addItemTaps } from './throttled.ts';

export interface ListFigures {
  items: number;
  firstPaintMs: number;
  scrolledPx: number;
  /** The furthest row drawn once the scrolling stopped: the list kept up with it. */
  lastDrawnRow: number;
  longTasks: { count: number; totalMs: number; longestMs: number };
}

/** Scrolls down (or across) in quick gestures and answers how far the scroller went. */
async function fling(page: Page, scroller: Locator, across = false): Promise<number> {
  const box = await scroller.boundingBox();
  if (box === null) throw new Error('the scroller is not on the screen');
  const session = await page.context().newCDPSession(page);
  // Negative distances scroll towards the end of the list.
  const distance = across ? { xDistance: -1500 } : { yDistance: -1500 };
  await session.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * (across ? 0.5 : 0.7)),
    ...distance,
    speed: 3000,
    gestureSourceType: 'mouse',
    repeatCount: 10,
    repeatDelayMs: 50,
  });
  const scrolled = await scroller.evaluate(
    (element, sideways) => (sideways ? element.scrollLeft : element.scrollTop),
    across,
  );
  // A list that did not move has shown nothing about scrolling.
  if (scrolled === 0) throw new Error('the list did not scroll');
  return scrolled;
}

async function listFigures(page: Page, list: string, firstPaintMs: number): Promise<ListFigures> {
  const items = Number(await page.locator(`${list} > li`).first().getAttribute('aria-setsize'));
  const from = await pageNow(page);
  const scrolledPx = await fling(page, page.locator(list).locator('..'));
  const to = await pageNow(page);
  const lastDrawnRow = await page
    .locator(`${list} > li`)
    .evaluateAll((rows) =>
      Math.max(...rows.map((row) => Number(row.getAttribute('aria-posinset')))),
    );
  return {
    items,
    firstPaintMs: round(firstPaintMs),
    scrolledPx,
    lastDrawnRow,
    longTasks: await longTasksBetween(page, from, to).then((t) => ({
      count: t.count,
      totalMs: round(t.totalMs),
      longestMs: round(t.longestMs),
    })),
  };
}

/** Bench Mart's lists, for a customer whose saved store it is (`session`). */
export async function measureLongLists(
  browser: Browser,
  appUrl: string,
  session: SavedSession,
): Promise<{ category: ListFigures; search: ListFigures }> {
  if (session.storeUid !== benchStore.storeUid) throw new Error('Bench Mart must be the store');
  const context = await firstVisit(browser, storageStateFor(session, appUrl));
  try {
    const page = await context.newPage();
    await installProbe(page);
    await page.goto(appUrl);
    await page
      .getByRole('region', { name: benchStore.aisle })
      .getByRole('listitem')
      .first()
      .waitFor();
    await slowCpu(page);

    const aisle = `ul[aria-label="${benchStore.aisle}"]`;
    const categoryPaint = await eventToPaint(
      page,
      { selector: `${aisle} article`, trigger: 'click', timeoutMs: 60_000 },
      () => page.getByRole('button', { name: `View All ${benchStore.aisle}` }).click(),
    );
    const category = await listFigures(page, aisle, categoryPaint);

    await page.goBack();
    await page.getByRole('button', { name: 'Search Item' }).click();
    const query = page.getByRole('searchbox', { name: 'Search' });
    await query.waitFor();
    const results = 'ul[aria-label="Search results"]';
    const searchPaint = await eventToPaint(
      page,
      { selector: `${results} article`, trigger: 'input', timeoutMs: 60_000 },
      () => query.fill(benchStore.query),
    );
    const search = await listFigures(page, results, searchPaint);
    return { category, search };
  } finally {
    await context.close();
  }
}

export interface ManyGroupsFigures {
  groups: number;
  /** Elements in the whole page once the home screen showed its first section. */
  elements: number;
  sectionsDrawn: number;
  addItemToPaintMs: number;
  addItemRuns: number[];
  stripScrolledPx: number;
  /** The furthest strip tile drawn once the scrolling stopped. */
  lastDrawnTile: number;
  scrolledPx: number;
  /** The furthest section drawn once the scrolling stopped (from 1). */
  lastDrawnSection: number;
  /** Over both gestures; those of the strip's alone counted apart. */
  longTasks: { count: number; totalMs: number; longestMs: number; whileStripScrolled: number };
}

/**
 * The home screen of Bench Bazaar (20,000 categories in the strip and 20,000 sections), for a
 * customer whose saved store it is (`session`).
 */
export async function measureManyGroups(
  browser: Browser,
  appUrl: string,
  session: SavedSession,
  taps = 5,
): Promise<ManyGroupsFigures> {
  if (session.storeUid !== bazaarStore.storeUid) throw new Error('Bench Bazaar must be the store');
  const context = await firstVisit(browser, storageStateFor(session, appUrl));
  try {
    const page = await context.newPage();
    await installProbe(page);
    await page.goto(appUrl);
    const firstSection = page.getByRole('region', { name: bazaarStore.groupName(0) });
    await firstSection.getByRole('listitem').first().waitFor({ timeout: 120_000 });
    const categories = page.getByRole('region', { name: 'All Categories' });
    const strip = categories.getByRole('list');
    await strip.getByRole('listitem').first().waitFor({ timeout: 120_000 });
    const elements = await page.evaluate(() => document.querySelectorAll('*').length);
    const sectionsDrawn = await page.locator('section[aria-label^="Shelf "]').count();
    const groups = Number(await strip.getByRole('listitem').first().getAttribute('aria-setsize'));
    await slowCpu(page);

    const tile = firstSection.getByRole('listitem').first();
    const addItemRuns = await addItemTaps(page, tile, taps);

    const from = await pageNow(page);
    const stripScrolledPx = await fling(page, strip, true);
    const lastDrawnTile = await strip
      .getByRole('listitem')
      .evaluateAll((tiles) =>
        Math.max(...tiles.map((cell) => Number(cell.getAttribute('aria-posinset')))),
      );
    const between = await pageNow(page);
    const homePage = categories.locator('xpath=ancestor::*[@data-page-id]');
    const scrolledPx = await fling(page, homePage);
    const to = await pageNow(page);
    const whileStripScrolled = await longTasksBetween(page, from, between);
    const lastDrawnSection = await page
      .locator('[data-index]')
      .evaluateAll((sections) =>
        Math.max(...sections.map((section) => Number(section.getAttribute('data-index')) + 1)),
      );
    const longTasks = await longTasksBetween(page, from, to);
    return {
      groups,
      elements,
      sectionsDrawn,
      addItemToPaintMs: round(median(addItemRuns)),
      addItemRuns: addItemRuns.map((time) => round(time)),
      stripScrolledPx,
      lastDrawnTile,
      scrolledPx,
      lastDrawnSection,
      longTasks: {
        count: longTasks.count,
        totalMs: round(longTasks.totalMs),
        longestMs: round(longTasks.longestMs),
        whileStripScrolled: whileStripScrolled.count,
      },
    };
  } finally {
    await context.close();
  }
}
