// The live-tile watcher, in Chromium: a tile counts only once a tap on its "Add Item" would work;
// a kept picture of the last visit, anything inert, hidden, covered or disabled does not.
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchOptions } from './phone.ts';
import { installProbe, liveTilesPainted } from './probe.ts';

const address = 'http://bench.test/';
/**
 * The markup has to match tileSelector: a labelled section, a list directly inside it, an item
 * directly inside that. `attributes` lands on the section and `button` on the button, so tile('',
 * 'disabled') disables just the button.
 */
const tile = (attributes = '', button = '') =>
  `<section aria-label="Breakfast" ${attributes}><div role="list"><div role="listitem">` +
  `<span>Idli Vada Set</span><button type="button" ${button}>Add Item</button></div></div></section>`;

let browser: Browser;

beforeAll(async () => {
  browser = await chromium.launch(launchOptions);
});

afterAll(async () => {
  await browser.close();
});

/**
 * The route answers the address itself, so no server is needed. Both the route and the probe must
 * be in place before goto, because an init script runs only in documents loaded after it was
 * added.
 */
async function pageShowing(body: string): Promise<Page> {
  const page = await browser.newPage();
  await page.route(address, (route) =>
    route.fulfill({ contentType: 'text/html', body: `<!doctype html><body>${body}</body>` }),
  );
  await installProbe(page);
  await page.goto(address);
  return page;
}

/** Whether the watcher has found live tiles once a few more frames were painted. */
async function liveTilesFound(page: Page): Promise<boolean> {
  // One look after a short wait, answering false where liveTilesPainted would reject.
  return (await page.evaluate(
    `new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() =>
      setTimeout(() => done(window.benchLiveTiles.liveTilesAt !== undefined), 300))))`,
  )) as boolean;
}

describe('the live-tile watcher', () => {
  it('passes over the kept picture and counts the live tiles painted after it', async () => {
    const page = await pageShowing(`<div id="kept-screen">${tile()}</div><div id="root"></div>`);
    try {
      // As the page's start paints it: inert and hidden from assistive technology.
      await page.evaluate(`(() => {
        const kept = document.getElementById('kept-screen');
        kept.inert = true;
        kept.setAttribute('aria-hidden', 'true');
      })()`);
      expect(await liveTilesFound(page)).toBe(false);
      // The clock is read in the same task that inserts the tile, before the browser can paint it,
      // so the time reported for the tile cannot be earlier.
      const drawnAt = (await page.evaluate(`(() => {
        document.getElementById('kept-screen').remove();
        document.getElementById('root').innerHTML = ${JSON.stringify(tile())};
        return performance.now();
      })()`)) as number;
      expect(await liveTilesPainted(page, 5000)).toBeGreaterThanOrEqual(drawnAt);
    } finally {
      await page.close();
    }
  });

  // Each row breaks one condition of the watcher. The cover, for instance, leaves the button
  // enabled and visible, but elementFromPoint at its middle hits the div.
  it.each([
    ['inert', tile('inert')],
    ['hidden from assistive technology', tile('aria-hidden="true"')],
    ['disabled', tile('', 'disabled')],
    ['transparent', tile('style="opacity: 0"')],
    ['covered', `${tile()}<div style="position: fixed; inset: 0; background: white"></div>`],
    ['a placeholder', tile('aria-busy="true"')],
  ])('does not count a tile that is %s', async (_, body) => {
    const page = await pageShowing(body);
    try {
      expect(await liveTilesFound(page)).toBe(false);
    } finally {
      await page.close();
    }
  });

  // Shows that the plain markup is accepted, so the rows above fail because of what they change.
  it('counts a tile a tap works on', async () => {
    const page = await pageShowing(tile());
    try {
      expect(await liveTilesPainted(page, 5000)).toBeGreaterThan(0);
    } finally {
      await page.close();
    }
  });
});
