import { Item } from '../models/itemModel';
import { useWindowedRows, windowedListStyles as styles } from '../ui/windowedRows';
import placeholderStyles from './itemCardList.module.css';
import { ItemCardWidget } from './itemCardWidget';

/** A few cards of empty items: the shapes the placeholder sweeps over while items are awaited. */
export const itemCardPlaceholder = Array.from({ length: 5 }, (_, index) => (
  <div key={index} className={placeholderStyles.row}>
    <ItemCardWidget item={new Item()} />
  </div>
));

interface Props {
  items: readonly Item[];
  /** The list's name for screen readers. */
  label: string;
  /** What a tap on a card does; left out, cards open nothing. */
  onOpen?: (item: Item) => Promise<unknown> | void;
}

/**
 * A scrolling list of item cards that stays smooth with thousands of items (only the rows near
 * the visible part are drawn).
 */
export function ItemCardList({ items, label, onOpen }: Props) {
  const { scroller, indices, listHeight, rowProps } = useWindowedRows<HTMLDivElement>(
    items.length,
    {
      rowEstimatePx: 140,
      overscanRows: 6,
    },
  );
  const rows = [];
  for (const index of indices) {
    const item = items[index];
    if (item === undefined) continue;
    rows.push(
      <li key={index} className={styles.row} {...rowProps(index)}>
        <ItemCardWidget item={item} onOpen={onOpen} />
      </li>,
    );
  }

  return (
    <div ref={scroller} className={styles.scroller}>
      <ul className={styles.list} aria-label={label} style={{ height: listHeight }}>
        {rows}
      </ul>
    </div>
  );
}
