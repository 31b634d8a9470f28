// What `npm run bench` and `npm run bench:compare` share: the steps a run may choose and how each
// is run, the services the app is measured against, and the store and screens it is measured on.
import { localAppEnv, startAuthEmulator, startReferenceServer } from '../services.ts';
import { seedBenchDatabase } from './benchStore.ts';
import type { EntryScreen } from './bytes.ts';

export const stepNames = ['cart', 'bytes', 'home', 'lists', 'lighthouse'] as const;
export type StepName = (typeof stepNames)[number];

/**
 * The steps named on the command line, or every offered step when none is named; a name the run
 * does not offer is refused, so that a misspelt one does not quietly measure nothing.
 */
export function chosenSteps(
  args: readonly string[],
  offered: readonly StepName[],
  byDefault: readonly StepName[] = offered,
): Set<StepName> {
  const unknown = args.filter((name) => !(offered as readonly string[]).includes(name));
  if (unknown.length > 0) {
    throw new Error(`Unknown step ${unknown.join(', ')}: the steps are ${offered.join(', ')}`);
  }
  return new Set(args.length === 0 ? byDefault : (args as StepName[]));
}

export interface StepRunner {
  /** Runs one step within its time; a failed or late step is reported and the run goes on. */
  step<T>(name: StepName, timeoutMs: number, run: () => Promise<T>): Promise<T | undefined>;
  /** Each step's answer, by name. */
  results: Record<string, unknown>;
  /** Each failed step's reason, by name. */
  failures: Record<string, string>;
}

export function stepRunner(chosen: ReadonlySet<StepName>): StepRunner {
  const results: Record<string, unknown> = {};
  const failures: Record<string, string> = {};
  async function step<T>(
    name: StepName,
    timeoutMs: number,
    run: () => Promise<T>,
  ): Promise<T | undefined> {
    if (!chosen.has(name)) return undefined;
    const started = Date.now();
    process.stdout.write(`bench: ${name} …`);
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const value = await Promise.race([
        run(),
        new Promise<never>((_, fail) => {
          timer = setTimeout(
            () => fail(new Error(`took longer than ${timeoutMs / 1000} s`)),
            timeoutMs,
          );
        }),
      ]);
      results[name] = value;
      process.stdout.write(` ${((Date.now() - started) / 1000).toFixed(1)} s\n`);
      return value;
    } catch (error) {
      failures[name] = error instanceof Error ? error.message : String(error);
      process.stdout.write(` failed: ${failures[name]}\n`);
      return undefined;
    } finally {
      clearTimeout(timer);
    }
  }
  return { step, results, failures };
}

/**
 * Starts the Auth Emulator and the reference server on a database of the demo stores and the
 * bench stores, created in `dataDir`; `stops` receives their stops. Answers the build settings
 * that point an app at them, and tells the journeys' helpers (sign-in, saved store) where they are.
 */
export async function startBenchServices(
  dataDir: string,
  stops: (() => Promise<void>)[],
): Promise<Record<string, string>> {
  seedBenchDatabase(dataDir);
  const emulator = await startAuthEmulator();
  stops.push(emulator.stop);
  const server = await startReferenceServer({ dataDir, authEmulatorHost: emulator.host });
  stops.push(server.stop);
  process.env.FENNET_SERVER_URL = server.url;
  process.env.FENNET_EMULATOR_URL = emulator.url;
  return localAppEnv(server.url, emulator.url);
}

/** The store whose home screen is measured, and a plain item of its first section. */
export const restaurant = { storeUid: 'spice-route-kitchen', plainItem: 'Idli Vada Set' };

/** The screens a first visit may open on, by their modules in the app's table of screens. */
export const entryScreens: EntryScreen[] = [
  { name: 'login', module: 'src/login/loginWidget.tsx' },
  { name: 'store list', module: 'src/store/store.tsx' },
  { name: 'home', module: 'src/home/homeWidget.tsx' },
];

export const kb = (bytes: number | undefined) =>
  bytes === undefined ? undefined : Number((bytes / 1024).toFixed(1));
