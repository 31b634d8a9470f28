import { Heart } from 'lucide-react';
import { setFav } from '../blocs/cartOperations';
import { wishListBloc } from '../blocs/wishListBloc';
import type { Item } from '../models/itemModel';
import { useStream } from '../ui/useStream';
import styles from './favButton.module.css';

/**
 * The wish-list heart: filled red while the wish list holds the item (by `itemId` alone, so every
 * variant of it), an outline otherwise. A tap puts the item on the list or takes it off.
 */
export function FavButton({ item }: { item: Item }) {
  const wishList = useStream(wishListBloc.wishListStream);
  const marked = wishList.some((entry) => entry.itemId === item.itemId);
  return (
    <button
      type="button"
      className={styles.button}
      data-marked={marked || undefined}
      aria-label="Wish list"
      aria-pressed={marked}
      onClick={(event) => {
        // Hearts sit on tappable cards and tiles; the tap belongs to the heart alone.
        event.stopPropagation();
        void setFav(item);
      }}
    >
      <Heart size={20} fill={marked ? 'currentColor' : 'none'} aria-hidden="true" />
    </button>
  );
}
