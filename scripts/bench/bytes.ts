// The JS and CSS a first visit loads before an entry screen shows, gzip-compressed as a server
// sends them. The database engine (its worker, script and wasm) loads beside the first screen,
// not for it, so it is counted apart.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { firstVisit } from './phone.ts';

export interface ScreenBytes {
  /** gzip bytes of the first screen's scripts, styles and both together. */
  js: number;
  css: number;
  total: number;
  /** gzip bytes of each first-screen file, largest first. */
  files: Record<string, number>;
  /** gzip bytes of the database engine loaded meanwhile (not in the first screen's figure). */
  engine: number;
}

export interface EntryScreen {
  name: string;
  /** Runs before the navigation (sign-in, a saved store). */
  prepare: (page: Page) => Promise<void>;
  /** Resolves once the screen is shown. */
  shown: (page: Page) => Promise<void>;
}

const gzipped = new Map<string, number>();

function gzipSize(outDir: string, file: string): number {
  // Keyed by the full path: two builds (a comparison's) may hold files of the same name.
  const path = join(outDir, file);
  let size = gzipped.get(path);
  if (size === undefined) {
    size = gzipSync(readFileSync(path)).length;
    gzipped.set(path, size);
  }
  return size;
}

/** The build's files a set of workers runs: their scripts and whatever those load in turn. */
function workerFiles(outDir: string, entries: string[]): Set<string> {
  const found = new Set<string>();
  const pending = [...entries];
  for (let file = pending.pop(); file !== undefined; file = pending.pop()) {
    if (found.has(file)) continue;
    found.add(file);
    if (!file.endsWith('.js')) continue;
    const text = readFileSync(join(outDir, file), 'utf8');
    for (const match of text.matchAll(/[`"'](?:\.\/|\/assets\/)([\w.-]+\.(?:js|wasm))[`"']/g)) {
      pending.push(`assets/${match[1]}`);
    }
  }
  return found;
}

export async function entryScreenBytes(
  browser: Browser,
  app: { url: string; outDir: string },
  screen: EntryScreen,
): Promise<ScreenBytes> {
  const context = await firstVisit(browser);
  try {
    const page = await context.newPage();
    await screen.prepare(page);
    const requested = new Set<string>();
    const origin = new URL(app.url).origin;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin) requested.add(url.pathname.replace(/^\//, ''));
    });
    await page.goto(app.url);
    await screen.shown(page);
    const beforeShown = [...requested];
    const engine = workerFiles(
      app.outDir,
      page.workers().map((worker) => new URL(worker.url()).pathname.replace(/^\//, '')),
    );
    const firstScreen = beforeShown.filter(
      (file) => /\.(?:js|css)$/.test(file) && !engine.has(file),
    );
    const sum = (files: string[]) => files.reduce((n, file) => n + gzipSize(app.outDir, file), 0);
    const js = sum(firstScreen.filter((file) => file.endsWith('.js')));
    const css = sum(firstScreen.filter((file) => file.endsWith('.css')));
    return {
      js,
      css,
      total: js + css,
      files: Object.fromEntries(
        firstScreen
          .map((file) => [file, gzipSize(app.outDir, file)] as const)
          .sort((a, b) => b[1] - a[1]),
      ),
      engine: sum([...engine].filter((file) => requested.has(file))),
    };
  } finally {
    await context.close();
  }
}
