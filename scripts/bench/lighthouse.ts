// Lighthouse, mobile profile (its defaults: a mid-range phone, simulated slow 4G, 4× CPU),
// performance only. Lighthouse is not one of the project's packages: npx fetches the pinned
// version when the bench runs. It drives a Chromium the bench starts, whose storage the bench
// sets before every run: cleared for the app's origin, then (for the home screen) a signed-in
// customer's session and saved store put back, so that each run is the app's own first visit of
// that customer; or, for a returning customer, one visit made before the run and all it left kept.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type BrowserContextOptions } from '@playwright/test';
import { freePort } from '../services.ts';
import { launchOptions, median, phoneProfile, round } from './phone.ts';
import { liveTilesPainted, liveTilesSignal, watchLiveTiles } from './probe.ts';

/**
 * The newest 12.x: 12.2.3 cannot read this Chromium's (156) traces, and 13.x needs Node 22.19
 * (on Node 20, 13.8.0's insight audits error: "duplication.values.flatMap is not a function").
 */
export const lighthouseVersion = '12.8.2';

/** Why the version above, kept with the figures so older results can be read for what they are. */
export const lighthouseNotes =
  'Lighthouse 12.2.3 (used before) errored on six audits with Chromium 156: ' +
  'largest-contentful-paint-element, lcp-lazy-loaded, layout-shifts, non-composited-animations, ' +
  'prioritize-lcp-image, render-blocking-resources ("Cannot read properties of undefined ' +
  "(reading 'frame_sequence')\" in its trace engine's screenshots handler; the others failed on " +
  'the RootCauses/TraceElements gatherers that depend on it). 12.8.2 runs them all; 13.x needs ' +
  'Node >= 22.19, and 13.8.0 errors on three insight audits on Node 20.';

/** How the runs are set up, kept with the figures. */
export const lighthouseMethod =
  "median of 5 runs each; before every run the browser cache and all storage of the app's " +
  'origin are cleared; for the home screen the session of a customer signed in through the ' +
  "app's login screen (the identity SDK's IndexedDB) and the saved store are put back, and for " +
  'the returning customer one visit (live tiles painted, service worker installed) is made ' +
  'before the run and all it left is kept; each home run must have painted live tiles, seen by ' +
  "a watcher in Lighthouse's tab that checks each frame until they show";

interface Run {
  score: number;
  fcpMs: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  /** Audits that could not be computed: a score may rest on them, so they are never hidden. */
  erroredAudits: string[];
}

export interface LighthouseFigures extends Omit<Run, 'erroredAudits'> {
  /** Every audit that errored in any run, with its message. */
  erroredAudits: { id: string; message: string }[];
  runs: Run[];
}

interface Report {
  categories: { performance: { score: number | null } };
  audits: Record<
    string,
    { numericValue?: number; scoreDisplayMode?: string; errorMessage?: string }
  >;
  runtimeError?: { message: string };
}

function runLighthouse(args: string[], timeoutMs: number): Promise<void> {
  return new Promise((done, fail) => {
    const child = spawn('npx', ['--yes', `lighthouse@${lighthouseVersion}`, ...args], {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, CHROME_PATH: launchOptions.executablePath ?? '' },
    });
    let errors = '';
    child.stderr.on('data', (chunk: Buffer) => (errors = (errors + chunk.toString()).slice(-4000)));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.once('exit', (code, signal) => {
      clearTimeout(timer);
      if (code === 0) done();
      else fail(new Error(`Lighthouse ended with ${signal ?? code}: ${errors}`));
    });
  });
}

/** Nothing of the origin left: no cache, no service worker, no storage of any kind. */
async function clearOrigin(context: BrowserContext, origin: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const session = await context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await session.detach();
}

/** A customer's visit before the run: the home screen live, the service worker installed. */
async function visitBefore(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await liveTilesPainted(page);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration !== undefined) await navigator.serviceWorker.ready;
  });
  await page.waitForTimeout(1000);
  await page.close();
}

/**
 * Lighthouse runs on `url`; before each, the origin is cleared and `storage` put back. The median
 * of the runs is reported.
 */
export async function lighthouseMobile(options: {
  url: string;
  /** What the phone holds before each run (a signed-in customer's session); nothing without. */
  storage?: () => NonNullable<BrowserContextOptions['storageState']>;
  /** A returning customer: one visit before each run, whose caches and storage the run keeps. */
  returning?: boolean;
  /** Each run must paint live home tiles (not the login screen, not only a kept picture). */
  liveTiles?: boolean;
  /** Five by default: the home screen's score is bimodal here, three runs can land on either. */
  runs?: number;
  /** More Lighthouse flags, for trying out a change (e.g. --blocked-url-patterns). */
  flags?: string[];
  /** Where the last run's whole report is kept, for reading what held a figure back. */
  keepReportAs?: string;
}): Promise<LighthouseFigures> {
  const profile = mkdtempSync(join(tmpdir(), 'fennet-bench-lighthouse-'));
  const port = await freePort();
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    ...phoneProfile,
    args: [...launchOptions.args, `--remote-debugging-port=${port}`],
  });
  try {
    // Lighthouse opens its own tab in this browser, where the watcher says when live tiles
    // were painted.
    await watchLiveTiles(context);
    let liveTilesPaintedInRun = false;
    context.on('page', (page) =>
      page.on('console', (message) => {
        if (message.text().startsWith(liveTilesSignal)) liveTilesPaintedInRun = true;
      }),
    );
    const runs: Run[] = [];
    const errored = new Map<string, string>();
    const origin = new URL(options.url).origin;
    for (let run = 0; run < (options.runs ?? 5); run += 1) {
      await clearOrigin(context, origin);
      if (options.storage !== undefined) await context.setStorageState(options.storage());
      if (options.returning === true) await visitBefore(context, options.url);
      liveTilesPaintedInRun = false;
      const output = join(profile, `report-${run}.json`);
      await runLighthouse(
        [
          options.url,
          `--port=${port}`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${output}`,
          '--quiet',
          // The storage was set above: cleared, with only what the run is meant to find.
          '--disable-storage-reset',
          ...(options.flags ?? []),
        ],
        // The first run may be fetching Lighthouse itself.
        run === 0 ? 240_000 : 120_000,
      );
      const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
      if (options.keepReportAs !== undefined) copyFileSync(output, options.keepReportAs);
      if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
      if (options.liveTiles === true && !liveTilesPaintedInRun) {
        throw new Error(`Lighthouse run ${run + 1} painted no live home tiles`);
      }
      const metric = (id: string) => report.audits[id]?.numericValue ?? Number.NaN;
      const broken = Object.entries(report.audits).filter(
        ([, audit]) => audit.scoreDisplayMode === 'error',
      );
      for (const [id, audit] of broken) errored.set(id, audit.errorMessage ?? '');
      runs.push({
        score: Math.round((report.categories.performance.score ?? Number.NaN) * 100),
        fcpMs: round(metric('first-contentful-paint'), 0),
        lcpMs: round(metric('largest-contentful-paint'), 0),
        tbtMs: round(metric('total-blocking-time'), 0),
        cls: round(metric('cumulative-layout-shift'), 3),
        erroredAudits: broken.map(([id]) => id),
      });
    }
    const middle = (key: Exclude<keyof Run, 'erroredAudits'>) => median(runs.map((r) => r[key]));
    return {
      score: middle('score'),
      fcpMs: middle('fcpMs'),
      lcpMs: middle('lcpMs'),
      tbtMs: middle('tbtMs'),
      cls: middle('cls'),
      erroredAudits: [...errored].map(([id, message]) => ({ id, message })),
      runs,
    };
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}
