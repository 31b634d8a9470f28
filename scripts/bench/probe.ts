// What the bench runs inside the page, for the app and for the floor page alike: when the home
// tiles became live, paint times and long tasks. It is page code in a text, because the bench's
// own compiled functions carry helpers that do not exist in the page.
import type { BrowserContext, Page } from '@playwright/test';

/** A home tile: a listed entry of a named section. */
export const tileSelector = 'section[aria-label] > [role="list"] > [role="listitem"]';

export interface PaintProbe {
  longTasks: { start: number; duration: number }[];
}

export type Trigger = 'click' | 'input';

/** What the live-tile watcher writes to the console once the live tiles were painted. */
export const liveTilesSignal = 'bench: live tiles painted at';

/**
 * Watches every frame for the first home tile a customer can use: its "Add Item" button enabled,
 * visible, on the screen, outside anything inert or hidden from assistive technology (the kept
 * picture of the last visit, #kept-screen, is both), and the element a tap on its middle hits.
 * A picture of the tiles, placeholders or a screen still covered do not count. The frame that
 * first shows such a tile also paints a one-character mark, and the browser reports when that mark
 * was painted (element timing): the moment the live tiles reached the screen. A task posted after
 * the frame would also wait behind whatever else is queued then, such as pictures being decoded.
 */
const liveTilesCode = `
(() => {
  const tileSelector = ${JSON.stringify(tileSelector)};
  const signal = ${JSON.stringify(liveTilesSignal)};
  const state = { liveTilesAt: undefined };
  window.benchLiveTiles = state;
  const named = (button) =>
    (button.getAttribute('aria-label') ?? button.textContent ?? '').trim() === 'Add Item';
  const usable = (button) => {
    if (button.matches(':disabled') || button.closest('[aria-disabled="true"]') !== null) return false;
    if (button.closest('[inert], [aria-hidden="true"], [aria-busy="true"], #kept-screen') !== null) {
      return false;
    }
    if (!button.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    const box = button.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    if (box.width === 0 || box.height === 0) return false;
    if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
    const hit = document.elementFromPoint(x, y);
    return hit !== null && button.contains(hit);
  };
  const liveTileShown = () => {
    for (const tile of document.querySelectorAll(tileSelector)) {
      for (const button of tile.querySelectorAll('button')) {
        if (named(button) && usable(button)) return true;
      }
    }
    return false;
  };
  const found = (time) => {
    if (state.liveTilesAt !== undefined) return;
    state.liveTilesAt = time;
    console.debug(signal + ' ' + time);
  };
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'bench-live-tiles') found(entry.renderTime || entry.loadTime);
    }
  }).observe({ type: 'element', buffered: true });
  // A task posted from an animation frame runs once that frame has been painted.
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
  const markThisFrame = () => {
    const marker = document.createElement('span');
    marker.textContent = '.';
    marker.setAttribute('elementtiming', 'bench-live-tiles');
    marker.setAttribute('aria-hidden', 'true');
    Object.assign(marker.style, {
      position: 'fixed', left: '0', bottom: '0', font: '4px/4px sans-serif',
      pointerEvents: 'none', zIndex: '2147483647',
    });
    document.body.append(marker);
  };
  const watch = () => {
    if (document.body === null || !liveTileShown()) return requestAnimationFrame(watch);
    markThisFrame();
    // Should the browser report nothing, the end of the next frame is the time.
    afterNextPaint((time) => setTimeout(() => found(time), 1000));
  };
  requestAnimationFrame(watch);
})();
`;

const pageCode = `
(() => {
  const probe = { longTasks: [] };
  // A task posted from an animation frame runs once that frame has been painted.
  const afterNextPaint = (done) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => done(performance.now());
      channel.port2.postMessage(null);
    });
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

/** Installs the probe in every document of the page, before the page's own scripts. */
export async function installProbe(target: Pick<Page, 'addInitScript'>): Promise<void> {
  await target.addInitScript({ content: pageCode });
  await watchLiveTiles(target);
}

/** Installs only the live-tile watcher (for Lighthouse's own tab, which runs no other probe). */
export async function watchLiveTiles(
  target: Pick<Page, 'addInitScript'> | Pick<BrowserContext, 'addInitScript'>,
): Promise<void> {
  await target.addInitScript({ content: liveTilesCode });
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
  return (await page.evaluate('({ longTasks: window.benchProbe.longTasks })')) as PaintProbe;
}

/**
 * Waits until the watcher has seen live home tiles painted and answers when that was, in ms after
 * the navigation started.
 */
export async function liveTilesPainted(page: Page, timeoutMs = 30_000): Promise<number> {
  // Polled inside the page: Playwright's own waiting evaluates text, which the app's
  // Content-Security-Policy refuses.
  return (await page.evaluate(`new Promise((done, fail) => {
    const started = performance.now();
    const poll = () => {
      const at = window.benchLiveTiles?.liveTilesAt;
      if (at !== undefined) return done(at);
      if (performance.now() - started > ${timeoutMs}) return fail(new Error('no live tiles were painted in time'));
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
