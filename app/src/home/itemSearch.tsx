import { Search } from 'lucide-react';
import styles from './itemSearch.module.css';
import { navigator } from '../ui/navigator';

/** Opens the item search page over the current screen; its code loads when first needed. */
export function openSearchPage(): void {
  void navigator.openScreen('search', { name: 'Search' });
}

/**
 * The search entry: it looks like a search field, but typing happens on the search page, which
 * a tap anywhere on it opens.
 */
export function ItemSearchWidget() {
  return (
    <button type="button" className={styles.field} onClick={openSearchPage}>
      <span className={styles.hint}>Search Item</span>
      <Search className={styles.icon} size={20} aria-hidden="true" />
    </button>
  );
}
