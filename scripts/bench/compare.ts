// `npm run bench:compare`: a change measured against the code it changes, in one run. A is a
// commit (HEAD, the last one, unless `--base <ref>` names another), checked out into a temporary
// git worktree; B is the working tree as it is, uncommitted changes included. Both apps are built
// the way `npm run bench` builds one, served side by side against one reference server and Auth
// Emulator, and timed in turns, A B A B …, in one browser, so that the machine's drift falls on
// both alike. It prints each figure's medians of A and B and the ratio B/A, and writes
// bench/compare.json.
//
//   npm run bench:compare                          cart, bytes and home, HEAD against the tree
//   npm run bench:compare -- home --base HEAD~3    only home, against an older commit
//   npm run bench:compare -- lists --rounds 2      the long lists too (minutes a round)
//
// Only the app comes from A: the bench's own code, the reference server and node_modules are the
// working tree's for both sides (a base with other dependencies is built with today's), so a
// change to those is not what this measures.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium, type Browser } from '@playwright/test';
import { buildApp, root } from '../services.ts';
import { bazaarStore, benchStore } from './benchStore.ts';
import { entryScreenBytes } from './bytes.ts';
import { measureCartOperations } from './cartOps.ts';
import { signInThroughApp, storageStateFor } from './customer.ts';
import { measureLongLists, measureManyGroups } from './lists.ts';
import { launchOptions, median, round } from './phone.ts';
import { textTable } from './report.ts';
import { serveBuild } from './served.ts';
import {
  chosenSteps,
  entryScreens,
  kb,
  restaurant,
  startBenchServices,
  stepRunner,
  type StepName,
} from './setup.ts';
import { homeVisit, returningVisit, tileNamed } from './throttled.ts';

/** The steps of `npm run bench` that are compared; Lighthouse's runs are too slow to take turns. */
const offered: StepName[] = ['cart', 'bytes', 'home', 'lists'];
/** The long lists take minutes a round: compared only when named. */
const byDefault: StepName[] = ['cart', 'bytes', 'home'];
/** Rounds (one of A, one of B) of each step unless `--rounds` says otherwise. */
const defaultRounds: Partial<Record<StepName, number>> = { cart: 3, home: 7, lists: 3 };
/** "Add Item" taps on the home screen in each round. */
const homeTaps = 5;

type SideName = 'A' | 'B';

interface Side {
  name: SideName;
  /** The sources the app is built from, and the build. */
  sourceDir: string;
  outDir: string;
  url: string;
}

interface Figure {
  figure: string;
  unit: string;
  runs: Record<SideName, number[]>;
}

const git = (...args: string[]) =>
  execFileSync('git', args, { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] })
    .toString()
    .trim();

const { values: options, positionals } = parseArgs({
  options: { base: { type: 'string', default: 'HEAD' }, rounds: { type: 'string' } },
  allowPositionals: true,
});

function roundsOf(step: StepName): number {
  if (options.rounds === undefined) return defaultRounds[step] ?? 1;
  const rounds = Number(options.rounds);
  if (!Number.isInteger(rounds) || rounds < 1) throw new Error('--rounds takes a whole number');
  return rounds;
}

function commitOf(ref: string): string {
  try {
    return git('rev-parse', '--verify', '--quiet', `${ref}^{commit}`);
  } catch {
    throw new Error(`--base ${ref} names no commit of this repository`);
  }
}

const figures = new Map<string, Figure>();

function record(side: Side, figure: string, unit: string, values: readonly number[]): void {
  let entry = figures.get(figure);
  if (entry === undefined) {
    entry = { figure, unit, runs: { A: [], B: [] } };
    figures.set(figure, entry);
  }
  entry.runs[side.name].push(...values.filter((value) => Number.isFinite(value)));
}

/** `rounds` rounds of A then B. */
async function inTurns(
  sides: readonly Side[],
  rounds: number,
  measureOne: (side: Side) => Promise<void>,
): Promise<void> {
  for (let turn = 0; turn < rounds; turn += 1) {
    for (const side of sides) await measureOne(side);
  }
}

/** Four significant digits: cart operations take hundredths of a millisecond, a paint thousands. */
const shown = (value: number) =>
  Number.isFinite(value) ? Number(value.toPrecision(4)) : undefined;

/** Each figure's medians and the ratio B/A (absent where A's median is 0 or unknown). */
function summary(figure: Figure) {
  const a = median(figure.runs.A);
  const b = median(figure.runs.B);
  const ratio = Number.isFinite(a) && Number.isFinite(b) && a !== 0 ? round(b / a, 2) : undefined;
  return {
    figure: figure.figure,
    unit: figure.unit,
    a: { median: shown(a), runs: figure.runs.A },
    b: { median: shown(b), runs: figure.runs.B },
    ratio,
  };
}

/** Things to undo at the end, last first, once, also after a failure or Ctrl-C. */
const undo: (() => Promise<void> | void)[] = [];
let undone: Promise<void> | undefined;
function cleanUp(): Promise<void> {
  undone ??= (async () => {
    for (const step of undo.reverse()) {
      try {
        await step();
      } catch (error) {
        console.error(`clean-up: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  })();
  return undone;
}
// Ctrl-C may arrive more than once (npm and tsx pass it on too): each one waits for the clean-up.
let interrupted = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    interrupted = true;
    if (undone === undefined) process.stdout.write(`\n${signal}: cleaning up …\n`);
    void cleanUp().finally(() => process.exit(130));
  });
}

/** Checks the commit out into a temporary worktree that uses the project's node_modules. */
function checkOutBase(commit: string): string {
  const dir = mkdtempSync(join(tmpdir(), 'fennet-compare-'));
  const worktree = join(dir, 'base');
  undo.push(() => rmSync(dir, { recursive: true, force: true }));
  git('worktree', 'add', '--detach', worktree, commit);
  undo.push(() => {
    // The link first, so that nothing removing the worktree can reach the shared node_modules.
    rmSync(join(worktree, 'node_modules'), { force: true });
    try {
      git('worktree', 'remove', '--force', worktree);
    } catch {
      rmSync(worktree, { recursive: true, force: true });
      git('worktree', 'prune');
    }
  });
  symlinkSync(join(root, 'node_modules'), join(worktree, 'node_modules'), 'dir');
  return worktree;
}

async function main(): Promise<void> {
  if (positionals.includes('lighthouse')) {
    throw new Error('Lighthouse is not compared; `npm run bench -- lighthouse` measures it.');
  }
  const chosen = chosenSteps(positionals, offered, byDefault);
  // The byte counts do not change from one visit to the next: one turn each.
  const rounds = {
    cart: roundsOf('cart'),
    bytes: 1,
    home: roundsOf('home'),
    lists: roundsOf('lists'),
  };
  const { step, failures } = stepRunner(chosen);
  const base = options.base;
  const commit = commitOf(base);
  const subject = git('log', '-1', '--format=%s', commit);
  const changed = git('status', '--porcelain', '--untracked-files=all')
    .split('\n')
    .filter((line) => line.trim() !== '').length;
  const differs = git('diff', '--name-only', commit).length > 0 || changed > 0;
  console.log(`A: ${base} (${commit.slice(0, 10)}, "${subject}")`);
  console.log(`B: the working tree (${changed} files changed or new since HEAD)`);
  if (!differs) console.log('B is the same code as A: the ratios show only the noise.');

  const baseDir = checkOutBase(commit);
  const sides: Side[] = [
    { name: 'A', sourceDir: baseDir, outDir: '', url: '' },
    { name: 'B', sourceDir: root, outDir: '', url: '' },
  ];

  await step('cart', 240_000 * rounds.cart, () =>
    inTurns(sides, rounds.cart, async (side) => {
      for (const lines of await measureCartOperations(side.sourceDir)) {
        if (lines.lines === 1_000) {
          record(side, 'cart add at 1,000 lines', 'ms', [lines.addMs]);
          record(side, 'cart sub at 1,000 lines', 'ms', [lines.subMs]);
          record(side, 'cart refresh merge at 1,000 lines', 'ms', [lines.refreshMergeMs]);
        }
        if (lines.lines === 10_000) {
          record(side, 'cart refresh merge at 10,000 lines', 'ms', [lines.refreshMergeMs]);
        }
      }
    }),
  );

  let browser: Browser | undefined;
  if (chosen.has('bytes') || chosen.has('home') || chosen.has('lists')) {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennet-bench-data-'));
    undo.push(() => rmSync(dataDir, { recursive: true, force: true }));
    mkdirSync(join(root, '.data'), { recursive: true });
    for (const side of sides) {
      const outDir = mkdtempSync(join(root, '.data', `bench-${side.name.toLowerCase()}-`));
      undo.push(() => rmSync(outDir, { recursive: true, force: true }));
      side.outDir = outDir;
    }
    // Stopped before the folders they use are removed.
    const stops: (() => Promise<void>)[] = [];
    undo.push(async () => {
      await browser?.close().catch(() => {});
      for (const stop of stops.reverse()) await stop().catch(() => {});
    });
    const env = await startBenchServices(dataDir, stops);
    for (const side of sides) {
      process.stdout.write(`bench: building ${side.name} …`);
      await buildApp(side.outDir, env, side.sourceDir);
      const app = await serveBuild(side.outDir);
      stops.push(app.stop);
      side.url = app.url;
      process.stdout.write(` served at ${app.url}\n`);
    }
    process.env.FENNET_APP_URL = sides[1]?.url;
    // Ctrl-C is handled here, where the clean-up runs: Playwright's own handler would end the
    // process as soon as the browser is closed.
    browser = await chromium.launch({
      ...launchOptions,
      handleSIGINT: false,
      handleSIGTERM: false,
    });
  }
  const phone = browser;
  // Customers signed in through the working tree's app; a session is the same on either side.
  const signedIn = (storeUid: string) => {
    if (phone === undefined || sides[1] === undefined) throw new Error('No browser to sign in');
    return signInThroughApp(phone, sides[1].url, storeUid);
  };

  if (phone !== undefined) {
    await step('bytes', 60_000, async () => {
      for (const screen of entryScreens) {
        for (const side of sides) {
          const bytes = entryScreenBytes(side.outDir, screen);
          record(side, `first screen JS+CSS gzip (build graph): ${screen.name}`, 'KB', [
            kb(bytes.total) ?? NaN,
          ]);
          if (screen.name === 'home') {
            record(side, 'database engine loaded beside it', 'KB', [kb(bytes.engine) ?? NaN]);
          }
        }
      }
    });

    const tile = tileNamed(restaurant.plainItem);
    await step('home', 60_000 + 180_000 * rounds.home, async () => {
      const session = await signedIn(restaurant.storeUid);
      await inTurns(sides, rounds.home, async (side) => {
        const subject = { url: side.url, storage: () => storageStateFor(session, side.url), tile };
        const visit = await homeVisit(phone, subject, homeTaps);
        const known = (ms: number | undefined) => (ms === undefined ? [] : [ms]);
        record(side, 'home live tiles, first visit (4× CPU)', 'ms', [visit.liveTilesMs]);
        record(side, '  customer known, first visit', 'ms', known(visit.customerKnownMs));
        record(side, '"Add Item" click-to-paint (4× CPU)', 'ms', visit.addItemToPaintMs);
        const returning = await returningVisit(phone, subject);
        record(side, 'home live tiles, returning visit (4× CPU)', 'ms', [returning.liveTilesMs]);
        record(side, '  customer known, returning visit', 'ms', known(returning.customerKnownMs));
      });
    });

    await step('lists', 120_000 + 900_000 * rounds.lists, async () => {
      const martCustomer = await signedIn(benchStore.storeUid);
      const bazaarCustomer = await signedIn(bazaarStore.storeUid);
      await inTurns(sides, rounds.lists, async (side) => {
        const lists = await measureLongLists(phone, side.url, martCustomer);
        for (const list of ['category', 'search'] as const) {
          const { firstPaintMs, longTasks } = lists[list];
          record(side, `${list} of 5,000: first paint (4× CPU)`, 'ms', [firstPaintMs]);
          record(side, `${list} of 5,000: long tasks while scrolling`, '', [longTasks.count]);
        }
        const groups = await measureManyGroups(phone, side.url, bazaarCustomer);
        record(side, 'home of 20,000 groups: elements in the page', '', [groups.elements]);
        record(
          side,
          'home of 20,000 groups: "Add Item" tap to paint (4× CPU)',
          'ms',
          groups.addItemRuns,
        );
        record(side, 'home of 20,000 groups: long tasks while scrolling', '', [
          groups.longTasks.count,
        ]);
      });
    });
  }

  // An interrupted run leaves the last comparison's figures alone.
  if (interrupted) return;
  const compared = [...figures.values()].map(summary);
  const value = (median: number | undefined, unit: string) =>
    median === undefined ? 'n/a' : `${median} ${unit}`.trim();
  mkdirSync(join(root, 'bench'), { recursive: true });
  writeFileSync(
    join(root, 'bench', 'compare.json'),
    `${JSON.stringify(
      {
        measuredAt: new Date().toISOString(),
        a: { ref: base, commit, subject },
        b: { workingTree: root, head: git('rev-parse', 'HEAD'), changedFiles: changed },
        environment: {
          node: process.version,
          chromium: phone?.version(),
          build: 'vite build --mode test (production bundling, local services), for each side',
        },
        rounds: Object.fromEntries(
          Object.entries(rounds).filter(([name]) => chosen.has(name as StepName)),
        ),
        figures: compared,
        failures,
      },
      null,
      2,
    )}\n`,
  );
  console.log(
    `\n${textTable(
      ['figure', `A (${commit.slice(0, 7)})`, 'B (working tree)', 'B/A'],
      compared.map((f) => [
        f.figure,
        value(f.a.median, f.unit),
        value(f.b.median, f.unit),
        f.ratio === undefined ? 'n/a' : `${f.ratio}×`,
      ]),
    )}\n`,
  );
  console.log('Medians of each side; bench/compare.json holds every run.');
  if (Object.keys(failures).length > 0) process.exitCode = 1;
}

main()
  .catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  })
  .finally(() => cleanUp());
