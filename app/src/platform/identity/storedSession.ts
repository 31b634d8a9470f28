// The session the identity SDK left on this device at the last visit, read without the SDK, so
// that a returning customer's first screen need not wait for the SDK's download and start. It is
// read where the SDK keeps it (its IndexedDB database first, then local and session storage, the
// order in which the SDK looks) and in the shape the SDK writes it; anything else is no session.
import type { IdentityUser } from './index';

export interface StoredSession {
  user: IdentityUser;
  /** The stored ID token, as the servers are sent it. */
  token: string;
  /** The token's claims, read from its payload as the SDK itself reads them. */
  claims: Record<string, unknown>;
  /** When the token stops being accepted, in milliseconds since the epoch. */
  expiresAt: number;
}

const DATABASE = 'firebaseLocalStorageDb';
const STORE = 'firebaseLocalStorage';
/** A database that does not open in this long is treated as holding nothing. */
const OPEN_LONGEST_MS = 1000;
/** A place that could not be read. */
const UNREADABLE = Symbol('unreadable');

/** The key under which the SDK keeps the signed-in user of the default app. */
function storedUserKey(apiKey: string): string {
  return `firebase:authUser:${apiKey}:[DEFAULT]`;
}

/**
 * The stored session; null when the SDK keeps nobody on this device; nothing when that cannot be
 * told here (a store that does not answer, a record of another shape), for the SDK to decide.
 */
export async function readStoredSession(apiKey: string): Promise<StoredSession | null | undefined> {
  const key = storedUserKey(apiKey);
  const fromDatabase = await readFromDatabase(key).catch(() => UNREADABLE);
  if (fromDatabase === UNREADABLE) return undefined;
  if (fromDatabase !== undefined) return sessionFrom(fromDatabase);
  for (const storage of [() => localStorage, () => sessionStorage]) {
    const text = readStorage(storage, key);
    if (text === UNREADABLE) return undefined;
    if (text !== undefined) return sessionFrom(parseJson(text));
  }
  return null;
}

/** The record under `key`, or nothing; a database the SDK never made is not made here. */
function readFromDatabase(key: string): Promise<unknown> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined') {
      resolve(undefined);
      return;
    }
    const timer = setTimeout(() => resolve(UNREADABLE), OPEN_LONGEST_MS);
    const done = (value: unknown) => {
      clearTimeout(timer);
      resolve(value);
    };
    let created = false;
    const request = indexedDB.open(DATABASE);
    // Only a database that does not exist yet is upgraded on an open without a version.
    request.onupgradeneeded = () => {
      created = true;
      request.transaction?.abort();
    };
    request.onerror = () => done(created ? undefined : UNREADABLE);
    request.onblocked = () => done(UNREADABLE);
    request.onsuccess = () => {
      const db = request.result;
      const finish = (value: unknown) => {
        db.close();
        done(value);
      };
      try {
        if (!db.objectStoreNames.contains(STORE)) {
          finish(undefined);
          return;
        }
        const read = db.transaction(STORE, 'readonly').objectStore(STORE).get(key);
        read.onsuccess = () => finish((read.result as { value?: unknown } | undefined)?.value);
        read.onerror = () => finish(UNREADABLE);
      } catch {
        finish(UNREADABLE);
      }
    };
  });
}

function readStorage(storage: () => Storage, key: string): string | undefined | typeof UNREADABLE {
  try {
    return storage().getItem(key) ?? undefined;
  } catch {
    return UNREADABLE;
  }
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

const optionalText = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The session in a stored user record, when the record has the SDK's shape and its token fits. */
export function sessionFrom(record: unknown): StoredSession | undefined {
  if (typeof record !== 'object' || record === null) return undefined;
  const fields = record as Record<string, unknown>;
  const { uid, stsTokenManager } = fields;
  if (typeof uid !== 'string' || uid === '') return undefined;
  if (typeof stsTokenManager !== 'object' || stsTokenManager === null) return undefined;
  const { accessToken, expirationTime } = stsTokenManager as Record<string, unknown>;
  if (typeof accessToken !== 'string' || typeof expirationTime !== 'number') return undefined;
  const claims = tokenClaims(accessToken);
  // A token of another customer, or one that never says when it ends, is not this session's.
  if (claims === undefined || (claims.sub ?? claims.user_id) !== uid) return undefined;
  const exp = claims.exp;
  if (typeof exp !== 'number') return undefined;
  return {
    user: {
      uid,
      displayName: optionalText(fields.displayName),
      phoneNumber: optionalText(fields.phoneNumber),
      email: optionalText(fields.email),
      photoURL: optionalText(fields.photoURL),
    },
    token: accessToken,
    claims,
    expiresAt: Math.min(expirationTime, exp * 1000),
  };
}

/** The payload of a JSON Web Token, unverified (the servers verify it), or nothing. */
function tokenClaims(token: string): Record<string, unknown> | undefined {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[1] === undefined) return undefined;
  try {
    const base64 = parts[1].replace(/-/g, '+').replace(/_/g, '/');
    const binary = atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '='));
    const bytes = Uint8Array.from(binary, (char) => char.charCodeAt(0));
    const payload = JSON.parse(new TextDecoder().decode(bytes)) as unknown;
    return typeof payload === 'object' && payload !== null && !Array.isArray(payload)
      ? (payload as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
