// Security, end to end: the reference server refuses tokens it must not trust and will not run
// in emulator mode in production; one customer never sees another's orders; a production build
// carries neither the Auth Emulator nor the payment sandbox; the built page's
// Content-Security-Policy holds for a whole order and blocks injected scripts; and the console
// never hears the token, the SMS code or the customer's details.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { freePort, localAppEnv, root, waitFor } from '../scripts/services.ts';
import {
  createCustomer,
  newPhoneDigits,
  phoneNumberOf,
  signInAsNewCustomer,
  waitForSmsCode,
} from './auth.ts';
import { demoStores, startAtStore } from './catalogueStore.ts';
import {
  addPlainItem,
  contact,
  openCart,
  proceedToCheckout,
  storeRecord,
} from './checkoutWorld.ts';
import { emulatorUrl, serverUrl } from './fixtures.ts';
import { expect, test } from './reliabilityFixtures.ts';
import { orderHistory, PaymentMethods, placeOrder, storeClient } from './orders.ts';

const bin = (name: string) => join(root, 'node_modules', '.bin', name);

/** Runs a command of ours to its end; answers its exit code and output. */
function run(
  command: string,
  args: string[],
  env: Record<string, string> = {},
  timeoutMs = 60_000,
) {
  return new Promise<{ code: number | null; output: string }>((resolve) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

/** The token's payload changed by `change`, as an unsigned emulator token. */
function reworked(idToken: string, change: (payload: Record<string, unknown>) => void): string {
  const [header = '', payload = ''] = idToken.split('.');
  const claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<
    string,
    unknown
  >;
  change(claims);
  return `${header}.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.`;
}

test.describe.configure({ mode: 'parallel' });

test('the store server refuses expired, other-project and borrowed tokens', async () => {
  const store = await storeRecord(demoStores.restaurant);
  const asha = await createCustomer();
  const ravi = await createCustomer();
  const now = Math.floor(Date.now() / 1000);
  const cases: [string, string][] = [
    ['the customer’s own token', asha.idToken],
    ['no token at all', ''],
    ['garbage', 'not.a.token'],
    [
      'an expired token',
      reworked(asha.idToken, (claims) => {
        claims.iat = now - 7200;
        claims.auth_time = now - 7200;
        claims.exp = now - 3600;
      }),
    ],
    [
      'a token of another project',
      reworked(asha.idToken, (claims) => {
        claims.aud = 'demo-other-project';
        claims.iss = 'https://securetoken.google.com/demo-other-project';
      }),
    ],
    [
      'a token claiming another customer’s id',
      reworked(asha.idToken, (claims) => {
        claims.userId = ravi.customerId;
      }),
    ],
  ];
  const statuses: Record<string, number> = {};
  for (const [name, token] of cases) {
    const response = await fetch(`${store.serverUrl}onlineWeb/orders/2`, {
      headers: { 'x-storeUid': store.storeUid, authorization: token },
    });
    statuses[name] = response.status;
  }
  expect(statuses).toEqual({
    'the customer’s own token': 200,
    'no token at all': 401,
    garbage: 401,
    'an expired token': 401,
    'a token of another project': 401,
    'a token claiming another customer’s id': 401,
  });
});

test('one customer never sees another’s orders, in the app or at the server', async ({ page }) => {
  const store = await storeRecord(demoStores.bakery);
  const other = await createCustomer();
  const placed = await placeOrder(storeClient(store, other.idToken), PaymentMethods.cash);

  const customer = await signInAsNewCustomer(page);
  await startAtStore(page, demoStores.bakery);
  expect(await orderHistory(storeClient(store, customer.idToken))).toEqual([]);
  expect((await orderHistory(storeClient(store, other.idToken))).map((o) => o.ID)).toEqual([
    placed,
  ]);
  await page.goto('/');
  await page.getByRole('button', { name: 'My Orders' }).tap();
  const list = page.getByRole('list', { name: 'My Order' });
  await expect(list).toHaveAttribute('aria-busy', 'false');
  await expect(list.getByRole('button')).toHaveCount(0);
});

test('the reference server will not start in emulator mode when NODE_ENV is production', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennet-production-'));
  try {
    const started = await run(bin('tsx'), ['server/src/main.ts'], {
      NODE_ENV: 'production',
      SANDBOX_SECRET: 'a-production-secret',
      FIREBASE_AUTH_EMULATOR_HOST: new URL(emulatorUrl()).host,
      PORT: String(await freePort()),
      DATA_DIR: dataDir,
    });
    expect(started.code).not.toBe(0);
    expect(started.output).toContain('Refusing to use the Auth Emulator: NODE_ENV is production');
    expect(started.output).not.toContain('listening on');
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
});

/** Builds the app with the policy into a folder of its own; answers the folder. */
async function build(mode: 'production' | 'test'): Promise<string> {
  const outDir = mkdtempSync(join(root, '.data', `rel-build-${mode}-`));
  const built = await run(
    bin('vite'),
    [
      'build',
      '--config',
      'app/vite.config.ts',
      '--mode',
      mode,
      '--outDir',
      outDir,
      '--emptyOutDir',
      '--bypass-lock',
    ],
    localAppEnv(serverUrl(), emulatorUrl()),
    120_000,
  );
  if (built.code !== 0) throw new Error(`The build failed:\n${built.output}`);
  return outDir;
}

function filesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The policy the page states, directive by directive. */
function policyOf(html: string): Record<string, string[]> {
  const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];
  if (content === undefined) return {};
  return Object.fromEntries(
    content.split(';').map((directive) => {
      const [name = '', ...values] = directive.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

test('a production build has neither the emulator nor the sandbox, and states its policy', async () => {
  test.setTimeout(180_000);
  const outDir = await build('production');
  try {
    const env = localAppEnv(serverUrl(), emulatorUrl());
    const forbidden = [env.VITE_AUTH_EMULATOR_URL, env.VITE_PAYMENT_SANDBOX_URL, 'sandbox/'];
    const found = filesOf(outDir).flatMap((file) => {
      const text = readFileSync(file, 'utf8');
      return forbidden
        .filter((address) => text.includes(address ?? ''))
        .map((a) => `${file}: ${a}`);
    });
    expect(found).toEqual([]);

    const policy = policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'));
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://checkout.razorpay.com']),
    );
    expect(policy['script-src']?.filter((source) => !source.startsWith("'sha256-"))).toEqual([
      "'self'",
      'https://checkout.razorpay.com',
      'https://apis.google.com',
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    expect(policy['frame-src']).toContain('https://api.razorpay.com');
    expect(policy['frame-src']?.join(' ')).not.toMatch(/127\.0\.0\.1/);
    expect(policy['object-src']).toEqual(["'none'"]);
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
});

/** A built app served by vite preview on a port of its own. */
async function serve(outDir: string): Promise<{ url: string; process: ChildProcess }> {
  const port = await freePort();
  const preview = spawn(
    bin('vite'),
    [
      'preview',
      '--config',
      'app/vite.config.ts',
      '--outDir',
      outDir,
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
    ],
    { cwd: root, stdio: 'ignore' },
  );
  const url = `http://127.0.0.1:${port}/`;
  await waitFor(url, (response) => response.ok, 30_000, preview);
  return { url, process: preview };
}

async function watchViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
}

const violations = (page: Page) =>
  page.evaluate(() => (window as unknown as { violations: string[] }).violations);

test('under its policy the app signs in, orders and pays, and an injected script never runs', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const outDir = await build('test');
  const app = await serve(outDir);
  try {
    await watchViolations(page);
    await signInAsNewCustomer(page);
    await startAtStore(page, demoStores.restaurant);
    await page.addInitScript((text) => {
      if (localStorage.getItem('deliveryAddress') === null) {
        localStorage.setItem('deliveryAddress', text);
      }
    }, JSON.stringify(contact));
    await page.goto(app.url);
    await expect(page.getByRole('button', { name: /change store$/ })).toBeVisible();
    const html = await (await fetch(app.url)).text();
    expect(policyOf(html)['script-src']).toContain(new URL(serverUrl()).origin);

    await addPlainItem(page, 'Idli Vada Set');
    await openCart(page);
    await proceedToCheckout(page);
    await page.getByRole('button', { name: 'Net Banking' }).tap();
    await page.getByRole('button', { name: /Checkout$/ }).tap();
    await page
      .frameLocator('iframe[title^="Sandbox checkout"]')
      .getByRole('button', { name: /^Pay / })
      .click();
    await expect(page.getByText('Success!')).toBeVisible();
    expect(await violations(page)).toEqual([]);

    // What a store name or note smuggled into the page as a script would try.
    const ran = await page.evaluate(async () => {
      const marker = window as unknown as { injected?: boolean };
      const inline = document.createElement('script');
      inline.textContent = 'window.injected = true;';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example.invalid/evil.js';
      document.body.append(foreign);
      await new Promise((resolve) => setTimeout(resolve, 200));
      return marker.injected === true;
    });
    expect(ran).toBe(false);
    expect((await violations(page)).map((v) => v.split(' ')[0])).toEqual([
      'script-src-elem',
      'script-src-elem',
    ]);
  } finally {
    app.process.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  }
});

test('the console never hears the token, the SMS code or the customer’s details', async ({
  page,
}) => {
  const heard: string[] = [];
  page.on('console', (message) => heard.push(message.text()));
  const digits = newPhoneDigits();
  const number = phoneNumberOf(digits);
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(digits);
  await page.getByRole('button', { name: 'LOGIN' }).tap();
  await expect(page.getByRole('heading', { name: 'VERIFY' })).toBeVisible({ timeout: 15_000 });
  const code = await waitForSmsCode(number);
  // A wrong code first: failures are where a careless app logs.
  const field = page.getByRole('textbox', { name: 'Verification Code' });
  await field.fill(code === '000000' ? '111111' : '000000');
  await expect(page.getByRole('heading', { name: 'VERIFY' })).toBeVisible();
  await field.fill(code);
  await expect(page.getByRole('heading', { name: 'Select Store' })).toBeVisible();
  const token = await page.evaluate(
    () =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open('firebaseLocalStorageDb');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const read = open.result
            .transaction('firebaseLocalStorage')
            .objectStore('firebaseLocalStorage')
            .getAll();
          read.onsuccess = () => {
            const entry = (
              read.result as { value?: { stsTokenManager?: { accessToken?: string } } }[]
            )
              .map((row) => row.value?.stsTokenManager?.accessToken)
              .find((value) => value !== undefined);
            resolve(entry ?? '');
          };
        };
      }),
  );
  expect(token.length).toBeGreaterThan(20);
  const said = heard.join('\n');
  for (const secret of [token, token.split('.')[1] ?? token, code, number, digits]) {
    expect(said).not.toContain(secret);
  }
});
