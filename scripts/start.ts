// `npm start`: the Auth Emulator, the reference server with its demo stores, and the app in
// development mode. Prints where everything is, each demo store's link and QR code, and every
// SMS code the emulator "sends". Ctrl-C stops all three.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import QRCode from 'qrcode';
import {
  localAppEnv,
  root,
  startAuthEmulator,
  startReferenceServer,
  waitFor,
  type Running,
} from './services.ts';

const appPort = 5173;
const running: Running[] = [];

async function stopAll(code: number) {
  for (const service of running.reverse()) await service.stop().catch(() => {});
  process.exit(code);
}
process.on('SIGINT', () => void stopAll(0));
process.on('SIGTERM', () => void stopAll(0));

function smsCodes(line: string) {
  // The emulator prints e.g. "To verify the phone number +919876543210, use the code 123456."
  if (/verify the phone number/i.test(line)) console.log(`[sms] ${line.trim()}`);
}

async function main() {
  console.log('Starting the Auth Emulator…');
  const emulator = await startAuthEmulator({ port: 9099, onLine: smsCodes });
  running.push(emulator);

  console.log('Starting the reference server…');
  const server = await startReferenceServer({
    port: 8787,
    dataDir: join(root, '.data', 'server'),
    authEmulatorHost: emulator.host,
  });
  running.push(server);

  console.log('Starting the app…');
  const vite = spawn(
    join(root, 'node_modules', '.bin', 'vite'),
    ['--config', 'app/vite.config.ts', '--port', String(appPort), '--strictPort'],
    {
      cwd: root,
      env: { ...process.env, ...localAppEnv(server.url, emulator.url) },
      stdio: ['ignore', 'ignore', 'inherit'],
      detached: true,
    },
  );
  running.push({
    url: `http://127.0.0.1:${appPort}/`,
    stop: async () => {
      if (vite.pid && vite.exitCode === null) process.kill(-vite.pid, 'SIGTERM');
    },
  });
  const appUrl = `http://127.0.0.1:${appPort}/`;
  await waitFor(appUrl, (r) => r.ok, 60_000, vite);

  const stores = (await (await fetch(`${server.url}registry/stores`)).json()) as {
    storeUid: string;
    storeName: string;
  }[];

  console.log('');
  console.log(`App:              ${appUrl}`);
  console.log(`Reference server: ${server.url}`);
  console.log(`Auth Emulator:    ${emulator.url}`);
  console.log('');
  console.log('Demo stores (open the link, or scan the code from the store list):');
  for (const store of stores) {
    const link = `${appUrl.replace(/\/$/, '')}/s/${encodeURIComponent(store.storeUid)}`;
    console.log(`\n${store.storeName}: ${link}`);
    console.log(await QRCode.toString(link, { type: 'terminal', small: true }));
  }
  console.log('Sign in with any phone number; its SMS code is printed here as [sms].');
  console.log('Press Ctrl-C to stop.');
}

main().catch(async (error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  await stopAll(1);
});
