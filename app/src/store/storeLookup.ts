// What a QR code or a store link carries: any text whose last "/"-separated piece is a store id.
import { Registry, type StoreFinding } from '../services/registry';

/**
 * The store id of a code's or link's text: its last "/"-separated piece, untrimmed, so a query
 * after it stays part of the id. Nothing when there is no text or that piece is blank.
 */
function storeIdOf(text: string | null | undefined): string | undefined {
  if (text === null || text === undefined) return undefined;
  const last = text.split('/').at(-1);
  return last === undefined || last.trim() === '' ? undefined : last;
}

/**
 * What the registry says of the store a text names, telling why there is none: the text names
 * no store ("noStoreId"), the registry knows no usable store by that id ("unknown"), or it gave
 * no answer ("unanswered").
 */
export async function findStoreOf(
  text: string | null | undefined,
): Promise<StoreFinding | { found: 'noStoreId' } | { found: 'unanswered' }> {
  const storeUid = storeIdOf(text);
  if (storeUid === undefined) return { found: 'noStoreId' };
  const result = await Registry.findStore(storeUid);
  // A registry that failed tells the customer no more than one that gave no answer.
  if ('error' in result || result.data === undefined) return { found: 'unanswered' };
  return result.data;
}
