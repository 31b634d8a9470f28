import { storeBloc } from '../blocs/storeBloc';
import { RequestList } from '../components/listStates';
import { CartIconWidget } from '../home/homeCartIcon';
import { Group } from '../models/groupModel';
import { Catalogue } from '../services/catalogue';
import { AppBar } from '../ui/appBar';
import { useRequest } from '../ui/useRequest';
import { OfflineNotice } from '../ui/offline';
import styles from './allCategoriesWidget.module.css';
import { CategoryWidget } from './categoryWidget';

const GREEN = '#4CAF50';
// The theme's text colour: black on the light grey, light on the dark theme's grey.
const BLACK = 'var(--color-text)';

/** Three rows of empty tiles: the shapes the placeholder sweeps over. */
const placeholderTiles = (
  <div className={styles.grid}>
    {Array.from({ length: 12 }, (_, index) => (
      <div key={index} className={styles.cell}>
        <CategoryWidget group={new Group()} iconColor={GREEN} textColor={BLACK} />
      </div>
    ))}
  </div>
);

/** Every category of the store as a grid of tiles, four to a row. */
export function AllCategoriesWidget() {
  const request = useRequest(
    (signal) => Catalogue.groups(storeBloc.stream.value, signal, { failOffline: true }),
    [],
  );

  return (
    <div className={styles.page}>
      <AppBar
        centerTitle
        title={<span className={styles.title}>Categories</span>}
        actions={<CartIconWidget />}
      />
      <main className={styles.content}>
        <OfflineNotice />
        <RequestList request={request} placeholder={placeholderTiles}>
          {(groups) => (
            <ul className={styles.grid} aria-label="Categories">
              {groups.map((group, index) => (
                <li key={index} className={styles.cell}>
                  <CategoryWidget group={group} iconColor={GREEN} textColor={BLACK} />
                </li>
              ))}
            </ul>
          )}
        </RequestList>
      </main>
    </div>
  );
}

export default AllCategoriesWidget;
