import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { MapPinCheck, Phone, Store as StoreIcon, Trash2 } from 'lucide-react';
import type { StoreModel } from '../models/storeModel';
import { isWebAddress } from '../services/api';
import styles from './storeEntry.module.css';

/** Movement before a press counts as a drag (or a scroll), in CSS pixels. */
const SLOP_PX = 8;
/** A press held this long without moving reveals the action, like a drag. */
export const LONG_PRESS_MS = 500;

interface Props {
  store: StoreModel;
  onSelect: () => void;
  onDelete: () => void;
  /** Id of the text that tells how to reach "Delete" without dragging. */
  hintId?: string;
}

interface Press {
  pointerId: number;
  x: number;
  y: number;
  /** How far the row was slid open when the press began. */
  from: number;
  /** A quarter of the row, measured when the press began. */
  actionWidth: number;
  dragging: boolean;
}

/**
 * One enrolled store. Tapping selects it; sliding it to the right reveals "Delete", a quarter of
 * the row wide. A long press (or right click), or the right arrow key, reveals the same action
 * for whoever cannot drag; left arrow or Escape hides it again.
 */
export function StoreEntry({ store, onSelect, onDelete, hintId }: Props) {
  const [open, setOpen] = useState(false);
  /** Pixels slid open while a drag is under way; null when no drag is. */
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  const press = useRef<Press | null>(null);
  const longPress = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** A drag or long press ends in a click, which must not select the store. */
  const swallowClick = useRef(false);
  const rowRef = useRef<HTMLButtonElement>(null);
  const deleteRef = useRef<HTMLButtonElement>(null);

  const revealed = open || dragOffset !== null;

  function reveal(focusDelete: boolean): void {
    setOpen(true);
    // The button becomes focusable when the row is open, after this render.
    if (focusDelete) requestAnimationFrame(() => deleteRef.current?.focus());
  }

  function hide(focusRow: boolean): void {
    setOpen(false);
    if (focusRow) rowRef.current?.focus();
  }

  function endPress(): void {
    clearTimeout(longPress.current);
    press.current = null;
  }

  function onPointerDown(event: PointerEvent<HTMLButtonElement>): void {
    if (!event.isPrimary || event.button !== 0) return;
    const width = event.currentTarget.offsetWidth;
    press.current = {
      pointerId: event.pointerId,
      x: event.clientX,
      y: event.clientY,
      from: open ? width / 4 : 0,
      actionWidth: width / 4,
      dragging: false,
    };
    clearTimeout(longPress.current);
    longPress.current = setTimeout(() => {
      press.current = null;
      swallowClick.current = true;
      reveal(false);
    }, LONG_PRESS_MS);
  }

  function onPointerMove(event: PointerEvent<HTMLButtonElement>): void {
    const current = press.current;
    if (current?.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.x;
    const dy = event.clientY - current.y;
    if (!current.dragging) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return;
      clearTimeout(longPress.current);
      // Mostly vertical: the list is being scrolled, not the row slid.
      if (Math.abs(dy) >= Math.abs(dx)) return endPress();
      current.dragging = true;
      event.currentTarget.setPointerCapture(event.pointerId);
    }
    setDragOffset(Math.min(Math.max(current.from + dx, 0), current.actionWidth));
  }

  function onPointerUp(event: PointerEvent<HTMLButtonElement>): void {
    const current = press.current;
    if (current?.pointerId === event.pointerId) {
      endPress();
      if (current.dragging) {
        swallowClick.current = true;
        const offset = dragOffset ?? current.from;
        setDragOffset(null);
        setOpen(offset >= current.actionWidth / 2);
      }
    }
    // The click, if the browser sends one, follows in this same task; later clicks are real.
    if (swallowClick.current) setTimeout(() => (swallowClick.current = false), 0);
  }

  function onPointerCancel(): void {
    endPress();
    setDragOffset(null);
  }

  function onClick(): void {
    if (swallowClick.current) {
      swallowClick.current = false;
      return;
    }
    // A tap on an open row closes it, as a tap beside an open drawer would.
    if (open) hide(false);
    else onSelect();
  }

  function onKeyDown(event: KeyboardEvent<HTMLElement>): void {
    if (event.key === 'ArrowRight' && !open) {
      event.preventDefault();
      reveal(true);
    } else if ((event.key === 'ArrowLeft' || event.key === 'Escape') && open) {
      event.preventDefault();
      hide(true);
    }
  }

  const transform =
    dragOffset !== null ? `translateX(${dragOffset}px)` : open ? 'translateX(25%)' : undefined;

  return (
    <li className={styles.entry} onKeyDown={onKeyDown}>
      <div className={styles.action} data-revealed={revealed || undefined} inert={!open}>
        <button
          ref={deleteRef}
          type="button"
          className={styles.delete}
          onClick={() => {
            hide(false);
            onDelete();
          }}
        >
          <Trash2 size={22} aria-hidden="true" />
          <span>Delete</span>
        </button>
      </div>
      <div
        className={styles.slider}
        data-dragging={dragOffset !== null || undefined}
        style={{ transform }}
      >
        <button
          ref={rowRef}
          type="button"
          className={styles.row}
          aria-describedby={hintId}
          onClick={onClick}
          onPointerDown={onPointerDown}
          onPointerMove={onPointerMove}
          onPointerUp={onPointerUp}
          onPointerCancel={onPointerCancel}
          onContextMenu={(event) => {
            event.preventDefault();
            endPress();
            reveal(false);
          }}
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
          <span className={styles.badges} aria-hidden="true">
            <span className={styles.badge}>
              <Phone size={14} />
            </span>
            <span className={styles.badge}>
              <MapPinCheck size={14} />
            </span>
          </span>
        </button>
      </div>
    </li>
  );
}
