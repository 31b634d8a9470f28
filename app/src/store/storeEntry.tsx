import { useRef } from 'react';
import { MapPinCheck, Phone, Store as StoreIcon, Trash2 } from 'lucide-react';
import type { StoreModel } from '../models/storeModel';
import { isWebAddress } from '../services/api';
import { useSwipeReveal } from '../ui/useSwipeReveal';
import styles from './storeEntry.module.css';

interface Props {
  store: StoreModel;
  onSelect: () => void;
  onDelete: () => void;
  /** Id of the text that tells how to reach "Delete" without dragging. */
  hintId?: string;
}

/**
 * One enrolled store. Tapping selects it; sliding it to the right reveals "Delete", a quarter of
 * the row wide. A long press (or right click), or the right arrow key, reveals the same action
 * for whoever cannot drag; left arrow or Escape hides it again.
 */
export function StoreEntry({ store, onSelect, onDelete, hintId }: Props) {
  const rowRef = useRef<HTMLButtonElement>(null);
  const deleteRef = useRef<HTMLButtonElement>(null);
  const swipe = useSwipeReveal({
    onTap: onSelect,
    actionShare: 1 / 4,
    rowRef,
    actionRef: deleteRef,
  });

  return (
    <li className={styles.entry} onKeyDown={swipe.onKeyDown}>
      <div
        className={styles.action}
        data-revealed={swipe.revealed || undefined}
        inert={!swipe.open}
      >
        <button
          ref={deleteRef}
          type="button"
          className={styles.delete}
          onClick={() => {
            swipe.hide(false);
            onDelete();
          }}
        >
          <Trash2 size={22} aria-hidden="true" />
          <span>Delete</span>
        </button>
      </div>
      <div
        className={styles.slider}
        data-dragging={swipe.dragging || undefined}
        style={swipe.slideStyle}
      >
        <button
          ref={rowRef}
          type="button"
          className={styles.row}
          aria-describedby={hintId}
          {...swipe.rowHandlers}
        >
          <span className={styles.logo}>
            {isWebAddress(store.logo) ? (
              <img src={store.logo} alt="" loading="lazy" decoding="async" />
            ) : (
              <StoreIcon size={24} aria-hidden="true" />
            )}
          </span>
          <span className={styles.texts}>
            <span className={styles.name}>{store.storeName}</span>
            <span className={styles.id}>{store.storeUid}</span>
          </span>
        </button>
        {/* Marks with no action of their own, outside the row's button; a touch on them goes
            through to the row. */}
        <span className={styles.badges} aria-hidden="true">
          <span className={styles.badge}>
            <Phone size={14} />
          </span>
          <span className={styles.badge}>
            <MapPinCheck size={14} />
          </span>
        </span>
      </div>
    </li>
  );
}
