// Starts the Auth Emulator, the reference server and a build of the app pointed at them, each on
// a free port, and stops them when the journeys are done.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  buildApp,
  localAppEnv,
  root,
  serveApp,
  startAuthEmulator,
  startReferenceServer,
} from '../scripts/services.ts';

export default async function globalSetup() {
  mkdirSync(join(root, '.data'), { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'fennet-e2e-'));
  const started: { stop(): Promise<void> }[] = [];
  const stopAll = async () => {
    for (const service of started.reverse()) await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
    rmSync(outDir, { recursive: true, force: true });
  };
  // Each run builds into its own folder, so runs side by side never share a build.
  const outDir = mkdtempSync(join(root, '.data', 'e2e-app-'));
  try {
    const emulator = await startAuthEmulator();
    started.push(emulator);
    const server = await startReferenceServer({ dataDir, authEmulatorHost: emulator.host });
    started.push(server);
    await buildApp(outDir, localAppEnv(server.url, emulator.url));
    const app = await serveApp({ outDir });
    started.push(app);

    process.env.FENNET_APP_URL = app.url;
    process.env.FENNET_APP_DIR = outDir;
    process.env.FENNET_SERVER_URL = server.url;
    process.env.FENNET_EMULATOR_URL = emulator.url;
    process.env.FENNET_SERVER_DATA_DIR = dataDir;
  } catch (error) {
    // Leave nothing running behind a failed start.
    await stopAll();
    throw error;
  }

  return stopAll;
}
