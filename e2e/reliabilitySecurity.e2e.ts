// Security, end to end: the reference server refuses tokens it must not trust and will not run
// in emulator mode in production; one customer never sees another's orders; a production build
// carries neither the Auth Emulator nor the payment sandbox; the built page's
// Content-Security-Policy holds for a whole order and blocks injected scripts; the app is served
// with that policy as headers, which refuse requests to other addresses and framing; and the
// console never hears the token, the SMS code or the customer's details.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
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
import { appUrl, emulatorUrl, serverUrl } from './fixtures.ts';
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
      // Every secret a production start needs, so the emulator is the only thing refused.
      SANDBOX_SECRET: 'a-production-secret',
      SANDBOX_WEBHOOK_SECRET: 'a-production-webhook-secret',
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

/** The policy the page states in its <meta>. */
const metaPolicyOf = (html: string) =>
  /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1];

/** The policy the page states, directive by directive. */
function policyOf(html: string): Record<string, string[]> {
  const content = metaPolicyOf(html);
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

    const html = readFileSync(join(outDir, 'index.html'), 'utf8');
    const policy = policyOf(html);
    expect(policy['script-src']).toEqual(
      expect.arrayContaining(["'self'", 'https://checkout.razorpay.com']),
    );
    expect(policy['script-src']?.filter((source) => !source.startsWith("'sha256-"))).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      'https://checkout.razorpay.com',
      'https://cdn.razorpay.com',
      'https://apis.google.com',
      'https://www.google.com/recaptcha/',
      'https://www.gstatic.com/recaptcha/',
    ]);
    expect(policy['frame-src']).toContain('https://api.razorpay.com');
    expect(policy['default-src']).toEqual(["'self'"]);
    expect(policy['form-action']).toEqual(["'none'"]);
    expect(policy['object-src']).toEqual(["'none'"]);
    // The build was pointed at this machine's services; its policy opens none of them.
    const stated = metaPolicyOf(html);
    expect(stated).not.toMatch(/127\.0\.0\.1|localhost/);
    expect(readFileSync(join(outDir, '_headers'), 'utf8')).toContain(
      `  Content-Security-Policy: ${stated}; frame-ancestors 'none'\n`,
    );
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
    // Refused twice each: by the page's <meta> and by its headers.
    expect((await violations(page)).sort()).toEqual([
      'script-src-elem https://scripts.example.invalid/evil.js',
      'script-src-elem https://scripts.example.invalid/evil.js',
      'script-src-elem inline',
      'script-src-elem inline',
    ]);
  } finally {
    app.process.kill('SIGTERM');
    rmSync(outDir, { recursive: true, force: true });
  }
});

/**
 * A site that is none of the app's services, on this machine: it counts what reaches it, shows a
 * picture and an ordinary page, and tries to frame the app on a page of its own.
 */
async function startOutsider() {
  const pixel = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=',
    'base64',
  );
  const reached: string[] = [];
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://outsider');
    reached.push(url.pathname);
    if (url.pathname === '/pixel.png') {
      response.writeHead(200, { 'content-type': 'image/png' }).end(pixel);
    } else if (url.pathname === '/framing') {
      const app = url.searchParams.get('app') ?? '';
      const beacon = url.searchParams.get('beacon') ?? '';
      response.writeHead(200, { 'content-type': 'text/html' }).end(
        `<!doctype html><title>Elsewhere</title>
        <iframe name="app" title="The app" src="${app}"></iframe>
        <iframe name="own" title="Own page" src="/plain"></iframe>
        <img alt="Pixel" src="/pixel.png">
        <script>fetch(${JSON.stringify(beacon)}, { mode: 'no-cors', method: 'POST', body: 'x' });</script>`,
      );
    } else if (url.pathname === '/plain') {
      response.writeHead(200, { 'content-type': 'text/html' }).end('<p>An ordinary page</p>');
    } else {
      response.writeHead(204).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // Another name for the same server: test builds let the page reach local servers on any port
    // at 127.0.0.1 (store servers behind the journeys' fault servers), but only there.
    otherHost: `http://localhost:${port}/`,
    reached,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

test('the app is served with its policy as headers: nothing reaches an address outside it, and no site can frame it', async ({
  page,
  context,
}) => {
  const outsider = await startOutsider();
  try {
    // Every address of the app carries the headers: the page, a store link, the service worker.
    const html = await (await fetch(appUrl())).text();
    const stated = metaPolicyOf(html);
    expect(stated).toContain("default-src 'self'");
    for (const path of ['', 's/any-store', 'sw.js']) {
      const { headers } = await fetch(new URL(path, appUrl()));
      expect({
        path,
        policy: headers.get('content-security-policy'),
        sniffing: headers.get('x-content-type-options'),
        referrer: headers.get('referrer-policy'),
      }).toEqual({
        path,
        policy: `${stated}; frame-ancestors 'none'`,
        sniffing: 'nosniff',
        referrer: 'strict-origin-when-cross-origin',
      });
    }

    // What injected code would try with a customer's token: send it off, or leak it in a picture.
    await watchViolations(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    const outcome = await page.evaluate(
      async ({ beacon, picture, ownServer }) => {
        const sent = (url: string, method: string) =>
          fetch(url, {
            mode: 'no-cors',
            method,
            body: method === 'POST' ? 'token' : undefined,
          }).then(
            () => 'answered',
            () => 'refused',
          );
        const shown = (url: string) =>
          new Promise((resolve) => {
            const image = new Image();
            image.onload = () => resolve('shown');
            image.onerror = () => resolve('refused');
            image.src = url;
          });
        return {
          beacon: await sent(beacon, 'POST'),
          picture: await shown(picture),
          ownServer: await sent(ownServer, 'GET'),
        };
      },
      {
        beacon: `${outsider.otherHost}beacon`,
        picture: `${outsider.url}pixel.png?token`,
        ownServer: `${serverUrl()}health`,
      },
    );
    expect(outcome).toEqual({ beacon: 'refused', picture: 'refused', ownServer: 'answered' });
    await expect
      .poll(async () =>
        [...new Set(await violations(page))]
          .map((violation) => {
            const [directive, blocked = ''] = violation.split(' ');
            return `${directive} ${new URL(blocked).origin}`;
          })
          .sort(),
      )
      .toEqual([
        `connect-src ${new URL(outsider.otherHost).origin}`,
        `img-src ${new URL(outsider.url).origin}`,
      ]);
    expect(outsider.reached).toEqual([]);

    // Elsewhere, the same requests arrive and the site's own page frames; the app does not.
    const elsewhere = await context.newPage();
    const said: string[] = [];
    elsewhere.on('console', (message) => said.push(message.text()));
    await elsewhere.goto(
      `${outsider.url}framing?${new URLSearchParams({ app: appUrl(), beacon: `${outsider.otherHost}beacon` })}`,
    );
    await expect(
      elsewhere.frameLocator('iframe[name="own"]').getByText('An ordinary page'),
    ).toBeVisible();
    await expect(elsewhere.getByRole('img', { name: 'Pixel' })).toHaveJSProperty('naturalWidth', 1);
    await expect
      .poll(() => outsider.reached)
      .toEqual(expect.arrayContaining(['/pixel.png', '/beacon']));
    await expect
      .poll(() => said.join('\n'))
      .toContain(`Framing '${appUrl()}' violates the following Content Security Policy directive`);
    expect(said.join('\n')).toContain("frame-ancestors 'none'");
    expect(elsewhere.frame({ name: 'app' })?.url()).toBe('chrome-error://chromewebdata/');
    await elsewhere.close();
  } finally {
    await outsider.close();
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
