// Starting and stopping the local services: the Auth Emulator, the reference server and the
// built app. `npm start`, the unit-test setup and the end-to-end setup all go through here.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

export const root = resolve(import.meta.dirname, '..');
const bin = (name: string) => join(root, 'node_modules', '.bin', name);

export const projectId = 'demo-fennet';

export interface Running {
  url: string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', fail);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => done(port));
    });
  });
}

/** Polls until the address answers and `ready` accepts the answer. */
export async function waitFor(
  url: string,
  ready: (response: Response) => Promise<boolean> | boolean = (r) => r.ok,
  timeoutMs = 60_000,
  child?: ChildProcess,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    if (child && child.exitCode !== null) {
      throw new Error(`${url}: the process ended with code ${child.exitCode} before answering`);
    }
    try {
      const response = await fetch(url);
      if (await ready(response)) return;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) throw new Error(`${url} did not answer within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

interface SpawnOptions {
  env?: Record<string, string>;
  cwd?: string;
  /** Receives every output line; without it the output is kept for the error message only. */
  onLine?: (line: string) => void;
}

function spawnService(command: string, args: string[], options: SpawnOptions) {
  const child = spawn(command, args, {
    cwd: options.cwd ?? root,
    env: { ...process.env, ...options.env },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  const tail: string[] = [];
  const take = (chunk: Buffer) => {
    for (const line of chunk.toString().split('\n')) {
      if (line.trim() === '') continue;
      tail.push(line);
      if (tail.length > 40) tail.shift();
      options.onLine?.(line);
    }
  };
  child.stdout?.on('data', take);
  child.stderr?.on('data', take);
  const stop = () =>
    new Promise<void>((done) => {
      if (child.exitCode !== null || child.pid === undefined) return done();
      child.once('exit', () => done());
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        done();
      }
      setTimeout(() => {
        try {
          if (child.exitCode === null && child.pid) process.kill(-child.pid, 'SIGKILL');
        } catch {
          /* gone */
        }
      }, 5000).unref();
    });
  return { child, stop, output: () => tail.join('\n') };
}

async function started(
  service: ReturnType<typeof spawnService>,
  name: string,
  url: string,
  ready?: (r: Response) => Promise<boolean> | boolean,
): Promise<void> {
  try {
    await waitFor(url, ready, 90_000, service.child);
  } catch (error) {
    await service.stop();
    throw new Error(`${name} did not start: ${(error as Error).message}\n${service.output()}`, {
      cause: error,
    });
  }
}

export interface Emulator extends Running {
  /** host:port, as FIREBASE_AUTH_EMULATOR_HOST wants it. */
  host: string;
}

export async function startAuthEmulator(
  options: { port?: number; onLine?: (line: string) => void } = {},
): Promise<Emulator> {
  const port = options.port ?? (await freePort());
  const dir = mkdtempSync(join(tmpdir(), 'fennet-emulator-'));
  const config = join(dir, 'firebase.json');
  writeFileSync(
    config,
    JSON.stringify({
      emulators: {
        auth: { port, host: '127.0.0.1' },
        hub: { port: await freePort(), host: '127.0.0.1' },
        logging: { port: await freePort(), host: '127.0.0.1' },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  const service = spawnService(
    bin('firebase'),
    ['emulators:start', '--only', 'auth', '--project', projectId, '--config', config],
    { cwd: dir, onLine: options.onLine },
  );
  const url = `http://127.0.0.1:${port}`;
  await started(service, 'The Auth Emulator', `${url}/`, async (r) => {
    const body = (await r.json().catch(() => ({}))) as { authEmulator?: { ready?: boolean } };
    return body.authEmulator?.ready === true;
  });
  const stop = async () => {
    await service.stop();
    rmSync(dir, { recursive: true, force: true });
  };
  return { url, host: `127.0.0.1:${port}`, stop };
}

export interface ReferenceServer extends Running {
  port: number;
}

export async function startReferenceServer(options: {
  port?: number;
  dataDir: string;
  authEmulatorHost: string;
  env?: Record<string, string>;
  onLine?: (line: string) => void;
}): Promise<ReferenceServer> {
  const port = options.port ?? (await freePort());
  const url = `http://127.0.0.1:${port}/`;
  const service = spawnService(bin('tsx'), ['server/src/main.ts'], {
    env: {
      HOST: '127.0.0.1',
      PORT: String(port),
      PUBLIC_URL: url,
      DATA_DIR: options.dataDir,
      FIREBASE_AUTH_EMULATOR_HOST: options.authEmulatorHost,
      FIREBASE_PROJECT_ID: projectId,
      // Local runs and tests use the sandbox's built-in development secrets.
      FENNET_DEVELOPMENT: '1',
      ...options.env,
    },
    onLine: options.onLine,
  });
  await started(service, 'The reference server', `${url}health`);
  return { url, port, stop: service.stop };
}

/**
 * Serves a built app (vite preview) on its own port, with the project's Vite settings or those of
 * another checkout of the sources (`sourceDir`).
 */
export async function serveApp(options: {
  outDir: string;
  port?: number;
  sourceDir?: string;
  onLine?: (line: string) => void;
}): Promise<Running & { port: number }> {
  const port = options.port ?? (await freePort());
  const service = spawnService(
    bin('vite'),
    [
      'preview',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      options.outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: options.sourceDir, onLine: options.onLine },
  );
  const url = `http://127.0.0.1:${port}/`;
  await started(service, 'The app', url);
  return { url, port, stop: service.stop };
}

/** The build-time settings that point an app build at the local services. */
export function localAppEnv(server: string, emulatorUrl: string): Record<string, string> {
  return {
    VITE_REGISTRY_URL: `${server}registry/`,
    VITE_IMAGE_URL: `${server}images/`,
    VITE_AUTH_EMULATOR_URL: emulatorUrl,
    VITE_PAYMENT_SANDBOX_URL: `${server}sandbox/`,
    VITE_GEOCODER_URL: `${server}geocode/reverse`,
    // The reference server draws the demo area's map itself.
    VITE_MAP_TILE_URL: `${server}tiles/{z}/{x}/{y}.png`,
    VITE_MAP_TILE_ATTRIBUTION: 'Demo map © Fennet reference server',
  };
}

/**
 * Builds the app for the local services (never a production build: it uses the emulator), from
 * the project's sources or from another checkout of them (`sourceDir`).
 */
export async function buildApp(
  outDir: string,
  env: Record<string, string>,
  sourceDir: string = root,
): Promise<void> {
  const service = spawnService(
    bin('vite'),
    [
      'build',
      '--config',
      'app/vite.config.ts',
      '--mode',
      'test',
      '--outDir',
      outDir,
      '--emptyOutDir',
      // Builds side by side (several journeys runs) each have their own folder.
      '--bypass-lock',
    ],
    { env, cwd: sourceDir },
  );
  const code = await new Promise<number | null>((done) => service.child.once('exit', done));
  if (code !== 0) throw new Error(`The app build failed:\n${service.output()}`);
}

export interface LocalApp {
  appUrl: string;
  /** The folder the app was built into. */
  appDir: string;
  /** The reference server's data folder. */
  dataDir: string;
  /** Stops everything and removes the build and the data. */
  stop(): Promise<void>;
}

/**
 * The whole local stack on free ports: the Auth Emulator, the reference server on a fresh demo
 * database, and a build of the app pointed at them, served. The journeys' helpers find the
 * services through the environment variables it sets. Nothing is left running when it fails.
 */
export async function startLocalApp(name: string): Promise<LocalApp> {
  mkdirSync(join(root, '.data'), { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), `fennet-${name}-`));
  // Each run builds into its own folder, so runs side by side never share a build.
  const appDir = mkdtempSync(join(root, '.data', `${name}-app-`));
  const started: Running[] = [];
  const stop = async () => {
    for (const service of started.reverse()) await service.stop().catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(appDir, { recursive: true, force: true });
  };
  try {
    const emulator = await startAuthEmulator();
    started.push(emulator);
    const server = await startReferenceServer({ dataDir, authEmulatorHost: emulator.host });
    started.push(server);
    await buildApp(appDir, localAppEnv(server.url, emulator.url));
    const app = await serveApp({ outDir: appDir });
    started.push(app);
    process.env.FENNET_APP_URL = app.url;
    process.env.FENNET_APP_DIR = appDir;
    process.env.FENNET_SERVER_URL = server.url;
    process.env.FENNET_EMULATOR_URL = emulator.url;
    process.env.FENNET_SERVER_DATA_DIR = dataDir;
    return { appUrl: app.url, appDir, dataDir, stop };
  } catch (error) {
    await stop();
    throw error;
  }
}
