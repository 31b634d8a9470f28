import { CartIconWidget } from '../home/homeCartIcon';
import { Catalogue } from '../services/catalogue';
import { AppBar } from '../ui/appBar';
import { useRequest } from '../ui/useRequest';
import { OfflineNotice } from '../ui/offline';
import styles from './allCategoriesWidget.module.css';
import { CategoryWidget } from './categoryWidget';

const GREEN = '#4CAF50';
const BLACK = '#000000';

/** Every category of the store as a grid of tiles, four to a row. */
export function AllCategoriesWidget() {
  const request = useRequest((signal) => Catalogue.groups(signal), []);
  const groups = (request.status === 'done' ? request.data : undefined) ?? [];

  return (
    <div className={styles.page}>
      <AppBar
        centerTitle
        title={<span className={styles.title}>Categories</span>}
        actions={<CartIconWidget />}
      />
      <main>
        <OfflineNotice />
        <ul className={styles.grid} aria-label="Categories">
          {groups.map((group, index) => (
            <li key={index} className={styles.cell}>
              <CategoryWidget group={group} iconColor={GREEN} textColor={BLACK} />
            </li>
          ))}
        </ul>
      </main>
    </div>
  );
}

export default AllCategoriesWidget;
