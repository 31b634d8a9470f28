import type { Group } from '../models/groupModel';
import type { Item } from '../models/itemModel';
import { useNavigator } from '../ui/navigator';
import { ItemWidget } from './item';
import styles from './itemsWidget.module.css';

/** A row is never narrower than three cells: one or two items leave the other cells empty. */
const MIN_CELLS = 3;

/** Whether "View All" leads anywhere: only a group the server knows by a real id. */
function canOpenGroup(group: Group): boolean {
  return group.id !== undefined && group.id >= 1;
}

/** One group section of the home screen: its name, "View All" and a row of item tiles. */
export function ItemsWidget({ group, items }: { group: Group; items: readonly Item[] }) {
  const navigator = useNavigator();
  const name = group.name ?? 'Group';
  const active = canOpenGroup(group);
  const emptyCells = items.length > 0 && items.length < MIN_CELLS ? MIN_CELLS - items.length : 0;
  const cells = items.length + emptyCells;

  return (
    <section className={styles.section} aria-label={name}>
      <header className={styles.header}>
        <h2 className={styles.name}>{name}</h2>
        <button
          type="button"
          className={styles.viewAll}
          aria-label={`View All ${name}`}
          disabled={!active}
          onClick={() => {
            void navigator.openScreen('categoryItems', { name }, { group });
          }}
        >
          View All
        </button>
      </header>
      <div
        className={styles.row}
        role="list"
        style={{ gridTemplateColumns: `repeat(${cells}, minmax(0, 1fr))` }}
      >
        {items.map((item, index) => (
          <div key={index} className={styles.cell} role="listitem">
            <ItemWidget item={item} />
          </div>
        ))}
        {Array.from({ length: emptyCells }, (_, index) => (
          <div key={`empty-${index}`} className={styles.cell} data-empty aria-hidden="true" />
        ))}
      </div>
    </section>
  );
}
