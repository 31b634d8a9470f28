// The signed-in customer the bench's visits start as, kept the way the app itself leaves one on a
// phone: signed in on the login screen with an SMS code (the Auth Emulator's), then a store chosen
// by opening its link. Each visit starts from a copy of that phone's session and saved store only:
// the identity SDK's database (firebaseLocalStorageDb, in IndexedDB), the customer's id and the
// store with its currency. Everything else the sign-in left (the kept picture of the home screen,
// answers, the store database) is not copied, so each visit is the app's own first visit of a
// signed-in customer.
import type { Browser, BrowserContextOptions } from '@playwright/test';
import { newPhoneDigits, phoneNumberOf, waitForSmsCode } from '../../e2e/auth.ts';
import { firstVisit } from './phone.ts';
import { installProbe, liveTilesPainted } from './probe.ts';

/** Where the Firebase SDK keeps the signed-in user (indexedDBLocalPersistence). */
const identityDatabase = 'firebaseLocalStorageDb';
/** The preferences of the session (the registry's customer id) and of the saved store. */
const keptPreferences = ['customerId', 'store', 'currencyCode'];
/** A session with less left than this is refused, so that no visit renews a token by chance. */
const shortestTokenLifeMs = 10 * 60 * 1000;

interface StoredRecord {
  value?: unknown;
  valueEncoded?: unknown;
  [more: string]: unknown;
}

interface StoredDatabase {
  name: string;
  stores: { name: string; records: StoredRecord[]; [more: string]: unknown }[];
  [more: string]: unknown;
}

interface OriginState {
  origin: string;
  localStorage: { name: string; value: string }[];
  indexedDB?: StoredDatabase[];
}

export interface SavedSession {
  localStorage: { name: string; value: string }[];
  indexedDB: StoredDatabase[];
  /** When the stored ID token expires (ms since the epoch), as the SDK wrote it. */
  idTokenExpiresAt: number;
  /** The store saved with the session, if any. */
  storeUid?: string;
  /** Set on a copy whose token was made to expire: the app must renew it. */
  tokenExpired?: true;
}

interface Field {
  get(): unknown;
  set(next: unknown): void;
}

/**
 * A field of a stored object in Playwright's encoding of IndexedDB values (`valueEncoded`, used
 * where a value holds undefined): `['o', name, value, name, value, …]`; plain values as they are.
 */
function field(value: unknown, name: string): Field | undefined {
  if (Array.isArray(value) && value[0] === 'o') {
    const at = value.findIndex((entry, index) => index % 2 === 1 && entry === name);
    return at < 0 ? undefined : { get: () => value[at + 1], set: (next) => (value[at + 1] = next) };
  }
  if (typeof value === 'object' && value !== null && name in value) {
    const entries = value as Record<string, unknown>;
    return { get: () => entries[name], set: (next) => (entries[name] = next) };
  }
  return undefined;
}

/** The stored ID token's expiry of the SDK's signed-in user: `{ fbase_key, value: user }`. */
function tokenExpiry(session: Pick<SavedSession, 'indexedDB'>): Field {
  const users = session.indexedDB
    .flatMap((database) => database.stores)
    .flatMap((store) => store.records)
    .map((record) => record.valueEncoded ?? record.value)
    .filter((stored) => String(field(stored, 'fbase_key')?.get()).startsWith('firebase:authUser:'));
  if (users.length !== 1) {
    throw new Error(`The sign-in left ${users.length} signed-in users in ${identityDatabase}`);
  }
  const tokens = field(field(users[0], 'value')?.get(), 'stsTokenManager')?.get();
  const expiry = field(tokens, 'expirationTime');
  if (expiry === undefined) throw new Error('The signed-in user has no stored token expiry');
  return expiry;
}

/**
 * Signs a new customer in through the app's login screen and, with `storeUid`, opens that store's
 * link; answers what the phone then keeps of the session and the saved store.
 */
export async function signInThroughApp(
  browser: Browser,
  appUrl: string,
  storeUid?: string,
): Promise<SavedSession> {
  const context = await firstVisit(browser);
  try {
    const page = await context.newPage();
    await installProbe(page);
    await page.goto(appUrl);
    const digits = newPhoneDigits();
    await page.getByRole('textbox', { name: 'Mobile Number' }).fill(digits);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await page.getByRole('heading', { name: 'VERIFY' }).waitFor();
    await page
      .getByRole('textbox', { name: 'Verification Code' })
      .fill(await waitForSmsCode(phoneNumberOf(digits)));
    // The store list shows once the registry's claim is in the renewed token.
    await page.getByRole('heading', { name: 'Select Store' }).waitFor({ timeout: 30_000 });
    if (storeUid !== undefined) {
      await page.goto(new URL(`s/${storeUid}`, appUrl).href);
      await liveTilesPainted(page, 120_000);
    }
    const origin = new URL(appUrl).origin;
    const state = await context.storageState({ indexedDB: true });
    const stored = (state.origins as OriginState[]).find((entry) => entry.origin === origin);
    const session = {
      localStorage: (stored?.localStorage ?? []).filter((item) =>
        keptPreferences.includes(item.name),
      ),
      indexedDB: (stored?.indexedDB ?? []).filter((db) => db.name === identityDatabase),
      storeUid,
    };
    const expiresAt = tokenExpiry(session).get();
    if (typeof expiresAt !== 'number') throw new Error('The stored ID token has no expiry');
    if (storeUid !== undefined && !session.localStorage.some((item) => item.name === 'store')) {
      throw new Error(`Opening ${storeUid}'s link saved no store`);
    }
    return { ...session, idTokenExpiresAt: expiresAt };
  } finally {
    await context.close();
  }
}

/** The same session with its stored ID token expired a minute ago: the app must renew it. */
export function withExpiredIdToken(session: SavedSession): SavedSession {
  const copy = structuredClone(session);
  const expired = Date.now() - 60_000;
  tokenExpiry(copy).set(expired);
  return { ...copy, idTokenExpiresAt: expired, tokenExpired: true };
}

/** The session only, without its saved store: the store list is the first screen. */
export function withoutStore(session: SavedSession): SavedSession {
  return {
    ...session,
    localStorage: session.localStorage.filter((item) => item.name === 'customerId'),
    storeUid: undefined,
  };
}

/**
 * The browser storage that puts the session on the app's origin (the session is the same on any
 * origin: the bench may serve two builds). A session about to expire is refused unless it was
 * made to expire.
 */
export function storageStateFor(
  session: SavedSession,
  appUrl: string,
): NonNullable<BrowserContextOptions['storageState']> {
  const left = session.idTokenExpiresAt - Date.now();
  if (session.tokenExpired !== true && left < shortestTokenLifeMs) {
    throw new Error('The saved session expires within 10 minutes: sign in again for the step');
  }
  const origin: OriginState = {
    origin: new URL(appUrl).origin,
    localStorage: session.localStorage,
    indexedDB: session.indexedDB,
  };
  return { cookies: [], origins: [origin] };
}
