// `npm run bench`: the performance figures of a built app against the reference server, in
// Chromium on the journeys' phone profile; writes bench/results.json and prints the budgets.
//
// The app is built the way the journeys build it (`vite build --mode test`): the same production
// bundling and minification, with settings that point at the local reference server and the Auth
// Emulator. A build in production mode refuses the emulator, and without it nobody could sign in
// to reach the store list or the home screen. It is served as a static host serves it, with
// brotli and gzip (see served.ts). The visits start as a customer signed in through the app's own
// login screen (see customer.ts), and the home screen counts only tiles a tap works on.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { buildApp, root } from '../services.ts';
import { bazaarStore, benchStore } from './benchStore.ts';
import { entryScreenBytes } from './bytes.ts';
import { measureCartOperations } from './cartOps.ts';
import { signInThroughApp, storageStateFor } from './customer.ts';
import { fetchingFloorFile, floorFile, writeFloorPage } from './floor.ts';
import {
  lighthouseMethod,
  lighthouseMobile,
  lighthouseNotes,
  lighthouseVersion,
} from './lighthouse.ts';
import { measureLongLists, measureManyGroups } from './lists.ts';
import { launchOptions } from './phone.ts';
import { check, info, table, type Check } from './report.ts';
import { served, serveBuild } from './served.ts';
import {
  chosenSteps,
  entryScreens,
  kb,
  restaurant,
  startBenchServices,
  stepNames,
  stepRunner,
} from './setup.ts';
import { compareHomeWithFloor } from './throttled.ts';

/** What the build differs in from a production one; the bundling and minification are the same. */
const buildDifferences =
  'vite build --mode test: production bundling and minification (NODE_ENV=production); ' +
  'differs from a production build only in MODE=test, which lets in the Auth Emulator ' +
  "(connectAuthEmulator) and the payment sandbox checkout instead of Razorpay's, and a content " +
  'security policy that allows those local http services; its VITE_ settings point the registry, ' +
  'images, geocoder, map tiles and sandbox at the local reference server';

/** Home sections show three items on a phone. */
const narrowItems = 3;

/**
 * `npm run bench -- home lighthouse` runs only the named steps (cart, bytes, home, lists,
 * lighthouse), for trying out a change; with no names every step runs.
 */
const someSteps = process.argv.length > 2;

const lighthouseReport = (screen: string) => {
  mkdirSync(join(root, 'bench'), { recursive: true });
  return join(root, 'bench', `lighthouse-${screen}.json`);
};

async function main(): Promise<void> {
  const { step, results, failures } = stepRunner(chosenSteps(process.argv.slice(2), stepNames));
  const stops: (() => Promise<void>)[] = [];
  const dataDir = mkdtempSync(join(tmpdir(), 'fennet-bench-data-'));
  mkdirSync(join(root, '.data'), { recursive: true });
  const outDir = mkdtempSync(join(root, '.data', 'bench-app-'));
  let browser: Browser | undefined;
  try {
    const cart = await step('cart', 180_000, measureCartOperations);

    const env = await startBenchServices(dataDir, stops);
    await buildApp(outDir, env);
    await writeFloorPage({
      outDir,
      imageUrl: env.VITE_IMAGE_URL ?? '',
      storeUid: restaurant.storeUid,
      narrowItems,
    });
    const app = await serveBuild(outDir);
    stops.push(app.stop);
    const serving = await served({
      appUrl: app.url,
      serverUrl: process.env.FENNET_SERVER_URL ?? '',
    });
    process.env.FENNET_APP_URL = app.url;
    const phone = await chromium.launch(launchOptions);
    browser = phone;
    const chromiumVersion = phone.version();

    const screens = entryScreens;
    const bytes = await step('bytes', 60_000, async () =>
      Object.fromEntries(
        screens.map((screen) => [screen.name, entryScreenBytes(outDir, screen)] as const),
      ),
    );

    const home = await step('home', 1_800_000, async () =>
      compareHomeWithFloor(phone, {
        appUrl: app.url,
        floorUrl: new URL(floorFile, app.url).href,
        fetchingFloorUrl: new URL(fetchingFloorFile, app.url).href,
        session: await signInThroughApp(phone, app.url, restaurant.storeUid),
        tileName: restaurant.plainItem,
      }),
    );

    const lists = await step('lists', 600_000, async () => ({
      ...(await measureLongLists(
        phone,
        app.url,
        await signInThroughApp(phone, app.url, benchStore.storeUid),
      )),
      manyGroups: await measureManyGroups(
        phone,
        app.url,
        await signInThroughApp(phone, app.url, bazaarStore.storeUid),
      ),
    }));

    const lighthouse = await step('lighthouse', 1_200_000, async () => {
      const session = await signInThroughApp(phone, app.url, restaurant.storeUid);
      const signedIn = () => storageStateFor(session, app.url);
      return {
        version: lighthouseVersion,
        notes: lighthouseNotes,
        method: lighthouseMethod,
        login: await lighthouseMobile({ url: app.url, keepReportAs: lighthouseReport('login') }),
        home: await lighthouseMobile({
          url: app.url,
          storage: signedIn,
          liveTiles: true,
          keepReportAs: lighthouseReport('home'),
        }),
        homeReturning: await lighthouseMobile({
          url: app.url,
          storage: signedIn,
          returning: true,
          liveTiles: true,
          keepReportAs: lighthouseReport('home-returning'),
        }),
      };
    });

    const at1000 = cart?.find((figures) => figures.lines === 1_000);
    const checks: Check[] = [
      ...screens.map((screen) =>
        check(
          `first screen JS+CSS gzip (build graph): ${screen.name}`,
          kb(bytes?.[screen.name]?.total),
          'KB',
          'max',
          150,
        ),
      ),
      info('database engine loaded beside it', kb(bytes?.home?.engine), 'KB'),
      check('Lighthouse performance: login, first visit', lighthouse?.login.score, '', 'min', 95),
      check(
        'Lighthouse performance: home, first visit signed in',
        lighthouse?.home.score,
        '',
        'min',
        95,
      ),
      info('Lighthouse performance: home, returning customer', lighthouse?.homeReturning.score, ''),
      ...(['login', 'home', 'homeReturning'] as const).map((screen) =>
        check(
          `Lighthouse audits that errored: ${screen}`,
          lighthouse?.[screen].erroredAudits.length,
          '',
          'max',
          0,
        ),
      ),
      check('home live tiles, first visit: ratio to floor', home?.liveTilesRatio, '×', 'max', 2.5),
      info(
        '  app / floor (4× CPU, medians)',
        home?.app.liveTilesMs,
        `ms / ${home?.floor.liveTilesMs ?? 'n/a'} ms`,
      ),
      info(
        '  app: its identity knows the customer (no tile before)',
        home?.app.customerKnownMs,
        'ms',
      ),
      info(
        "  the floor's drawing alone (its page's arrival to its tiles)",
        home?.floor.drawingMs,
        'ms',
      ),
      info(
        "  bound: the identity's moment plus the floor's drawing, to the floor",
        home?.liveTilesBoundRatio,
        '×',
      ),
      info(
        '  ratio to the floor that fetches its data',
        home?.liveTilesRatioToFetchingFloor,
        `× (that floor ${home?.fetchingFloor.liveTilesMs ?? 'n/a'} ms)`,
      ),
      info(
        'home live tiles, stored ID token expired: ratio to floor',
        home?.expiredTokenRatio,
        `× (${home?.expiredToken.liveTilesMs ?? 'n/a'} ms)`,
      ),
      check(
        "home live tiles, returning customer: ratio to floor's second visit",
        home?.returning.liveTilesRatio,
        '×',
        'max',
        2,
      ),
      info(
        '  app / floor, second visit (4× CPU, medians)',
        home?.returning.appLiveTilesMs,
        `ms / ${home?.returning.floorTilesMs ?? 'n/a'} ms`,
      ),
      info(
        '  app: its identity knows the customer, second visit',
        home?.returning.customerKnownMs,
        'ms',
      ),
      info(
        "  the floor's second visit drawing alone (its page's arrival to its tiles)",
        home?.returning.floorDrawingMs,
        'ms',
      ),
      info(
        "  bound: the identity's moment plus the floor's drawing, to the floor's second visit",
        home?.returning.liveTilesBoundRatio,
        '×',
      ),
      check(
        '"Add Item" click-to-paint (4× CPU, taps in every round)',
        home?.app.addItemToPaintMs,
        'ms',
        'max',
        35,
      ),
      info(
        '  ratio to floor',
        home?.addItemRatio,
        `× (floor ${home?.floor.addItemToPaintMs ?? 'n/a'} ms)`,
      ),
      check('cart add at 1,000 lines', at1000?.addMs, 'ms', 'below', 1),
      check('cart sub at 1,000 lines', at1000?.subMs, 'ms', 'below', 1),
      check('cart refresh merge at 1,000 lines', at1000?.refreshMergeMs, 'ms', 'below', 1),
      check(
        'cart refresh merge at 10,000 lines',
        cart?.find((figures) => figures.lines === 10_000)?.refreshMergeMs,
        'ms',
        'below',
        5,
      ),
      ...(['category', 'search'] as const).flatMap((list) => [
        info(`${list} of 5,000: first paint (4× CPU)`, lists?.[list].firstPaintMs, 'ms'),
        check(
          `${list} of 5,000: long tasks while scrolling`,
          lists?.[list].longTasks.count,
          '',
          'max',
          0,
        ),
      ]),
      info(
        'home of 20,000 groups: elements in the page',
        lists?.manyGroups.elements,
        `(${lists?.manyGroups.sectionsDrawn ?? 'n/a'} sections drawn)`,
      ),
      check(
        'home of 20,000 groups: "Add Item" tap to paint (4× CPU)',
        lists?.manyGroups.addItemToPaintMs,
        'ms',
        'below',
        100,
      ),
      check(
        'home of 20,000 groups: long tasks while scrolling',
        lists?.manyGroups.longTasks.count,
        '',
        'max',
        0,
      ),
    ];

    mkdirSync(join(root, 'bench'), { recursive: true });
    // A run of chosen steps leaves the full figures alone.
    const resultsFile = someSteps ? 'results-partial.json' : 'results.json';
    writeFileSync(
      join(root, 'bench', resultsFile),
      `${JSON.stringify(
        {
          measuredAt: new Date().toISOString(),
          environment: {
            node: process.version,
            chromium: chromiumVersion,
            build: buildDifferences,
            served: serving,
            benchStore: `${benchStore.storeUid}: ${benchStore.itemCount} items`,
            bazaarStore: `${bazaarStore.storeUid}: ${bazaarStore.groupCount} groups of ${bazaarStore.itemsPerGroup} items`,
          },
          budgets: checks,
          ...results,
          failures,
        },
        null,
        2,
      )}\n`,
    );
    console.log(`\n${table(checks)}\n`);
    if (cart) {
      console.log('cart operations, median ms per call (Node):');
      console.log(
        table(
          cart.flatMap((c) => [
            info(
              `${c.lines} lines: add / sub / refresh merge`,
              c.addMs,
              `/ ${c.subMs} / ${c.refreshMergeMs}`,
            ),
          ]),
        ),
      );
    }
    if (home) {
      console.log(`home: ${home.rounds} rounds, each ratio the median of the rounds' ratios`);
    }
    if (lighthouse) {
      for (const name of ['login', 'home', 'homeReturning'] as const) {
        const l = lighthouse[name];
        console.log(
          `Lighthouse ${name}: score ${l.score}, FCP ${l.fcpMs} ms, LCP ${l.lcpMs} ms, TBT ${l.tbtMs} ms, CLS ${l.cls}`,
        );
        for (const audit of l.erroredAudits) {
          console.log(`  audit ${audit.id} errored: ${audit.message}`);
        }
      }
    }
    console.log(`\nbench/${resultsFile} written.`);
    if (Object.keys(failures).length > 0) process.exitCode = 1;
  } finally {
    await browser?.close().catch(() => {});
    for (const stop of stops.reverse()) await stop().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
