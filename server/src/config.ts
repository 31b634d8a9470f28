// Settings of the reference server, read once from the environment by main.ts and cli.ts.
import { resolve } from 'node:path';

export const repoRoot = resolve(import.meta.dirname, '..', '..');
export const seedDir = resolve(repoRoot, 'server', 'seed');
export const defaultDataDir = resolve(repoRoot, '.data', 'server');

/** Development defaults for the payment sandbox; a production start must bring its own secret. */
const devSandboxKeyId = 'rzp_test_fennet_sandbox';
const devSandboxSecret = 'fennet-sandbox-development-secret';

export interface ServerOptions {
  /** The base address the server is reached at, ending in "/"; by default the address it listens on. */
  publicUrl?: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  firebaseProjectId: string;
  /** host:port of the Firebase Auth Emulator; only when set are emulator tokens accepted. */
  authEmulatorHost?: string;
  /** True when NODE_ENV is "production": the emulator is then refused. */
  production: boolean;
  sandboxKeyId: string;
  sandboxSecret: string;
}

export interface ListenOptions {
  host: string;
  port: number;
}

type Env = Record<string, string | undefined>;

function setting(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

export function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function listenOptionsFromEnv(env: Env = process.env): ListenOptions {
  const port = Number(setting(env, 'PORT') ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return { host: setting(env, 'HOST') ?? '127.0.0.1', port };
}

export function optionsFromEnv(env: Env = process.env): ServerOptions {
  const { port } = listenOptionsFromEnv(env);
  const publicUrl = setting(env, 'PUBLIC_URL');
  const production = env.NODE_ENV === 'production';
  const sandboxSecret = setting(env, 'SANDBOX_SECRET');
  if (production && !sandboxSecret) {
    throw new Error('SANDBOX_SECRET must be set when NODE_ENV is production');
  }
  return {
    publicUrl: publicUrl ? withSlash(publicUrl) : port ? `http://127.0.0.1:${port}/` : undefined,
    dataDir: resolve(setting(env, 'DATA_DIR') ?? defaultDataDir),
    firebaseProjectId: setting(env, 'FIREBASE_PROJECT_ID') ?? 'demo-fennet',
    authEmulatorHost: setting(env, 'FIREBASE_AUTH_EMULATOR_HOST'),
    production,
    sandboxKeyId: setting(env, 'SANDBOX_KEY_ID') ?? devSandboxKeyId,
    sandboxSecret: sandboxSecret ?? devSandboxSecret,
  };
}
