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
  const visible = useVisibleRows(scroller, rowHeight, count);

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

interface StripOptions {
  /** A first guess of one cell (the cell and the gap after it) until two cells have been drawn. */
  cellEstimatePx: number;
  /** Cells drawn beyond each end of the visible part. */
  overscanCells: number;
}

export interface WindowedStrip<E extends HTMLElement> {
  /** Give it to the strip, the element that scrolls sideways. */
  scroller: RefObject<E | null>;
  /** The positions of the cells to draw now. */
  indices: number[];
  /** Props of the cell at a position (its key is the position). */
  cellProps(index: number): {
    ref: ((cell: HTMLLIElement | null) => (() => void) | undefined) | undefined;
    style: CSSProperties | undefined;
    'aria-setsize': number;
    'aria-posinset': number;
  };
}

/**
 * A strip that scrolls sideways through thousands of cells of one width: only the cells near the
 * visible part exist, laid out as usual, with margins standing in for the cells on either side.
 * The step from one cell to the next is measured between two drawn cells.
 */
export function useWindowedStrip<E extends HTMLElement>(
  count: number,
  { cellEstimatePx, overscanCells }: StripOptions,
): WindowedStrip<E> {
  const scroller = useRef<E>(null);
  const [step, setStep] = useState(cellEstimatePx);
  const visible = useVisibleRows(scroller, step, count, true);

  const measureStep = useCallback((cell: HTMLLIElement | null) => {
    if (cell === null || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => {
      const next = cell.nextElementSibling;
      if (!(next instanceof HTMLElement)) return;
      const measured = next.offsetLeft - cell.offsetLeft;
      if (measured > 0) setStep(measured);
    });
    observer.observe(cell);
    return () => observer.disconnect();
  }, []);

  const first = Math.max(0, Math.min(count, visible.first - overscanCells));
  const last = Math.min(count, visible.end + overscanCells);
  const indices: number[] = [];
  for (let index = first; index < last; index += 1) indices.push(index);

  return {
    scroller,
    indices,
    cellProps: (index) => {
      const before = index === first ? first * step : 0;
      const after = index === last - 1 ? (count - last) * step : 0;
      return {
        ref: index === first ? measureStep : undefined,
        style:
          before > 0 || after > 0
            ? { marginInlineStart: before || undefined, marginInlineEnd: after || undefined }
            : undefined,
        'aria-setsize': count,
        'aria-posinset': index + 1,
      };
    },
  };
}

interface SectionOptions {
  /** A first guess of one section until sections have been measured. */
  sectionEstimatePx: number;
  /** Sections drawn beyond each end of the visible part. */
  overscanSections: number;
  /** A first guess of where the list starts on the screen, until it has been placed. */
  startEstimatePx?: number;
}

/** The sections drawn now and the room the ones before and after them take. */
interface DrawnSections {
  count: number;
  first: number;
  end: number;
  beforePx: number;
  afterPx: number;
}

export interface WindowedSections<E extends HTMLElement> {
  /** Give it to the element holding the sections (and the two spacers), in the page's flow. */
  list: RefObject<E | null>;
  /** The positions of the sections to draw now. */
  indices: number[];
  /** Heights of the spacers before and after the drawn sections. */
  beforePx: number;
  afterPx: number;
  /** Give it, with `data-index`, to each drawn section: its height is kept once measured. */
  measure: (section: HTMLElement | null) => (() => void) | undefined;
}

/**
 * Sections of different heights in the page's own scrolling: only those near the screen exist,
 * between two spacers as high as the sections they stand for. Heights are measured as sections
 * are drawn; the others count as the average so far.
 */
export function useWindowedSections<E extends HTMLElement>(
  count: number,
  { sectionEstimatePx, overscanSections, startEstimatePx = 0 }: SectionOptions,
): WindowedSections<E> {
  const first = (sections: number) =>
    firstSections(sections, sectionEstimatePx, overscanSections, startEstimatePx);
  const list = useRef<E>(null);
  const heights = useRef(new SectionHeights(sectionEstimatePx));
  const update = useRef<() => void>(() => {});
  const observer = useRef<ResizeObserver>(undefined);
  const [drawn, setDrawn] = useState<DrawnSections>(() => first(count));
  // The window on screen, so that a look that finds the same window draws nothing again (at
  // start, a store of a few groups shows the very sections it drew first).
  const shownWindow = useRef(drawn);
  useEffect(() => {
    const element = list.current;
    if (element === null) return undefined;
    heights.current.resize(count);
    let shown: DrawnSections | undefined =
      shownWindow.current.count === count ? shownWindow.current : undefined;
    update.current = () => {
      // The page scrolls, not the list: where the list stands on the screen tells what shows.
      const top = element.getBoundingClientRect().top;
      const offsets = heights.current.offsets();
      const first = Math.max(0, offsetIndex(offsets, -top) - overscanSections);
      const end = Math.min(
        count,
        offsetIndex(offsets, window.innerHeight - top) + 1 + overscanSections,
      );
      const next = {
        count,
        first,
        end,
        beforePx: offsets[first] ?? 0,
        afterPx: (offsets[count] ?? 0) - (offsets[end] ?? 0),
      };
      if (
        shown?.first === next.first &&
        shown.end === next.end &&
        shown.beforePx === next.beforePx &&
        shown.afterPx === next.afterPx
      ) {
        return;
      }
      shown = next;
      shownWindow.current = next;
      setDrawn(next);
    };
    const changed = () => update.current();
    changed();
    // Scroll events do not bubble; caught on their way down, any scroller's are heard.
    document.addEventListener('scroll', changed, { capture: true, passive: true });
    window.addEventListener('resize', changed);
    return () => {
      document.removeEventListener('scroll', changed, { capture: true });
      window.removeEventListener('resize', changed);
    };
  }, [count, overscanSections]);

  const measure = useCallback((section: HTMLElement | null) => {
    if (section === null || typeof ResizeObserver === 'undefined') return undefined;
    observer.current ??= new ResizeObserver((entries) => {
      let changed = false;
      for (const entry of entries) {
        const index = Number((entry.target as HTMLElement).dataset.index);
        const height = (entry.target as HTMLElement).offsetHeight;
        if (Number.isInteger(index) && height > 0) changed ||= heights.current.set(index, height);
      }
      if (changed) update.current();
    });
    const sections = observer.current;
    sections.observe(section);
    return () => sections.unobserve(section);
  }, []);
  useEffect(() => () => observer.current?.disconnect(), []);

  // Until a new answer's sections have been placed, the first screenful of them is drawn.
  const current = drawn.count === count ? drawn : first(count);
  const indices: number[] = [];
  for (let index = current.first; index < current.end; index += 1) indices.push(index);
  return { list, indices, beforePx: current.beforePx, afterPx: current.afterPx, measure };
}

/** The sections of a list at the top of the screen, before anything has been measured. */
function firstSections(
  count: number,
  estimate: number,
  overscan: number,
  start: number,
): DrawnSections {
  const visible = Math.max(1, Math.ceil((window.innerHeight - start) / estimate));
  const end = Math.min(count, visible + overscan);
  return { count, first: 0, end, beforePx: 0, afterPx: (count - end) * estimate };
}

/** The last position whose section starts at or above `y` (offsets: each section's start). */
function offsetIndex(offsets: Float64Array, y: number): number {
  let low = 0;
  let high = Math.max(0, offsets.length - 2);
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if ((offsets[middle] ?? 0) <= y) low = middle;
    else high = middle - 1;
  }
  return low;
}

/** Measured section heights, and where each section starts when unmeasured ones are average. */
class SectionHeights {
  private heights = new Float64Array(0);
  private measuredSum = 0;
  private measuredCount = 0;
  private starts: Float64Array | undefined;

  constructor(private readonly estimate: number) {}

  resize(count: number): void {
    if (count === this.heights.length) return;
    const heights = new Float64Array(count);
    heights.set(this.heights.subarray(0, count));
    this.heights = heights;
    this.measuredSum = 0;
    this.measuredCount = 0;
    for (const height of heights) {
      if (height === 0) continue;
      this.measuredSum += height;
      this.measuredCount += 1;
    }
    this.starts = undefined;
  }

  /** Keeps a measured height; answers whether it changed anything. */
  set(index: number, height: number): boolean {
    const old = this.heights[index];
    if (old === undefined || old === height) return false;
    if (old === 0) this.measuredCount += 1;
    this.measuredSum += height - old;
    this.heights[index] = height;
    this.starts = undefined;
    return true;
  }

  /** The start of every section and, last, the end of the list. */
  offsets(): Float64Array {
    if (this.starts !== undefined) return this.starts;
    const average = this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.estimate;
    const starts = new Float64Array(this.heights.length + 1);
    for (let index = 0; index < this.heights.length; index += 1) {
      starts[index + 1] = (starts[index] ?? 0) + (this.heights[index] || average);
    }
    this.starts = starts;
    return starts;
  }
}

/**
 * The rows (or, across, the cells) visible in the element the ref is given to, following its
 * scrolling and size. Most scroll events leave the same rows visible; those change no state, so
 * the list is drawn again only when a row comes into view or leaves it.
 */
function useVisibleRows(
  element: RefObject<HTMLElement | null>,
  rowHeight: number,
  count: number,
  across = false,
): VisibleRows {
  const [visible, setVisible] = useState<VisibleRows>(() => ({
    first: 0,
    end: Math.ceil((across ? window.innerWidth : window.innerHeight) / rowHeight),
  }));
  useEffect(() => {
    const scroller = element.current;
    if (scroller === null) return undefined;
    let shown: VisibleRows | undefined;
    const update = () => {
      const start = across ? scroller.scrollLeft : scroller.scrollTop;
      const length = across ? scroller.clientWidth : scroller.clientHeight;
      // Until the list is laid out, the window's size stands in for the visible part.
      const size = length > 0 ? length : across ? window.innerWidth : window.innerHeight;
      const first = Math.floor(start / rowHeight);
      const end = Math.ceil((start + size) / rowHeight);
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
    // A list drawn only once its rows arrive gets its scroller then: the count changes with it.
  }, [element, rowHeight, count, across]);
  return visible;
}
