import { useEffect, useRef, useState } from 'react';
import { ItemCardList, itemCardPlaceholder } from '../categories/itemCardList';
import { storeBloc } from '../blocs/storeBloc';
import { RequestList } from '../components/listStates';
import { Catalogue } from '../services/catalogue';
import { BackButton } from '../ui/appBar';
import { useRequest } from '../ui/useRequest';
import { OfflineNotice } from '../ui/offline';
import styles from './itemSearchDelegate.module.css';
import { blurFocus } from '../ui/blurFocus';

/**
 * The item search page: the query field in the title bar with the keyboard open, and below it
 * the items the store finds for the query as it stands. Every change of the query asks again;
 * the answer to an earlier query that arrives late is dropped.
 */
export function ItemSearchDelegate() {
  const [query, setQuery] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // The page exists to type into: the keyboard opens with it. This runs after the navigator has
  // given the new page the focus, so the field keeps it.
  useEffect(() => field.current?.focus(), []);
  return (
    <div className={styles.page}>
      <header className={styles.bar}>
        <h1 className="visually-hidden">Search</h1>
        <BackButton />
        <form
          className={styles.form}
          role="search"
          onSubmit={(event) => {
            // Submitting shows the same results; it only puts the keyboard away.
            event.preventDefault();
            blurFocus();
          }}
        >
          <input
            className={styles.query}
            type="search"
            aria-label="Search"
            placeholder="Search"
            enterKeyHint="search"
            autoComplete="off"
            ref={field}
            value={query}
            onChange={(event) => setQuery(event.target.value)}
          />
        </form>
      </header>
      <main className={styles.content}>
        <OfflineNotice />
        <ItemSearchResults query={query} />
      </main>
    </div>
  );
}

/**
 * The results for the query as it stands. While the next query's answer is awaited, the results
 * of the one before stay (marked busy), so typing does not blank the list at every letter.
 */
function ItemSearchResults({ query }: { query: string }) {
  const request = useRequest(
    (signal) => Catalogue.search(storeBloc.stream.value, query, signal),
    [query],
  );
  return (
    <RequestList request={request} placeholder={itemCardPlaceholder}>
      {(items) => <ItemCardList items={items} label="Search results" />}
    </RequestList>
  );
}

export default ItemSearchDelegate;
