// Start-up settings, above all that test-only sign-in can never be switched on in production.
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { defaultDataDir, optionsFromEnv } from './config.ts';
import { databaseFileName } from './database.ts';

const dirs: string[] = [];
afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

describe('settings from the environment', () => {
  it('uses the emulator only when its address is given', () => {
    expect(optionsFromEnv({}).authEmulatorHost).toBeUndefined();
    expect(optionsFromEnv({ FIREBASE_AUTH_EMULATOR_HOST: ' ' }).authEmulatorHost).toBeUndefined();
    expect(optionsFromEnv({ FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' }).authEmulatorHost).toBe(
      '127.0.0.1:9099',
    );
  });

  it('fills in the development defaults', () => {
    const options = optionsFromEnv({});
    expect(options).toMatchObject({
      publicUrl: 'http://127.0.0.1:8787/',
      dataDir: defaultDataDir,
      firebaseProjectId: 'demo-fennet',
      production: false,
    });
    expect(optionsFromEnv({ PUBLIC_URL: 'https://shop.example/api' }).publicUrl).toBe(
      'https://shop.example/api/',
    );
  });

  it('needs a real sandbox secret in production', () => {
    expect(() => optionsFromEnv({ NODE_ENV: 'production' })).toThrow(/SANDBOX_SECRET/);
    expect(optionsFromEnv({ NODE_ENV: 'production', SANDBOX_SECRET: 's3' }).sandboxSecret).toBe(
      's3',
    );
  });
});

describe('emulator mode', () => {
  it('is refused in production before anything is opened', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennet-config-test-'));
    dirs.push(dataDir);
    const options = optionsFromEnv({
      NODE_ENV: 'production',
      SANDBOX_SECRET: 'secret',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      DATA_DIR: dataDir,
    });
    expect(() => buildServer(options)).toThrow(/production/);
    expect(existsSync(join(dataDir, databaseFileName))).toBe(false);
  });

  it('is refused when the environment names an emulator the settings did not ask for', () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'fennet-config-test-'));
    dirs.push(dataDir);
    const before = process.env.FIREBASE_AUTH_EMULATOR_HOST;
    process.env.FIREBASE_AUTH_EMULATOR_HOST = '127.0.0.1:9099';
    try {
      expect(() => buildServer(optionsFromEnv({ DATA_DIR: dataDir }))).toThrow(/emulator/i);
    } finally {
      if (before === undefined) delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
      else process.env.FIREBASE_AUTH_EMULATOR_HOST = before;
    }
  });
});
