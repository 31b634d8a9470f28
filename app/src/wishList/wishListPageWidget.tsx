/*
 * Draws the wish list screen from the bloc's stream: an app bar over either the item cards or a
 * message. The component keeps no list of its own, so changes made elsewhere reach it only through
 * the stream.
 */
import { wishListBloc } from '../blocs/wishListBloc';
import { ItemCardList } from '../categories/itemCardList';
import { EmptyList } from '../components/listStates';
import { CartIconWidget } from '../home/homeCartIcon';
import { AppBar } from '../ui/appBar';
import { useStream } from '../ui/useStream';
import styles from './wishListPageWidget.module.css';

/** The items the customer marked with the heart, as cards; they follow the wish list as it changes. */
export function WishListPageWidget() {
  // Each new list picks the branch below again: removing the last item takes the length from 1 to
  // 0 and swaps the cards for the message.
  const wishList = useStream(wishListBloc.wishListStream);
  return (
    <div className={styles.page}>
      <AppBar
        centerTitle
        title={<span className={styles.title}>Your Wish List</span>}
        actions={<CartIconWidget />}
      />
      <main className={styles.content}>
        {wishList.length > 0 ? (
          <ItemCardList items={wishList} label="Your Wish List" />
        ) : (
          <EmptyList text="No items found" />
        )}
      </main>
    </div>
  );
}

export default WishListPageWidget;
