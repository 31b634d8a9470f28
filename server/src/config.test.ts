// Start-up settings, above all that test-only sign-in and the built-in sandbox secrets can never
// be switched on in production, nor the secrets without asking for development.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { freePort, root, startReferenceServer } from '../../scripts/services.ts';
import { buildServer, listeningUrl } from './app.ts';
import { defaultDataDir, optionsFromEnv, type ServerOptions } from './config.ts';
import { databaseFileName } from './database.ts';
import { call, postJson } from './testing/harness.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

const development = { FENNET_DEVELOPMENT: '1' };
const secrets = { SANDBOX_SECRET: 'secret-one', SANDBOX_WEBHOOK_SECRET: 'secret-two' };
const builtIn = optionsFromEnv(development);

function dataDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'fennet-config-test-'));
  dirs.push(dir);
  return dir;
}

describe('settings from the environment', () => {
  it('uses the emulator only when its address is given', () => {
    expect(optionsFromEnv(development).authEmulatorHost).toBeUndefined();
    expect(
      optionsFromEnv({ ...development, FIREBASE_AUTH_EMULATOR_HOST: ' ' }).authEmulatorHost,
    ).toBeUndefined();
    expect(
      optionsFromEnv({ ...development, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' })
        .authEmulatorHost,
    ).toBe('127.0.0.1:9099');
  });

  it('fills in the development defaults', () => {
    expect(builtIn).toMatchObject({
      publicUrl: 'http://127.0.0.1:8787/',
      dataDir: defaultDataDir,
      firebaseProjectId: 'demo-fennet',
      production: false,
      paymentHoldMinutes: 15,
    });
    expect(builtIn.sandboxSecret).not.toBe(builtIn.sandboxWebhookSecret);
    expect(
      optionsFromEnv({ ...development, PUBLIC_URL: 'https://shop.example/api' }).publicUrl,
    ).toBe('https://shop.example/api/');
  });

  it('takes given secrets with or without development', () => {
    for (const env of [
      secrets,
      { ...secrets, ...development },
      { ...secrets, NODE_ENV: 'production' },
    ]) {
      expect(optionsFromEnv(env)).toMatchObject({
        sandboxSecret: 'secret-one',
        sandboxWebhookSecret: 'secret-two',
      });
    }
  });

  it.each([
    ['no secrets', {}, /SANDBOX_SECRET is not set.*FENNET_DEVELOPMENT=1/],
    ['no webhook secret', { SANDBOX_SECRET: 's' }, /SANDBOX_WEBHOOK_SECRET is not set/],
    ['no sandbox secret', { SANDBOX_WEBHOOK_SECRET: 'w' }, /SANDBOX_SECRET is not set/],
    [
      'the built-in secret given by hand',
      { ...secrets, SANDBOX_SECRET: builtIn.sandboxSecret },
      /SANDBOX_SECRET is the built-in development secret/,
    ],
    [
      'the built-in webhook secret given by hand',
      { ...secrets, SANDBOX_WEBHOOK_SECRET: builtIn.sandboxWebhookSecret },
      /SANDBOX_WEBHOOK_SECRET is the built-in development secret/,
    ],
    ['production without secrets', { NODE_ENV: 'production' }, /SANDBOX_SECRET must be set/],
    [
      'production without a webhook secret',
      { NODE_ENV: 'production', SANDBOX_SECRET: 's' },
      /SANDBOX_WEBHOOK_SECRET must be set/,
    ],
    [
      'production asking for development',
      { NODE_ENV: 'production', ...secrets, ...development },
      /FENNET_DEVELOPMENT cannot be used when NODE_ENV is production/,
    ],
    ['development set to another value', { FENNET_DEVELOPMENT: 'yes' }, /FENNET_DEVELOPMENT/],
    ['development switched off', { FENNET_DEVELOPMENT: '0' }, /SANDBOX_SECRET is not set/],
  ])('refuses to start with %s, naming no secret', (_case, env, message) => {
    let error: Error | undefined;
    try {
      optionsFromEnv(env);
    } catch (thrown) {
      error = thrown as Error;
    }
    expect(error?.message).toMatch(message);
    for (const secret of [builtIn.sandboxSecret, builtIn.sandboxWebhookSecret, 'secret-one']) {
      expect(error?.message).not.toContain(secret);
    }
  });

  it.each([
    ['production', true],
    ['Production', true],
    ['PRODUCTION', true],
    [' production ', true],
    ['development', false],
    ['test', false],
    ['', false],
  ])(
    'reads NODE_ENV "%s" as production: %s, in every rule that depends on it',
    (nodeEnv, production) => {
      const env = { NODE_ENV: nodeEnv, ...secrets };
      expect(optionsFromEnv(env)).toMatchObject({ production, checkRevokedSessions: production });
      const refusals = [
        () => optionsFromEnv({ ...env, ...development }),
        () => optionsFromEnv({ ...env, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }),
        () => optionsFromEnv({ NODE_ENV: nodeEnv }),
      ];
      for (const refusal of refusals) {
        if (production) expect(refusal).toThrow(/production/);
        else expect(refusal).not.toThrow(/production/);
      }
    },
  );

  it.each([
    ['0.05', 0.05],
    ['90', 90],
    [' ', 15],
  ])('reads PAYMENT_HOLD_MINUTES "%s" as %d minutes', (value, minutes) => {
    expect(optionsFromEnv({ ...development, PAYMENT_HOLD_MINUTES: value }).paymentHoldMinutes).toBe(
      minutes,
    );
  });

  it.each(['0', '-1', 'ten', 'Infinity'])('refuses PAYMENT_HOLD_MINUTES "%s"', (value) => {
    expect(() => optionsFromEnv({ ...development, PAYMENT_HOLD_MINUTES: value })).toThrow(
      /PAYMENT_HOLD_MINUTES/,
    );
  });
});

describe('the server started from the environment', () => {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  async function start(env: Record<string, string>) {
    const port = String(await freePort());
    const base = { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '', PORT: port };
    try {
      const { stdout, stderr } = await promisify(execFile)(tsx, ['server/src/main.ts'], {
        cwd: root,
        env: { ...base, DATA_DIR: dataDir(), ...env },
        timeout: 20_000,
      });
      return { code: 0, output: stdout + stderr };
    } catch (error) {
      const failed = error as { code: number; stdout: string; stderr: string };
      return { code: failed.code, output: failed.stdout + failed.stderr };
    }
  }

  it('refuses the built-in secrets unless development is asked for, printing no secret', async () => {
    const refused = await start({});
    expect(refused.code).not.toBe(0);
    expect(refused.output).toContain(
      'SANDBOX_SECRET is not set: set SANDBOX_SECRET and SANDBOX_WEBHOOK_SECRET, or FENNET_DEVELOPMENT=1 for the built-in development secrets',
    );
    expect(refused.output).not.toContain('listening on');
    expect(refused.output).not.toContain(builtIn.sandboxSecret);

    const inProduction = await start({ NODE_ENV: 'production', ...secrets, ...development });
    expect(inProduction.code).not.toBe(0);
    expect(inProduction.output).toContain('FENNET_DEVELOPMENT cannot be used');
    expect(inProduction.output).not.toContain('secret-one');
  }, 30_000);

  it('starts for development through the local start-up, which asks for it', async () => {
    // The emulator is only called when a token comes, so none needs to run here.
    const server = await startReferenceServer({
      dataDir: dataDir(),
      authEmulatorHost: '127.0.0.1:9',
    });
    try {
      expect(await (await fetch(`${server.url}health`)).json()).toEqual({ ok: true });
    } finally {
      await server.stop();
    }
  }, 30_000);
});

describe('the payment sandbox in production', () => {
  it("serves no pay, fail or cancel buttons, which anyone holding a checkout's key could press", async () => {
    const status = async (env: Record<string, string>) => {
      const app = buildServer(optionsFromEnv({ ...env, DATA_DIR: dataDir() }));
      try {
        await app.listen({ host: '127.0.0.1', port: 0 });
        const base = `${listeningUrl(app)}sandbox/`;
        // No key: a served button refuses it with 400.
        const buttons = ['pay', 'fail', 'cancel'].map((action) =>
          postJson(`${base}orders/order_AAAAAAAAAAAAAA/${action}`, {}),
        );
        const answers = [...(await Promise.all(buttons)), await call(`${base}checkout.js`)];
        return answers.map((answer) => answer.status);
      } finally {
        await app.close();
      }
    };
    expect(await status({ NODE_ENV: 'Production', ...secrets })).toEqual([404, 404, 404, 200]);
    expect(await status({ ...development })).toEqual([400, 400, 400, 200]);
  });
});

describe('emulator mode', () => {
  const productionOptions = (dir: string): ServerOptions => ({
    ...optionsFromEnv({ NODE_ENV: 'production', ...secrets, DATA_DIR: dir }),
    authEmulatorHost: '127.0.0.1:9099',
  });

  it('is refused in production before anything is opened', () => {
    const dir = dataDir();
    expect(() =>
      optionsFromEnv({
        NODE_ENV: 'production',
        ...secrets,
        FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
        DATA_DIR: dir,
      }),
    ).toThrow('Refusing to use the Auth Emulator: NODE_ENV is production');
    // Checked before the secrets, so it is the refusal given even when they are missing.
    expect(() =>
      optionsFromEnv({ NODE_ENV: 'production', FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }),
    ).toThrow(/Auth Emulator/);
    expect(() => buildServer(productionOptions(dir))).toThrow(/production/);
    expect(existsSync(join(dir, databaseFileName))).toBe(false);
  });

  it('is refused when the environment names an emulator the settings did not ask for', () => {
    const dir = dataDir();
    const before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
    try {
      expect(() => buildServer(optionsFromEnv({ ...development, DATA_DIR: dir }))).toThrow(
        /emulator/i,
      );
    } finally {
      if (before === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = before;
    }
  });
});
