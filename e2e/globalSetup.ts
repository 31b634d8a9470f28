// Starts the Auth Emulator, the reference server and a build of the app pointed at them, each on
// a free port, and stops them when the journeys are done.
import { mkdtempSync, rmSync } from 'node:fs';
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
  const dataDir = mkdtempSync(join(tmpdir(), 'fennet-e2e-'));
  const emulator = await startAuthEmulator();
  const server = await startReferenceServer({ dataDir, authEmulatorHost: emulator.host });
  const outDir = join(root, '.data', 'e2e-app');
  await buildApp(outDir, localAppEnv(server.url, emulator.url));
  const app = await serveApp({ outDir });

  process.env.FENNET_APP_URL = app.url;
  process.env.FENNET_SERVER_URL = server.url;
  process.env.FENNET_EMULATOR_URL = emulator.url;

  return async () => {
    await app.stop();
    await server.stop();
    await emulator.stop();
    rmSync(dataDir, { recursive: true, force: true });
  };
}
