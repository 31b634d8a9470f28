import { CategoryWidget } from '../categories/categoryWidget';
import { categoryColor } from '../services/publicVariable';
import { useNavigator } from '../ui/navigator';
import { useWindowedStrip } from '../ui/windowedRows';
import styles from './categoriesWidget.module.css';
import { Shimmer } from '../ui/shimmer';
import { useHomeRequest } from './useHomeRequest';

const WHITE = '#FFFFFF';
// The theme's text colour: black on the light grey, light on the dark theme's grey.
const BLACK = 'var(--color-text)';
/** A tile and the gap after it. */
const CELL_STEP_PX = 88;
/** More tiles than the widest screen shows: the placeholder strip does not scroll. */
const PLACEHOLDER_CELLS = 30;

/** The home screen's strip of categories, each tile in the colour of its position. */
export function CategoriesWidget() {
  const navigator = useNavigator();
  const request = useHomeRequest('groups');
  const groups = request.status === 'done' ? request.data : undefined;
  // A store may have thousands of groups: only the tiles near the visible part are drawn.
  const { scroller, indices, cellProps } = useWindowedStrip<HTMLUListElement>(groups?.length ?? 0, {
    cellEstimatePx: CELL_STEP_PX,
    overscanCells: 6,
  });

  return (
    <section className={styles.area} aria-label="All Categories">
      <div className={styles.header}>
        <h2 className={styles.title}>All Categories</h2>
        <button
          type="button"
          className={styles.viewAll}
          aria-label="View All Categories"
          onClick={() => void navigator.openScreen('categories', { name: 'Categories' })}
        >
          View All
        </button>
      </div>
      {groups !== undefined ? (
        <ul ref={scroller} className={styles.strip}>
          {indices.map((index) => {
            const group = groups[index];
            if (group === undefined) return null;
            return (
              <li key={index} className={styles.cell} {...cellProps(index)}>
                <CategoryWidget
                  group={group}
                  iconColor={WHITE}
                  textColor={BLACK}
                  backgroundColor={categoryColor(index)}
                />
              </li>
            );
          })}
        </ul>
      ) : (
        <Shimmer direction="row" className={styles.strip}>
          {/* While a new answer is awaited, the groups of the one before stay under it. */}
          {(request.data ?? []).slice(0, PLACEHOLDER_CELLS).map((group, index) => (
            <div key={index} className={styles.cell}>
              <CategoryWidget group={group} iconColor={WHITE} textColor={WHITE} />
            </div>
          ))}
        </Shimmer>
      )}
    </section>
  );
}
