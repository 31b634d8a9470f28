import { useReducer } from 'react';
import { ChevronDown } from 'lucide-react';
import { FavButton } from '../components/favButton';
import { ItemPicture } from '../components/itemPicture';
import type { Item } from '../models/itemModel';
import { Shared } from '../services/shared';
import { Price } from '../ui/price';
import { AddToCart } from './addToCart';
import { applyDefaultVariant, chooseVariant, ItemUnitWidget } from './itemUnitWidget';
import styles from './itemDetails.module.css';

/**
 * One item shown large, with its variant selector and add-to-cart control. Choosing a variant
 * changes the item record itself, so every view holding it follows.
 */
function ItemDetails({ item }: { item: Item }) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  applyDefaultVariant(item);
  return (
    <article className={styles.details} aria-label={item.item ?? undefined}>
      <ChevronDown className={styles.closeHint} size={24} aria-hidden="true" />
      <div className={styles.favRow}>
        <span className={styles.favCircle}>
          <FavButton item={item} />
        </span>
      </div>
      <ItemPicture item={item} className={styles.picture} iconSize={120} />
      <h2 className={styles.name}>{item.item ?? ''}</h2>
      <Price
        mrp={item.mrp}
        saleRate={item.saleRate}
        currencyCode={Shared.currencyCode}
        className={styles.prices}
        size="largest"
      />
      <div className={styles.actions}>
        {item.type === 2 && (
          <ItemUnitWidget
            variants={item.variants}
            value={item.variantId}
            onChange={(variant) => {
              chooseVariant(item, variant);
              redraw();
            }}
          />
        )}
        <span className={styles.addToCart}>
          <AddToCart item={item} />
        </span>
      </div>
    </article>
  );
}

export default ItemDetails;
