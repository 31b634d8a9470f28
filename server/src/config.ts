// Settings of the reference server, read once from the environment by main.ts and cli.ts.
import { resolve } from 'node:path';

const repoRoot = resolve(import.meta.dirname, '..', '..');
export const seedDir = resolve(repoRoot, 'server', 'seed');
export const defaultDataDir = resolve(repoRoot, '.data', 'server');

/** Development defaults for the payment sandbox, used only when development is asked for. */
const devSandboxKeyId = 'rzp_test_fennet_sandbox';
const devSandboxSecret = 'fennet-sandbox-development-secret';
const devWebhookSecret = 'fennet-sandbox-development-webhook-secret';

const developmentSetting = 'FENNET_DEVELOPMENT';
const defaultPaymentHoldMinutes = 15;
/** More than a customer placing orders could want, far fewer than holding a store's stock takes. */
export const defaultOrderSavesPerMinute = 20;

export interface ServerOptions {
  /** The base address the server is reached at, ending in "/"; by default the address it listens on. */
  publicUrl?: string;
  /** Folder of the SQLite file; created when missing. */
  dataDir: string;
  firebaseProjectId: string;
  /** host:port of the Firebase Auth Emulator; only when set are emulator tokens accepted. */
  authEmulatorHost?: string;
  /**
   * True when NODE_ENV is "production" in any letter case: the Auth Emulator, the development
   * secrets and the sandbox's pay, fail and cancel routes are then refused.
   */
  production: boolean;
  /** Also refuse ID tokens whose sessions were revoked (one more call to Firebase); on in production. */
  checkRevokedSessions: boolean;
  sandboxKeyId: string;
  sandboxSecret: string;
  /** Signs the sandbox's webhook events; store servers check them with it. */
  sandboxWebhookSecret: string;
  /** How long an unpaid online order holds its stock; fractions allowed. */
  paymentHoldMinutes: number;
  /** False: the sandbox sends no webhooks, for tests that send their own events. */
  webhooks?: boolean;
  /** How often unconfirmed payments are asked about; every 5 minutes if not given. */
  reconcileEveryMs?: number;
  /** Order saves a customer may make in a minute; more are answered 429. */
  orderSavesPerMinute?: number;
  /**
   * The server's clock in milliseconds (order saving, kept keys and webhook events, the
   * reconciliation), for tests that move it; `Date.now` if not given.
   */
  clock?: () => number;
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

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function listenOptionsFromEnv(env: Env = process.env): ListenOptions {
  const port = Number(setting(env, 'PORT') ?? '8787');
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  }
  return { host: setting(env, 'HOST') ?? '127.0.0.1', port };
}

/** The database folder alone: the operator command needs no secrets. */
export function dataDirFromEnv(env: Env = process.env): string {
  return resolve(setting(env, 'DATA_DIR') ?? defaultDataDir);
}

function developmentFromEnv(env: Env, production: boolean): boolean {
  const value = setting(env, developmentSetting);
  if (value === undefined || value === '0') return false;
  if (value !== '1') throw new Error(`${developmentSetting} must be 1 or unset`);
  if (production) {
    throw new Error(`${developmentSetting} cannot be used when NODE_ENV is production`);
  }
  return true;
}

/** The sandbox's secrets: given ones, or the built-in ones when development is asked for. */
function secretsFromEnv(env: Env, production: boolean, development: boolean) {
  const given = {
    SANDBOX_SECRET: setting(env, 'SANDBOX_SECRET'),
    SANDBOX_WEBHOOK_SECRET: setting(env, 'SANDBOX_WEBHOOK_SECRET'),
  };
  const builtIn = { SANDBOX_SECRET: devSandboxSecret, SANDBOX_WEBHOOK_SECRET: devWebhookSecret };
  for (const name of ['SANDBOX_SECRET', 'SANDBOX_WEBHOOK_SECRET'] as const) {
    const value = given[name];
    if (development || (value !== undefined && value !== builtIn[name])) continue;
    // Name the settings only: the message must never carry a secret.
    const problem = value === undefined ? 'is not set' : 'is the built-in development secret';
    throw new Error(
      production
        ? `${name} must be set when NODE_ENV is production (SANDBOX_SECRET and SANDBOX_WEBHOOK_SECRET)`
        : `${name} ${problem}: set SANDBOX_SECRET and SANDBOX_WEBHOOK_SECRET, or ${developmentSetting}=1 for the built-in development secrets`,
    );
  }
  return {
    sandboxSecret: given.SANDBOX_SECRET ?? devSandboxSecret,
    sandboxWebhookSecret: given.SANDBOX_WEBHOOK_SECRET ?? devWebhookSecret,
  };
}

function holdMinutesFromEnv(env: Env): number {
  const value = setting(env, 'PAYMENT_HOLD_MINUTES');
  if (value === undefined) return defaultPaymentHoldMinutes;
  const minutes = Number(value);
  if (!Number.isFinite(minutes) || minutes <= 0) {
    throw new Error(`PAYMENT_HOLD_MINUTES must be a number of minutes above 0, not "${value}"`);
  }
  return minutes;
}

/** Production in any letter case: "Production" must not slip through as development. */
function isProduction(env: Env): boolean {
  return setting(env, 'NODE_ENV')?.toLowerCase() === 'production';
}

export function optionsFromEnv(env: Env = process.env): ServerOptions {
  const { port } = listenOptionsFromEnv(env);
  const publicUrl = setting(env, 'PUBLIC_URL');
  const production = isProduction(env);
  // Checked first: unsigned emulator tokens in production are the worst mistake to start with.
  if (production && setting(env, 'FIREBASE_AUTH_EMULATOR_HOST')) {
    throw new Error('Refusing to use the Auth Emulator: NODE_ENV is production');
  }
  const development = developmentFromEnv(env, production);
  return {
    publicUrl: publicUrl ? withSlash(publicUrl) : port ? `http://127.0.0.1:${port}/` : undefined,
    dataDir: dataDirFromEnv(env),
    firebaseProjectId: setting(env, 'FIREBASE_PROJECT_ID') ?? 'demo-fennet',
    authEmulatorHost: setting(env, 'FIREBASE_AUTH_EMULATOR_HOST'),
    production,
    checkRevokedSessions: production,
    sandboxKeyId: setting(env, 'SANDBOX_KEY_ID') ?? devSandboxKeyId,
    ...secretsFromEnv(env, production, development),
    paymentHoldMinutes: holdMinutesFromEnv(env),
  };
}
