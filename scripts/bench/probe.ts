// What the bench runs inside the page, for the app and for the floor page alike: paint times and
// long tasks. It is page code in a text, because the bench's own compiled functions carry helpers
// that do not exist in the page.
import type { Page } from '@playwright/test';

/** A home tile: a listed entry of a named section that shows something (placeholders do not). */
export const tileSelector = 'section[aria-label] > [role="list"] > [role="listitem"]';

export interface PaintProbe {
  /** When the first home tiles were painted, in ms after the navigation started. */
  tilesPaintedAt?: number;
  longTasks: { start: number; duration: number }[];
}

export type Trigger = 'click' | 'input';

const pageCode = `
(() => {
  const tileSelector = ${JSON.stringify(tileSelector)};
  const probe = { tilesPaintedAt: undefined, longTasks: [] };
  // A task posted from an animation frame runs once that frame has been painted.
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const shownTiles = () =>
    Array.from(document.querySelectorAll(tileSelector)).filter(
      (tile) => tile.closest('[aria-busy="true"]') === null && tile.textContent.trim() !== '',
    );
  // The browser itself reports when the tiles' texts were painted (element timing), marked as
  // soon as they are in the page and before their first paint. A task posted after the frame
  // would also wait behind whatever else is queued then, such as pictures being decoded.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier !== 'bench-tile' || probe.tilesPaintedAt !== undefined) continue;
      probe.tilesPaintedAt = entry.renderTime || entry.loadTime;
    }
  }).observe({ type: 'element', buffered: true });
  const tiles = new MutationObserver(() => {
    const shown = shownTiles();
    if (shown.length === 0) return;
    tiles.disconnect();
    // Should the browser report nothing (tiles painted before they could be marked), the end of
    // the next frame is the time.
    afterNextPaint((time) =>
      setTimeout(() => {
        if (probe.tilesPaintedAt === undefined) probe.tilesPaintedAt = time;
      }, 1000),
    );
    for (const tile of shown) {
      for (const part of [tile, ...tile.querySelectorAll('*')]) {
        part.setAttribute('elementtiming', 'bench-tile');
      }
    }
  });
  tiles.observe(document, { childList: true, subtree: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      probe.longTasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });

  // The next trigger event starts a measurement; the first paint showing the selector ends it.
  const arm = (selector, trigger) => {
    probe.measurement = new Promise((resolve) => {
      let watcher;
      window.addEventListener(
        trigger,
        (event) => {
          const start = event.timeStamp;
          const finish = () => {
            watcher?.disconnect();
            afterNextPaint((time) => resolve(time - start));
          };
          if (document.querySelector(selector) !== null) return finish();
          watcher = new MutationObserver(() => {
            if (document.querySelector(selector) !== null) finish();
          });
          watcher.observe(document, {
            childList: true, subtree: true, attributes: true, characterData: true,
          });
        },
        { capture: true, once: true },
      );
    });
  };
  window.benchProbe = probe;
  window.benchArm = arm;
})();
`;

/** Installs the probe in every document of the context, before the page's own scripts. */
export async function installProbe(target: Pick<Page, 'addInitScript'>): Promise<void> {
  await target.addInitScript({ content: pageCode });
}

/** Runs `act` and answers the time from its event to the first paint that shows `selector`. */
export async function eventToPaint(
  page: Page,
  options: { selector: string; trigger: Trigger; timeoutMs?: number },
  act: () => Promise<void>,
): Promise<number> {
  await page.evaluate(
    `window.benchArm(${JSON.stringify(options.selector)}, ${JSON.stringify(options.trigger)})`,
  );
  await act();
  return (await page.evaluate(
    `Promise.race([window.benchProbe.measurement, new Promise((_, fail) =>
      setTimeout(() => fail(new Error('nothing was painted in time')), ${options.timeoutMs ?? 15_000}))])`,
  )) as number;
}

export async function readProbe(page: Page): Promise<PaintProbe> {
  return (await page.evaluate(
    '({ tilesPaintedAt: window.benchProbe.tilesPaintedAt, longTasks: window.benchProbe.longTasks })',
  )) as PaintProbe;
}

/** Waits until the probe has seen the home tiles painted and answers when that was. */
export async function tilesPainted(page: Page, timeoutMs = 30_000): Promise<number> {
  // Polled inside the page: Playwright's own waiting evaluates text, which the app's
  // Content-Security-Policy refuses.
  return (await page.evaluate(`new Promise((done, fail) => {
    const started = performance.now();
    const poll = () => {
      const at = window.benchProbe?.tilesPaintedAt;
      if (at !== undefined) return done(at);
      if (performance.now() - started > ${timeoutMs}) return fail(new Error('no tiles were painted in time'));
      setTimeout(poll, 50);
    };
    poll();
  })`)) as number;
}

/** The long tasks that started between two moments of the page's clock. */
export async function longTasksBetween(
  page: Page,
  from: number,
  to: number,
): Promise<{ count: number; totalMs: number; longestMs: number }> {
  const tasks = (await readProbe(page)).longTasks.filter(
    (task) => task.start >= from && task.start <= to,
  );
  return {
    count: tasks.length,
    totalMs: tasks.reduce((sum, task) => sum + task.duration, 0),
    longestMs: tasks.reduce((longest, task) => Math.max(longest, task.duration), 0),
  };
}

export async function pageNow(page: Page): Promise<number> {
  return (await page.evaluate('performance.now()')) as number;
}
