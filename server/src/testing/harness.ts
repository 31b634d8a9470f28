// Test helpers: a real server on a free port over a fresh database, and customers signed in
// at the Auth Emulator through its REST interface.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { projectId, root, type Emulator } from '../../../scripts/services.ts';
import { buildServer, listeningUrl } from '../app.ts';
import type { ServerOptions } from '../config.ts';
import { databaseFileName, type Db } from '../database.ts';

export interface TestServer {
  url: string;
  app: FastifyInstance;
  options: ServerOptions;
  stop(): Promise<void>;
}

/** A server with its own secrets; `settings` changes any of them, e.g. a short stock hold. */
export async function startTestServer(
  emulator: Emulator,
  settings: Partial<ServerOptions> = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'fennet-server-test-'));
  const options: ServerOptions = {
    dataDir,
    firebaseProjectId: projectId,
    authEmulatorHost: emulator.host,
    production: false,
    checkRevokedSessions: false,
    sandboxKeyId: 'rzp_test_harness',
    sandboxSecret: `harness-secret-${Math.random()}`,
    sandboxWebhookSecret: `harness-webhook-secret-${Math.random()}`,
    paymentHoldMinutes: 15,
    ...settings,
  };
  const app = buildServer(options);
  await app.listen({ host: '127.0.0.1', port: 0 });
  return {
    url: listeningUrl(app),
    app,
    options,
    async stop() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Rows of the server's database, read through a connection of its own, for what no route shows. */
export function queryDatabase<Row>(server: TestServer, sql: string, ...params: unknown[]): Row[] {
  const db = new Database(join(server.options.dataDir, databaseFileName), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as Row[];
  } finally {
    db.close();
  }
}

/** Runs `use` on the server's database through a connection of its own, as another process would. */
export function withDatabase<T>(server: TestServer, use: (db: Db) => T): T {
  const db = new Database(join(server.options.dataDir, databaseFileName));
  db.pragma('busy_timeout = 5000');
  try {
    return use(db);
  } finally {
    db.close();
  }
}

/** Changes the server's database, as the store's staff would. */
export function changeDatabase(server: TestServer, sql: string, ...params: unknown[]): void {
  withDatabase(server, (db) => db.prepare(sql).run(...params));
}

/** The operator command (`npm run server -- …`) on the server's database; its exit code and output. */
export async function runOperator(
  server: TestServer,
  ...args: string[]
): Promise<{ code: number; output: string }> {
  try {
    const { stdout } = await promisify(execFile)(
      join(root, 'node_modules', '.bin', 'tsx'),
      ['server/src/cli.ts', ...args],
      { cwd: root, env: { ...process.env, DATA_DIR: server.options.dataDir } },
    );
    return { code: 0, output: stdout };
  } catch (error) {
    const failed = error as { code?: unknown; stderr?: string };
    if (typeof failed.code !== 'number') throw error;
    return { code: failed.code, output: failed.stderr ?? '' };
  }
}

export interface Answer {
  status: number;
  body: unknown;
  headers: Headers;
}

export async function call(url: string, init: RequestInit = {}): Promise<Answer> {
  const response = await fetch(url, init);
  const text = await response.text();
  let body: unknown = text;
  try {
    body = text === '' ? undefined : JSON.parse(text);
  } catch {
    /* not JSON: keep the text */
  }
  return { status: response.status, body, headers: response.headers };
}

export function postJson(url: string, body: unknown, headers: Record<string, string> = {}) {
  return call(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json; charset=utf-8', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

const toolkit = (emulator: Emulator, method: string) =>
  `${emulator.url}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=fake-api-key`;

export interface Account {
  uid: string;
  email: string;
  password: string;
  idToken: string;
}

let accounts = 0;

export async function signUp(emulator: Emulator): Promise<Account> {
  const email = `customer${Date.now()}${++accounts}@example.com`;
  const password = 'secret-password';
  const answer = await postJson(toolkit(emulator, 'signUp'), {
    email,
    password,
    returnSecureToken: true,
  });
  const body = answer.body as { localId: string; idToken: string };
  if (answer.status !== 200) throw new Error(`signUp failed: ${JSON.stringify(answer.body)}`);
  return { uid: body.localId, email, password, idToken: body.idToken };
}

/** A fresh ID token, carrying the custom claims set since the last sign-in. */
export async function freshToken(emulator: Emulator, account: Account): Promise<string> {
  const answer = await postJson(toolkit(emulator, 'signInWithPassword'), {
    email: account.email,
    password: account.password,
    returnSecureToken: true,
  });
  if (answer.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(answer.body)}`);
  return (answer.body as { idToken: string }).idToken;
}

export interface Customer extends Account {
  customerId: number;
}

/** Signs up, registers at the registry and signs in again, as the app's sign-in does. */
export async function registeredCustomer(
  emulator: Emulator,
  server: TestServer,
): Promise<Customer> {
  const account = await signUp(emulator);
  const answer = await postJson(`${server.url}registry/online/register`, {
    token: account.idToken,
    fcmToken: 'push-token',
  });
  if (answer.status !== 200) throw new Error(`register failed: ${JSON.stringify(answer.body)}`);
  const { customerId } = answer.body as { customerId: number };
  return { ...account, customerId, idToken: await freshToken(emulator, account) };
}

/** Reads a token's payload; emulator tokens are unsigned, which is all a test needs. */
export function tokenClaims(idToken: string): Record<string, unknown> {
  const payload = idToken.split('.')[1] ?? '';
  return JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as Record<string, unknown>;
}

/** Requests to one store's server as the app makes them. */
export function storeClient(server: TestServer, storeUid: string, idToken: string) {
  const base = `${server.url}stores/${storeUid}/`;
  const headers = { 'x-storeUid': storeUid, authorization: idToken };
  return {
    get: (path: string) => call(base + path, { headers }),
    post: (path: string, body: unknown) => postJson(base + path, body, headers),
  };
}
