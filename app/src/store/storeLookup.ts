// What a QR code or a store link carries: any text whose last "/"-separated piece is a store id.
import { StoreModel } from '../models/storeModel';
import { API, isWebAddress } from '../services/api';

/**
 * The store id of a code's or link's text: its last "/"-separated piece, untrimmed, so a query
 * after it stays part of the id. Nothing when there is no text or that piece is blank.
 */
export function storeIdOf(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const last = text.split('/').at(-1);
  return last === undefined || last.trim() === '' ? undefined : last;
}

/**
 * Asks the registry for the store a text names. Nothing when the text names no store, the
 * registry does not answer, fails, or answers anything but an object with "serverUrl", or when
 * that answer cannot be read as a store. The id asked for becomes the store's id.
 */
export async function lookUpStore(
  text: string | null | undefined,
): Promise<StoreModel | undefined> {
  const storeUid = storeIdOf(text);
  if (storeUid === undefined) return undefined;
  let answer: unknown;
  try {
    answer = await API.register(storeUid);
  } catch {
    return undefined;
  }
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  if (!('serverUrl' in answer)) return undefined;
  let store: StoreModel;
  try {
    store = StoreModel.fromJson(answer);
  } catch {
    return undefined;
  }
  // A store whose server is not a web address (absent, javascript:, file:) has no server to ask.
  if (!isWebAddress(store.serverUrl)) return undefined;
  store.storeUid = storeUid;
  return store;
}
