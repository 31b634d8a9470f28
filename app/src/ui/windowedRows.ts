import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import styles from './windowedRows.module.css';

/** The classes of a windowed list's scroller, list and rows. */
export const windowedListStyles = styles;

/** The rows that are at least partly visible: from `first` up to, not including, `end`. */
interface VisibleRows {
  first: number;
  end: number;
}

interface Options {
  /** A first guess of one row (the row and the gap below it) until a row has been measured. */
  rowEstimatePx: number;
  /** Rows drawn beyond each end of the visible part, so a quick fling never shows blank space. */
  overscanRows: number;
}

export interface WindowedRows<E extends HTMLElement> {
  /** Give it to the scrolling element. */
  scroller: RefObject<E | null>;
  /** The positions of the rows to draw now. */
  indices: number[];
  /** The height of the whole list, as if every row were drawn. */
  listHeight: number;
  /** Props of the row at a position (its key is the position). */
  rowProps(index: number): {
    ref: ((row: HTMLLIElement) => (() => void) | undefined) | undefined;
    style: CSSProperties;
    'aria-setsize': number;
    'aria-posinset': number;
  };
}

/**
 * A list that stays smooth with thousands of rows: only the rows near the visible part exist in
 * the page, each placed where it belongs in the full-height list. Every row has the same height,
 * measured from a drawn row (again when fonts or the width change it).
 */
export function useWindowedRows<E extends HTMLElement>(
  count: number,
  { rowEstimatePx, overscanRows }: Options,
): WindowedRows<E> {
  const scroller = useRef<E>(null);
  const [rowHeight, setRowHeight] = useState(rowEstimatePx);
  const visible = useVisibleRows(scroller, rowHeight);

  const measureRow = useCallback((row: HTMLLIElement) => {
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      if (row.offsetHeight > 0) setRowHeight(row.offsetHeight);
    });
    observer.observe(row);
    return () => observer.disconnect();
  }, []);

  const first = Math.max(0, visible.first - overscanRows);
  const last = Math.min(count, visible.end + overscanRows);
  const indices: number[] = [];
  for (let index = first; index < last; index += 1) indices.push(index);

  return {
    scroller,
    indices,
    listHeight: count * rowHeight,
    rowProps: (index) => ({
      ref: index === first ? measureRow : undefined,
      style: { transform: `translateY(${index * rowHeight}px)` },
      'aria-setsize': count,
      'aria-posinset': index + 1,
    }),
  };
}

/**
 * The rows visible in the element the ref is given to, following its scrolling and size. Most
 * scroll events leave the same rows visible; those change no state, so the list is drawn again
 * only when a row comes into view or leaves it.
 */
function useVisibleRows(element: RefObject<HTMLElement | null>, rowHeight: number): VisibleRows {
  const [visible, setVisible] = useState<VisibleRows>(() => ({
    first: 0,
    end: Math.ceil(window.innerHeight / rowHeight),
  }));
  useEffect(() => {
    const scroller = element.current;
    if (scroller === null) return undefined;
    let shown: VisibleRows | undefined;
    const update = () => {
      const top = scroller.scrollTop;
      // Until the list is laid out, the window's height stands in for the visible part.
      const height = scroller.clientHeight > 0 ? scroller.clientHeight : window.innerHeight;
      const first = Math.floor(top / rowHeight);
      const end = Math.ceil((top + height) / rowHeight);
      if (shown?.first === first && shown.end === end) return;
      shown = { first, end };
      setVisible(shown);
    };
    update();
    scroller.addEventListener('scroll', update, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener('scroll', update);
      resize?.disconnect();
    };
  }, [element, rowHeight]);
  return visible;
}
