import { storeMaintainsStock } from '../blocs/cartBloc';
import { updateLine } from '../blocs/cartOperations';
import { FullWidthItemUnitWidget } from '../categories/itemUnitWidget';
import { FavButton } from '../components/favButton';
import { ItemPicture } from '../components/itemPicture';
import type { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import type { Variant } from '../models/variantModel';
import { Shared } from '../services/shared';
import { Price } from '../ui/price';
import { AddOrSubtractItemWidget } from './cartLineStepper';
import styles from './cartItemCardWidget.module.css';

/** An item sold in variants (the cart page lets the customer switch the variant). */
const ITEM_WITH_VARIANTS = 2;

/** A variant the customer cannot switch to: the store keeps stock and has none of it left. */
function variantSoldOut(variant: Variant): boolean {
  return storeMaintainsStock() && !((variant.stock ?? 0) >= 1);
}

/**
 * Switches the line at `position` to another variant: its identity, name, prices and stock. Where
 * the store keeps stock, the line keeps no more units than the variant has, and at least one
 * (a variant with none left cannot be chosen). The cart then recomputes and publishes the line.
 */
export function changeLineVariant(line: CartItem, position: number, variant: Variant): void {
  if (variantSoldOut(variant)) return;
  line.variantId = variant.id;
  line.saleRate = variant.saleRate;
  line.mrp = variant.mrp;
  line.stock = variant.stock;
  line.variantName = variant.variant;
  if (storeMaintainsStock() && variant.stock !== undefined) {
    line.qty = Math.max(1, Math.min(line.qty ?? 1, Math.floor(variant.stock)));
  }
  void updateLine(line, position);
}

/** The item record the wish-list heart and the picture stand for. */
function itemOf(line: CartItem): Item {
  return new Item({
    itemId: line.itemId,
    item: line.item,
    mrp: line.mrp,
    saleRate: line.saleRate,
    imageId: line.imageId,
  });
}

interface Props {
  /** The line's position in the cart. */
  position: number;
  line: CartItem;
}

/** One cart line: picture, name and choices, prices, variant selector and stepper. */
export function CartItemCardWidget({ position, line }: Props) {
  const item = itemOf(line);
  const withVariants = line.type === ITEM_WITH_VARIANTS;

  return (
    <article className={styles.card} aria-label={line.item ?? 'Item'}>
      <div className={styles.fav}>
        <FavButton item={item} />
      </div>
      <ItemPicture item={item} className={styles.picture} iconSize={40} />
      <div className={styles.details}>
        <p className={styles.name}>{`${line.item ?? ''} ${line.chosenComponentNames()} `}</p>
        <p className={styles.modifiers}>{line.chosenOptionNames()}</p>
        <Price
          mrp={line.mrp}
          saleRate={line.saleRate}
          currencyCode={Shared.currencyCode}
          className={styles.prices}
          size="large"
        />
        <div className={styles.controls} data-with-variants={withVariants || undefined}>
          {withVariants && (
            <div className={styles.variant}>
              <FullWidthItemUnitWidget
                variants={line.variants}
                value={line.variantId}
                isUnavailable={variantSoldOut}
                onChange={(variant) => changeLineVariant(line, position, variant)}
              />
            </div>
          )}
          <AddOrSubtractItemWidget line={line} index={position} />
        </div>
      </div>
    </article>
  );
}
