import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { QrCode } from 'lucide-react';
import type { StoreModel } from '../models/storeModel';
import { DatabaseBusyError } from '../platform/database';
import { SqLite } from '../services/sqLite';
import { selectStore } from '../services/storeSelection';
import { firstScreenShown } from '../ui/whenQuiet';
import { AppBar } from '../ui/appBar';
import { useNavigator } from '../ui/navigator';
import { useRequest } from '../ui/useRequest';
import { enrolByQr, enrolByText, enrolmentText, type EnrolmentOutcome } from './enrolment';
import { StoreEntry } from './storeEntry';
import styles from './store.module.css';

interface Props {
  /** Close the list once a store is chosen; otherwise choosing only makes it the current store. */
  popOnSelect: boolean;
}

const EMPTY_LIST_TEXT = "Scan the QR code at the store, or open the store's link.";
const NOTHING_PASTED_TEXT = "Paste the store's link or id first.";

/**
 * The stores enrolled on this device: choose one, delete one, or enrol one by its QR code or by
 * its link or id pasted in.
 */
export default function Store({ popOnSelect }: Props) {
  const navigator = useNavigator();
  const hintId = useId();
  const [readCount, setReadCount] = useState(0);
  const stores = useRequest(() => SqLite.enrolledStores(), [readCount]);
  const busy = stores.status === 'failed' && stores.error instanceof DatabaseBusyError;
  const reread = () => setReadCount((count) => count + 1);
  const field = useRef<HTMLInputElement>(null);
  const fieldId = useId();
  const [pasted, setPasted] = useState('');
  const [adding, setAdding] = useState(false);
  const [message, setMessage] = useState<string>();
  // Asked for when the scanner closes; done once this screen is on top again.
  const [focusField, setFocusField] = useState(0);

  useEffect(() => {
    if (focusField > 0) field.current?.focus();
  }, [focusField]);

  // The list is drawn once the device's stores are read.
  const storesRead = stores.status !== 'pending';
  useEffect(() => {
    if (storesRead) firstScreenShown();
  }, [storesRead]);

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

  function tell(outcome: EnrolmentOutcome): void {
    setMessage(enrolmentText(outcome));
  }

  /** A scanned code that enrols nothing ends quietly; a pasted one below says why. */
  async function scan(): Promise<void> {
    setMessage(undefined);
    await enrolByQr(() => setFocusField((count) => count + 1));
  }

  async function addPasted(event: FormEvent): Promise<void> {
    event.preventDefault();
    if (adding) return;
    if (pasted.trim() === '') {
      setMessage(NOTHING_PASTED_TEXT);
      field.current?.focus();
      return;
    }
    setAdding(true);
    setMessage(undefined);
    try {
      tell(await enrolByText(pasted.trim()));
    } finally {
      setAdding(false);
    }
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
        {stores.status === 'done' && stores.data?.length === 0 && (
          <p className={styles.empty}>{EMPTY_LIST_TEXT}</p>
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
      <form className={styles.add} onSubmit={(event) => void addPasted(event)} noValidate>
        <label className={styles.fieldLabel} htmlFor={fieldId}>
          Store link or id
        </label>
        <div className={styles.addRow}>
          <input
            ref={field}
            id={fieldId}
            className={styles.field}
            type="text"
            inputMode="url"
            autoComplete="off"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            enterKeyHint="go"
            placeholder="https://…/s/store-id"
            value={pasted}
            aria-invalid={message !== undefined}
            aria-describedby={message !== undefined ? `${fieldId}-message` : undefined}
            onChange={(event) => {
              setPasted(event.target.value);
              setMessage(undefined);
            }}
          />
          <button type="submit" className={styles.addStore} disabled={adding} aria-busy={adding}>
            {adding ? 'Adding…' : 'Add store'}
          </button>
          <button
            type="button"
            className={styles.scan}
            aria-label="Scan a store's QR code"
            title="Scan a store's QR code"
            onClick={() => void scan()}
          >
            <QrCode size={28} aria-hidden="true" />
          </button>
        </div>
        {message !== undefined && (
          <p id={`${fieldId}-message`} className={styles.message} role="alert">
            {message}
          </p>
        )}
      </form>
    </div>
  );
}
