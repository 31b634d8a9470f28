// Lighthouse, mobile profile (its defaults: a mid-range phone, simulated slow 4G, 4× CPU),
// performance only. Lighthouse is not one of the project's packages: npx fetches the pinned
// version when the bench runs. It drives a Chromium the bench starts, so the home screen can be
// measured for a signed-in customer with a current store: the profile holds the session and the
// store.
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext } from '@playwright/test';
import { freePort } from '../services.ts';
import { launchOptions, median, phoneProfile, round } from './phone.ts';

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

/** A fresh start for the origin (no service worker, no caches) that keeps the session. */
async function forgetCaches(context: BrowserContext, origin: string): Promise<void> {
  const page = context.pages()[0] ?? (await context.newPage());
  const session = await context.newCDPSession(page);
  await session.send('Network.clearBrowserCache');
  await session.send('Storage.clearDataForOrigin', {
    origin,
    storageTypes: 'service_workers,cache_storage',
  });
  await session.detach();
}

/**
 * Lighthouse runs on `url` in a Chromium whose profile `prepare` has set up. Each run starts with
 * an empty cache and no service worker; the median of the runs is reported.
 */
export async function lighthouseMobile(options: {
  url: string;
  prepare?: (context: BrowserContext) => Promise<void>;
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
    await options.prepare?.(context);
    // The prepared page must not hold the database while Lighthouse's tab opens the app.
    for (const page of context.pages()) await page.goto('about:blank');
    const runs: Run[] = [];
    const errored = new Map<string, string>();
    const origin = new URL(options.url).origin;
    for (let run = 0; run < (options.runs ?? 5); run += 1) {
      await forgetCaches(context, origin);
      const output = join(profile, `report-${run}.json`);
      await runLighthouse(
        [
          options.url,
          `--port=${port}`,
          '--only-categories=performance',
          '--output=json',
          `--output-path=${output}`,
          '--quiet',
          // The profile's session and saved store are the point; caches were cleared above.
          '--disable-storage-reset',
          ...(options.flags ?? []),
        ],
        // The first run may be fetching Lighthouse itself.
        run === 0 ? 240_000 : 120_000,
      );
      const report = JSON.parse(readFileSync(output, 'utf8')) as Report;
      if (options.keepReportAs !== undefined) copyFileSync(output, options.keepReportAs);
      if (report.runtimeError) throw new Error(`Lighthouse: ${report.runtimeError.message}`);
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
