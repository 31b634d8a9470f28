import { CartIconWidget } from '../home/homeCartIcon';
import { showDetails } from '../home/item';
import { ItemSearchWidget } from '../home/itemSearch';
import { storeBloc } from '../blocs/storeBloc';
import { RequestList } from '../components/listStates';
import type { Group } from '../models/groupModel';
import { Catalogue } from '../services/catalogue';
import { AppBar } from '../ui/appBar';
import { useRequest } from '../ui/useRequest';
import { OfflineNotice } from '../ui/offline';
import styles from './categoryItemsWidget.module.css';
import { ItemCardList, itemCardPlaceholder } from './itemCardList';

/** One category's page: the search entry and the group's items as cards that open their details. */
export function CategoryItemsWidget({ group }: { group: Group }) {
  const name = group.name ?? 'Group';
  // Read once per answer: the cards change these records in place when a variant is chosen.
  const request = useRequest(
    (signal) =>
      Catalogue.groupItems(storeBloc.stream.value, group.id, signal, { failOffline: true }),
    [group],
  );

  return (
    <div className={styles.page}>
      <AppBar
        centerTitle
        title={<span className={styles.title}>{name}</span>}
        actions={<CartIconWidget />}
      />
      <main className={styles.content}>
        <OfflineNotice />
        <div className={styles.search}>
          <ItemSearchWidget />
        </div>
        <RequestList request={request} placeholder={itemCardPlaceholder}>
          {(items) => <ItemCardList items={items} label={name} onOpen={showDetails} />}
        </RequestList>
      </main>
    </div>
  );
}

export default CategoryItemsWidget;
