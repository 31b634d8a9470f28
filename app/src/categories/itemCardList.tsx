import { useEffect, useRef, useState } from 'react';
import type { Item } from '../models/itemModel';
import styles from './itemCardList.module.css';
import { ItemCardWidget } from './itemCardWidget';

interface Props {
  items: readonly Item[];
  /** The list's name for screen readers. */
  label: string;
  /** What a tap on a card does; left out, cards open nothing. */
  onOpen?: (item: Item) => Promise<unknown> | void;
}

/** A first guess of one row (a card and the gap below it) until a row has been measured. */
const ROW_ESTIMATE_PX = 140;
/** Rows drawn beyond each end of the visible part, so a quick fling never shows blank space. */
const OVERSCAN_ROWS = 6;

interface Viewport {
  top: number;
  height: number;
}

/**
 * A scrolling list of item cards that stays smooth with thousands of items: only the rows near
 * the visible part exist in the page, placed where they belong in the full-height list. Every
 * row has the same height (the cards are built so), measured once from a drawn row.
 */
export function ItemCardList({ items, label, onOpen }: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const [viewport, setViewport] = useState<Viewport>({ top: 0, height: 0 });
  const [rowHeight, setRowHeight] = useState(ROW_ESTIMATE_PX);

  useEffect(() => {
    const element = scroller.current;
    if (element === null) return undefined;
    const update = () => setViewport({ top: element.scrollTop, height: element.clientHeight });
    update();
    element.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resize?.observe(element);
    return () => {
      element.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, []);

  // The rows' true height, once the first row is drawn (and again when fonts or width change it).
  const measured = useRef<ResizeObserver | null>(null);
  const measureRow = (row: HTMLLIElement | null) => {
    measured.current?.disconnect();
    measured.current = null;
    if (row === null || typeof ResizeObserver === 'undefined') return;
    measured.current = new ResizeObserver(() => {
      const height = row.offsetHeight;
      if (height > 0) setRowHeight(height);
    });
    measured.current.observe(row);
  };

  // Before the first measurement (and where nothing is laid out) the window's height stands in.
  const visibleHeight = viewport.height > 0 ? viewport.height : window.innerHeight;
  const first = Math.max(0, Math.floor(viewport.top / rowHeight) - OVERSCAN_ROWS);
  const last = Math.min(
    items.length,
    Math.ceil((viewport.top + visibleHeight) / rowHeight) + OVERSCAN_ROWS,
  );
  const rows = [];
  for (let index = first; index < last; index += 1) {
    const item = items[index];
    if (item === undefined) continue;
    rows.push(
      <li
        key={index}
        ref={index === first ? measureRow : undefined}
        className={styles.row}
        style={{ transform: `translateY(${index * rowHeight}px)` }}
        aria-setsize={items.length}
        aria-posinset={index + 1}
      >
        <ItemCardWidget item={item} onOpen={onOpen} />
      </li>,
    );
  }

  return (
    <div ref={scroller} className={styles.scroller}>
      <ul className={styles.list} aria-label={label} style={{ height: items.length * rowHeight }}>
        {rows}
      </ul>
    </div>
  );
}
