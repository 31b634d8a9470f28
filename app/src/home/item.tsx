import { cartListBloc } from '../blocs/cartBloc';
import { addLine, quantityInCart } from '../blocs/cartOperations';
import { AddItemWidget, useItemAvailable } from '../categories/addItemWidget';
import { StepperPill, subtractItem } from '../categories/addToCart';
import { ItemPicture } from '../components/itemPicture';
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import { Shared } from '../services/shared';
import { loadCode } from '../ui/loadCode';
import { Price } from '../ui/price';
import { useStreamSelector } from '../ui/useStream';
import styles from './item.module.css';

/** Opens the item's details; the sheet's code loads when first needed. */
export async function showDetails(item: Item): Promise<void> {
  const details = await loadCode(() => import('../categories/itemDetails'));
  await details?.openItemDetails(item);
}

/** Only real catalogue items open their details; placeholder tiles do not react. */
function canShowDetails(item: Item): boolean {
  return item.itemId !== undefined && item.itemId >= 1;
}

/** One item tile of a home group section. */
export function ItemWidget({ item }: { item: Item }) {
  const openable = canShowDetails(item);
  const summary = (
    <>
      <ItemPicture item={item} className={styles.picture} />
      <span className={styles.name}>{item.item ?? ''}</span>
      <Price
        as="span"
        mrp={item.mrp}
        saleRate={item.saleRate}
        currencyCode={Shared.currencyCode}
        className={styles.prices}
      />
    </>
  );
  return (
    <div
      className={styles.tile}
      data-openable={openable || undefined}
      onClick={openable ? () => void showDetails(item) : undefined}
    >
      {/* The tile opens on a tap anywhere; the button gives keyboards and screen readers a way in. */}
      {openable ? (
        <button type="button" className={styles.summary}>
          {summary}
        </button>
      ) : (
        <div className={styles.summary}>{summary}</div>
      )}
      <div className={styles.cartControl} onClick={(event) => event.stopPropagation()}>
        <AddToCart item={item} />
      </div>
    </div>
  );
}

/**
 * The home tile's add-to-cart control: "Add Item" (scaled down to the tile) while the cart holds
 * none of the item in its chosen variant, the home-tile stepper otherwise.
 */
export function AddToCart({ item }: { item: Item }) {
  // Only a change of this item's own quantity redraws the tile, not every cart change.
  const quantity = useStreamSelector(
    cartListBloc.cartListStream,
    (lines) => quantityInCart(lines, item).quantity,
  );
  // Worked out here, once for "Add Item" and the stepper alike.
  const available = useItemAvailable(item, quantity);
  if (quantity > 0) {
    return <AddOrSubtractItemWidget item={item} quantity={quantity} available={available} />;
  }
  return <AddItemWidget item={item} available={available} size="small" />;
}

interface StepperProps {
  item: Item;
  quantity: number;
  /** Whether one more unit may be added: the owner's `useItemAvailable`. */
  available: boolean;
}

/**
 * The home tile's stepper. Its plus adds to the item's plain line straight away, without the
 * add-on sheet: customising is for the item details.
 */
export function AddOrSubtractItemWidget({ item, quantity, available }: StepperProps) {
  return (
    <StepperPill
      size="small"
      label={item.item ?? 'Item'}
      quantity={quantity}
      onMinus={() => void subtractItem(item)}
      plusActive={available}
      onPlus={() => {
        if (available) void addLine(CartItem.fromItem(item, 'variantsOnly'));
      }}
    />
  );
}
