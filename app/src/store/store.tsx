import { useEffect, useId, useState } from 'react';
import { QrCode } from 'lucide-react';
import { StoreModel } from '../models/storeModel';
import { DatabaseBusyError } from '../platform/database';
import { SqLite } from '../services/sqLite';
import { selectStore } from '../services/storeSelection';
import { AppBar } from '../ui/appBar';
import { useNavigator } from '../ui/navigator';
import { useRequest } from '../ui/useRequest';
import { enrolByQr } from './qrEnrolment';
import { StoreEntry } from './storeEntry';
import styles from './store.module.css';

interface EnrolledStore {
  /** The row's id: unique even when a store was enrolled twice. */
  rowId: number;
  store: StoreModel;
}

/** The enrolled stores, newest first. A row that cannot be read as a store is left out. */
async function enrolledStores(): Promise<EnrolledStore[]> {
  const rows = await SqLite.allStores();
  return rows.flatMap((row) => {
    try {
      return [{ rowId: Number(row['id']), store: StoreModel.fromJson(row) }];
    } catch {
      return [];
    }
  });
}

interface Props {
  /** Close the list once a store is chosen; otherwise choosing only makes it the current store. */
  popOnSelect: boolean;
}

/** The stores enrolled on this device: choose one, delete one, or enrol one by its QR code. */
export default function Store({ popOnSelect }: Props) {
  const navigator = useNavigator();
  const hintId = useId();
  const [readCount, setReadCount] = useState(0);
  const stores = useRequest(() => enrolledStores(), [readCount]);
  const busy = stores.status === 'failed' && stores.error instanceof DatabaseBusyError;
  const reread = () => setReadCount((count) => count + 1);

  // A newer tab took the stores: the list says so at once, not at the next tap.
  useEffect(() => SqLite.onTakenElsewhere(reread), []);

  async function takeStoresBack(): Promise<void> {
    try {
      await SqLite.takeBack();
    } catch {
      // The list below tells why it is still not here.
    }
    reread();
  }

  /** The chosen store becomes current with an empty cart and a fresh order. */
  function select(store: StoreModel): void {
    selectStore(store, { startAfresh: true });
    if (popOnSelect) navigator.pop();
  }

  async function remove(store: StoreModel): Promise<void> {
    if (store.storeUid === undefined) return;
    try {
      await SqLite.deleteStore(store.storeUid);
    } catch {
      // The row stays as it is; nothing else to tell.
      return;
    }
    reread();
  }

  return (
    <div className={styles.page}>
      <div className={styles.band} aria-hidden="true" />
      <AppBar title="Select Store" centerTitle />
      <main className={styles.content}>
        <p id={hintId} className={styles.hint}>
          Swipe a store to the right, long-press it or press the right arrow key to delete it.
        </p>
        {busy && (
          <div className={styles.busy} role="status">
            <p>{(stores.error as DatabaseBusyError).message}</p>
            <button type="button" className={styles.useHere} onClick={() => void takeStoresBack()}>
              Use here
            </button>
          </div>
        )}
        <ul className={styles.list} aria-label="Your stores">
          {(stores.data ?? []).map(({ rowId, store }) => (
            <StoreEntry
              key={rowId}
              store={store}
              hintId={hintId}
              onSelect={() => select(store)}
              onDelete={() => void remove(store)}
            />
          ))}
        </ul>
      </main>
      <button
        type="button"
        className={styles.scan}
        aria-label="Scan a store's QR code"
        title="Scan a store's QR code"
        onClick={() => void enrolByQr()}
      >
        <QrCode size={28} aria-hidden="true" />
      </button>
    </div>
  );
}
