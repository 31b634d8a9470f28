import { AllCategoriesWidget } from '../categories/allCategoriesWidget';
import { readGroups } from '../categories/answers';
import { CategoryWidget } from '../categories/categoryWidget';
import { categoryColor } from '../services/publicVariable';
import { useNavigator } from '../ui/navigator';
import styles from './categoriesWidget.module.css';
import { Shimmer } from './shimmer';
import { useHomeRequest } from './useHomeRequest';

const WHITE = '#FFFFFF';
const BLACK = '#000000';

/** The home screen's strip of categories, each tile in the colour of its position. */
export function CategoriesWidget() {
  const navigator = useNavigator();
  const request = useHomeRequest('groups', readGroups);
  const groups = request.status === 'done' ? request.data : undefined;

  return (
    <section className={styles.area} aria-label="All Categories">
      <div className={styles.header}>
        <h2 className={styles.title}>All Categories</h2>
        <button
          type="button"
          className={styles.viewAll}
          aria-label="View All Categories"
          onClick={() => void navigator.push(<AllCategoriesWidget />, { name: 'Categories' })}
        >
          View All
        </button>
      </div>
      {groups !== undefined ? (
        <ul className={styles.strip}>
          {groups.map((group, index) => (
            <li key={index} className={styles.cell}>
              <CategoryWidget
                group={group}
                iconColor={WHITE}
                textColor={BLACK}
                backgroundColor={categoryColor(index)}
              />
            </li>
          ))}
        </ul>
      ) : (
        <Shimmer direction="row" className={styles.strip}>
          {/* While a new answer is awaited, the groups of the one before stay under it. */}
          {(request.data ?? []).map((group, index) => (
            <div key={index} className={styles.cell}>
              <CategoryWidget group={group} iconColor={WHITE} textColor={WHITE} />
            </div>
          ))}
        </Shimmer>
      )}
    </section>
  );
}
