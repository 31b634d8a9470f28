import { Search } from 'lucide-react';
import styles from './itemSearch.module.css';
import { loadCode } from '../ui/loadCode';

/** Opens the item search page; its code loads when first needed. */
async function openSearchPage(): Promise<void> {
  const search = await loadCode(() => import('../delegates/itemSearchDelegate'));
  search?.openItemSearch();
}

/**
 * The search entry: it looks like a search field, but typing happens on the search page, which
 * a tap anywhere on it opens.
 */
export function ItemSearchWidget() {
  return (
    <button type="button" className={styles.field} onClick={() => void openSearchPage()}>
      <span className={styles.hint}>Search Item</span>
      <Search className={styles.icon} size={20} aria-hidden="true" />
    </button>
  );
}
