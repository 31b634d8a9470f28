// An order is sent to its store, and a payment opened, only once what the device remembers of it
// (the placement's key, the saved order, the payments made) will still be there after a reload:
// otherwise a lost answer and a reload would place or pay it a second time. The preferences hold
// these records; when they are full, the spare storage (IndexedDB) holds them.
import type { OrderAttempt } from '../models/placementRecords';
import { PaymentConfirmation } from '../models/placementRecords';
import { port } from '../platform/ports';
import { Shared, placementRecords, type PlacementRecord } from './shared';

/** The records read back from the spare storage, once per run (a test's world is a run). */
const restorations = new WeakMap<object, Promise<boolean>>();

async function restoreFromSpare(): Promise<boolean> {
  let any = false;
  for (const record of placementRecords) {
    const text = await port('spareStorage').get(record);
    if (text === undefined) continue;
    // Written there only while the preferences could not hold it, so it is the newer one.
    Shared.holdSpareCopy(record, text);
    any = true;
  }
  return any;
}

/**
 * Reads back the records that only the spare storage could hold; gives whether there were any.
 * Every start calls it before the records are read for a placement or a payment.
 */
export function restorePlacementRecords(): Promise<boolean> {
  let restoring = restorations.get(Shared.run);
  if (restoring === undefined) {
    restoring = restoreFromSpare();
    restorations.set(Shared.run, restoring);
  }
  return restoring;
}

/** Makes the record's new value (just written to the preferences) survive a reload. */
async function secure(record: PlacementRecord, text: string | undefined): Promise<boolean> {
  await restorePlacementRecords();
  const spareStorage = port('spareStorage');
  const inSpare = Shared.spareCopyOf(record) !== undefined;
  if (text === undefined) {
    if (inSpare) {
      Shared.holdSpareCopy(record, undefined);
      await spareStorage.remove(record);
    }
    return true;
  }
  // Once the spare storage holds a record, its later values go there too, so it stays the newer.
  if (!inSpare && Shared.lastWrite(record) === 'saved') return true;
  if (!(await spareStorage.set(record, text))) return false;
  Shared.holdSpareCopy(record, text);
  return true;
}

/** Writes the placement where a reload finds it; gives false when nothing can hold it. */
export function keepOrderAttempt(attempt: OrderAttempt | undefined): Promise<boolean> {
  Shared.orderAttempt = attempt;
  return secure('orderAttempt', attempt?.toRawJson());
}

/** Writes the kept payments where a reload finds them; gives false when nothing can hold them. */
export function keepPaymentConfirmations(
  entries: readonly PaymentConfirmation[],
): Promise<boolean> {
  Shared.paymentConfirmations = entries;
  return secure('paymentConfirmations', PaymentConfirmation.listToRawJson(entries));
}

/** Sign-out forgets the placement everywhere it is kept; the payments stay (see `Shared`). */
export async function forgetPlacementOnSignOut(): Promise<void> {
  await restorePlacementRecords();
  Shared.holdSpareCopy('orderAttempt', undefined);
  await port('spareStorage').remove('orderAttempt');
}
