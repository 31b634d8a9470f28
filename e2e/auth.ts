// Sign-in helpers for the journeys, all against the real Auth Emulator and the reference server.
//
//   newPhoneDigits(): string
//     Ten local digits nobody else in the run uses; the app's default country adds "+91".
//   phoneNumberOf(digits: string, dialCode = '+91'): string
//     The full number the app verifies: the dialling code followed by the digits.
//   smsCodes(phoneNumber: string): Promise<string[]>
//     Every code the emulator "sent" to that number, oldest first.
//   waitForSmsCode(phoneNumber: string, options?: { after?: number; timeoutMs?: number }): Promise<string>
//     Waits until more than `after` codes (default 0) were sent to the number and answers the
//     newest, so `waitForSmsCode(n, { after: 1 })` is the code of a resend.
//   createCustomer(options?: CustomerOptions): Promise<SignedInCustomer>
//     A phone account made through the emulator's REST API, registered at the reference server
//     (so its token carries "userId") unless `register: false`; `claims` sets custom claims
//     directly instead of registering (e.g. `{ userId: 0 }`).
//   signInAsNewCustomer(page: Page, options?: CustomerOptions): Promise<SignedInCustomer>
//     createCustomer, then the page starts signed in as that customer: call it BEFORE the first
//     page.goto. The session is handed to the app's Firebase SDK through the persistence it reads
//     at start-up, once per tab, so a reload or sign-out later behaves like the real thing.
import type { Page } from '@playwright/test';
import { emulatorUrl, expect, serverUrl } from './fixtures.ts';

/** The app build's Firebase settings (the defaults in app/src/config.ts). */
const apiKey = 'fake-api-key';
const projectId = 'demo-fennet';

export interface CustomerOptions {
  /** The full number, e.g. "+919812345678"; a fresh one when omitted. */
  phoneNumber?: string;
  /** Register at the reference server, which sets "userId"; default true. */
  register?: boolean;
  /** Custom claims set straight in the emulator instead of registering. */
  claims?: Record<string, unknown>;
}

export interface SignedInCustomer {
  uid: string;
  phoneNumber: string;
  /** The current ID token (with "userId" when registered). */
  idToken: string;
  refreshToken: string;
  /** The registry's customer id, or null when not registered. */
  customerId: number | null;
}

let phoneSerial = 0;

export function newPhoneDigits(): string {
  // Process id and time keep parallel workers apart; the serial keeps one worker's calls apart.
  phoneSerial += 1;
  const seed = (Date.now() * 7 + process.pid * 1_000_003 + phoneSerial * 7919) % 1_000_000_000;
  return `9${String(seed).padStart(9, '0')}`;
}

export function phoneNumberOf(digits: string, dialCode = '+91'): string {
  return `${dialCode}${digits}`;
}

function emulator(path: string): string {
  return `${emulatorUrl().replace(/\/$/, '')}/${path}`;
}

async function call<T>(url: string, init: RequestInit): Promise<T> {
  const response = await fetch(url, init);
  const text = await response.text();
  if (!response.ok) throw new Error(`${init.method ?? 'GET'} ${url}: ${response.status} ${text}`);
  return JSON.parse(text) as T;
}

const postJson = <T>(url: string, body: unknown, headers: Record<string, string> = {}) =>
  call<T>(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

interface VerificationCode {
  phoneNumber: string;
  code: string;
  sessionInfo: string;
}

async function verificationCodes(): Promise<VerificationCode[]> {
  const answer = await call<{ verificationCodes?: VerificationCode[] }>(
    emulator(`emulator/v1/projects/${projectId}/verificationCodes`),
    { method: 'GET' },
  );
  return answer.verificationCodes ?? [];
}

export async function smsCodes(phoneNumber: string): Promise<string[]> {
  return (await verificationCodes())
    .filter((entry) => entry.phoneNumber === phoneNumber)
    .map((entry) => entry.code);
}

export async function waitForSmsCode(
  phoneNumber: string,
  options: { after?: number; timeoutMs?: number } = {},
): Promise<string> {
  const after = options.after ?? 0;
  const deadline = Date.now() + (options.timeoutMs ?? 15_000);
  for (;;) {
    const codes = await smsCodes(phoneNumber);
    const newest = codes.at(-1);
    if (codes.length > after && newest !== undefined) return newest;
    if (Date.now() > deadline) throw new Error(`No SMS code reached ${phoneNumber}`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

interface TokenPair {
  idToken: string;
  refreshToken: string;
}

async function refreshed(refreshToken: string): Promise<TokenPair> {
  const answer = await call<{ id_token: string; refresh_token: string }>(
    emulator(`securetoken.googleapis.com/v1/token?key=${apiKey}`),
    {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'refresh_token', refresh_token: refreshToken }),
    },
  );
  return { idToken: answer.id_token, refreshToken: answer.refresh_token };
}

/** Registers the token's customer at the reference server, as the app does after sign-in. */
export async function registerCustomer(idToken: string): Promise<number> {
  const answer = await postJson<{ customerId?: unknown }>(
    `${serverUrl()}registry/online/register`,
    {
      token: idToken,
      fcmToken: null,
    },
  );
  if (typeof answer.customerId !== 'number') {
    throw new Error(`The registry answered no customer id: ${JSON.stringify(answer)}`);
  }
  return answer.customerId;
}

export async function createCustomer(options: CustomerOptions = {}): Promise<SignedInCustomer> {
  const phoneNumber = options.phoneNumber ?? phoneNumberOf(newPhoneDigits());
  const identityToolkit = (method: string) =>
    emulator(`identitytoolkit.googleapis.com/v1/accounts:${method}?key=${apiKey}`);

  const { sessionInfo } = await postJson<{ sessionInfo: string }>(
    identityToolkit('sendVerificationCode'),
    { phoneNumber },
  );
  const code = (await verificationCodes()).find((entry) => entry.sessionInfo === sessionInfo)?.code;
  if (code === undefined) throw new Error(`The emulator kept no code for ${phoneNumber}`);
  const signedIn = await postJson<{ localId: string; idToken: string; refreshToken: string }>(
    identityToolkit('signInWithPhoneNumber'),
    { sessionInfo, code },
  );

  let customerId: number | null = null;
  if (options.claims !== undefined) {
    await postJson(
      emulator(`identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:update`),
      { localId: signedIn.localId, customAttributes: JSON.stringify(options.claims) },
      { authorization: 'Bearer owner' },
    );
  } else if (options.register !== false) {
    customerId = await registerCustomer(signedIn.idToken);
  }
  // A claim reaches a token only when the token is renewed.
  const tokens =
    options.claims !== undefined || customerId !== null
      ? await refreshed(signedIn.refreshToken)
      : signedIn;

  return { uid: signedIn.localId, phoneNumber, customerId, ...tokens };
}

export async function signInAsNewCustomer(
  page: Page,
  options: CustomerOptions = {},
): Promise<SignedInCustomer> {
  const customer = await createCustomer(options);
  // The Firebase SDK reads a signed-in user from localStorage at start-up and moves it to its
  // IndexedDB store; the flag in sessionStorage keeps reloads of the tab from seeding it again.
  const key = `firebase:authUser:${apiKey}:[DEFAULT]`;
  const user = {
    uid: customer.uid,
    emailVerified: false,
    isAnonymous: false,
    phoneNumber: customer.phoneNumber,
    providerData: [
      {
        providerId: 'phone',
        uid: customer.phoneNumber,
        phoneNumber: customer.phoneNumber,
        displayName: null,
        email: null,
        photoURL: null,
      },
    ],
    stsTokenManager: {
      accessToken: customer.idToken,
      refreshToken: customer.refreshToken,
      expirationTime: Date.now() + 55 * 60 * 1000,
    },
    createdAt: String(Date.now()),
    lastLoginAt: String(Date.now()),
    apiKey,
    appName: '[DEFAULT]',
  };
  await page.addInitScript(
    ({ key, value }) => {
      const seeded = 'fennet-e2e-seeded-session';
      if (sessionStorage.getItem(seeded) !== null) return;
      sessionStorage.setItem(seeded, '1');
      localStorage.setItem(key, value);
    },
    { key, value: JSON.stringify(user) },
  );
  return customer;
}

/**
 * Signs in on the login screen with a new mobile number and the code the emulator sent it; gives
 * the number.
 */
export async function signInByPhoneOnScreen(page: Page): Promise<string> {
  const digits = newPhoneDigits();
  await page.getByRole('textbox', { name: 'Mobile Number' }).fill(digits);
  await page.getByRole('button', { name: 'LOGIN' }).tap();
  await expect(page.getByRole('heading', { name: 'VERIFY' })).toBeVisible();
  await page
    .getByRole('textbox', { name: 'Verification Code' })
    .fill(await waitForSmsCode(phoneNumberOf(digits)));
  return phoneNumberOf(digits);
}
