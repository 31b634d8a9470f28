// What a QR code or a store link carries: any text whose last "/"-separated piece is a store id.
import type { StoreModel } from '../models/storeModel';
import { Registry, type StoreFinding } from '../services/registry';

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
  try {
    return await Registry.store(storeUid);
  } catch {
    return undefined;
  }
}

/**
 * What the registry says of the store a text names, telling why there is none: the text names
 * no store ("noStoreId"), the registry knows no usable store by that id ("unknown"), or it gave
 * no answer ("unanswered").
 */
export async function findStoreOf(
  text: string | null | undefined,
): Promise<StoreFinding | { found: 'noStoreId' }> {
  const storeUid = storeIdOf(text);
  if (storeUid === undefined) return { found: 'noStoreId' };
  return Registry.findStore(storeUid);
}
