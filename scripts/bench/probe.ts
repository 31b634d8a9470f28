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
  const tilesShown = () =>
    Array.from(document.querySelectorAll(tileSelector)).some(
      (tile) => tile.closest('[aria-busy="true"]') === null && tile.textContent.trim() !== '',
    );
  const tiles = new MutationObserver(() => {
    if (!tilesShown()) return;
    tiles.disconnect();
    afterNextPaint((time) => (probe.tilesPaintedAt = time));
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
  await page.waitForFunction('window.benchProbe?.tilesPaintedAt !== undefined', undefined, {
    timeout: timeoutMs,
  });
  return (await readProbe(page)).tilesPaintedAt ?? Number.NaN;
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
