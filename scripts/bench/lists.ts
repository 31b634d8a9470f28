// Long lists on a phone-speed processor: a category of 5,000 items and a search that finds all of
// them. Time from the tap (or the typed query) to the first painted card, then the long tasks
// (over 50 ms) while the list is scrolled through with quick gestures. (Chromium's synthetic
// touch gestures do not scroll in headless mode; its wheel gestures do.)
import type { Browser, Page } from '@playwright/test';
import { benchStore } from './benchStore.ts';
import { eventToPaint, installProbe, longTasksBetween, pageNow } from './probe.ts';
import { firstVisit, round, signIn, slowCpu } from './phone.ts';

export interface ListFigures {
  items: number;
  firstPaintMs: number;
  scrolledPx: number;
  /** The furthest row drawn once the scrolling stopped: the list kept up with it. */
  lastDrawnRow: number;
  longTasks: { count: number; totalMs: number; longestMs: number };
}

/** Scrolls the list down in quick gestures and answers how far it went. */
async function fling(page: Page, list: string): Promise<number> {
  const scroller = page.locator(list).locator('..');
  const box = await scroller.boundingBox();
  if (box === null) throw new Error(`${list} is not on the screen`);
  const session = await page.context().newCDPSession(page);
  await session.send('Input.synthesizeScrollGesture', {
    x: Math.round(box.x + box.width / 2),
    y: Math.round(box.y + box.height * 0.7),
    // Negative scrolls towards the end of the list.
    yDistance: -1500,
    speed: 3000,
    gestureSourceType: 'mouse',
    repeatCount: 10,
    repeatDelayMs: 50,
  });
  const scrolled = await scroller.evaluate((element) => element.scrollTop);
  // A list that did not move has shown nothing about scrolling.
  if (scrolled === 0) throw new Error(`${list} did not scroll`);
  return scrolled;
}

async function listFigures(page: Page, list: string, firstPaintMs: number): Promise<ListFigures> {
  const items = Number(await page.locator(`${list} > li`).first().getAttribute('aria-setsize'));
  const from = await pageNow(page);
  const scrolledPx = await fling(page, list);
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

export async function measureLongLists(
  browser: Browser,
  appUrl: string,
): Promise<{ category: ListFigures; search: ListFigures }> {
  const context = await firstVisit(browser);
  try {
    const page = await context.newPage();
    await installProbe(page);
    await signIn(page, benchStore.storeUid);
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
