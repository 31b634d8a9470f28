import { memo, useReducer, type MouseEvent } from 'react';
import { FavButton } from '../components/favButton';
import { ItemPicture } from '../components/itemPicture';
import type { Item } from '../models/itemModel';
import { Shared } from '../services/shared';
import { Price } from '../ui/price';
import { AddToCart } from './addToCart';
import styles from './itemCardWidget.module.css';
import { applyDefaultVariant, chooseVariant, ItemUnitWidget } from './itemUnitWidget';
import { blurFocus } from '../ui/blurFocus';

interface Props {
  item: Item;
  /**
   * What a tap on the card does (opening the item's details); left out, the card itself does
   * nothing, while its controls still work. The card is drawn again once the returned promise
   * settles, as the details may have chosen another variant of the same record.
   */
  onOpen?: (item: Item) => Promise<unknown> | void;
}

/**
 * An item as a card of the category, search and wish-list lists: picture, name, prices, variant
 * selector and add-to-cart control, with the heart at the top right. Choosing a variant changes
 * the item record itself, so its details opened afterwards show the same variant.
 *
 * A long list draws its cards again as rows come into view; a card whose item and action are the
 * same is left as it is, as it follows the cart and the wish list by itself.
 */
export const ItemCardWidget = memo(function ItemCardWidget({ item, onOpen }: Props) {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  applyDefaultVariant(item);
  const name = item.item ?? '';
  const open = onOpen && (() => void Promise.resolve(onOpen(item)).finally(redraw));

  return (
    // A tap anywhere on the card opens it, except on its controls, which keep their taps.
    <article
      className={styles.card}
      aria-label={name}
      data-openable={open ? true : undefined}
      onClick={open}
    >
      <ItemPicture item={item} className={styles.picture} iconSize={40} />
      <div className={styles.body}>
        <h2 className={styles.name}>
          {/* The way in for keyboards and screen readers; its tap reaches the card like any other. */}
          {open ? (
            <button type="button" className={styles.opener}>
              {name}
            </button>
          ) : (
            name
          )}
        </h2>
        <Price
          mrp={item.mrp}
          saleRate={item.saleRate}
          currencyCode={Shared.currencyCode}
          className={styles.prices}
        />
        <div className={styles.controls} onClick={keepTap}>
          {item.type === 2 && (
            <ItemUnitWidget
              variants={item.variants}
              value={item.variantId}
              onChange={(variant) => {
                // Closes the search field's keyboard before the card changes under it.
                blurFocus();
                chooseVariant(item, variant);
                redraw();
              }}
            />
          )}
          <span className={styles.addToCart}>
            <AddToCart item={item} />
          </span>
        </div>
      </div>
      <span className={styles.fav} onClick={keepTap}>
        <FavButton item={item} />
      </span>
    </article>
  );
});

/** The controls act on their own: a tap on them, or between them, never opens the card. */
function keepTap(event: MouseEvent): void {
  event.stopPropagation();
}
