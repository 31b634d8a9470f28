import { addLine } from '../blocs/cartOperations';
import { AddItemWidget, useItemAvailable } from '../categories/addItemWidget';
import { StepperPill, subtractItem, useItemInCart, type ItemInCart } from '../categories/addToCart';
import { ItemPicture } from '../components/itemPicture';
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import { Shared } from '../services/shared';
import { loadCode } from '../ui/loadCode';
import { Price } from '../ui/price';
import styles from './item.module.css';

/**
 * Opens the item's details in a sheet that may take the whole screen height; its code, and the
 * sheets' own, load when first needed (the sheets' library would double the home screen's code).
 */
export async function showDetails(item: Item): Promise<void> {
  const overlays = await loadCode(() => import('../ui/overlays'));
  await overlays?.openScreenInSheet(
    'itemDetails',
    { scrollControlled: true, label: item.item ?? 'Item details' },
    { item },
  );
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
  const inCart = useItemInCart(item);
  // Worked out here, once for "Add Item" and the stepper alike.
  const available = useItemAvailable(item, inCart.quantity);
  if (inCart.quantity > 0) {
    return <AddOrSubtractItemWidget item={item} inCart={inCart} available={available} />;
  }
  return <AddItemWidget item={item} available={available} size="small" />;
}

interface StepperProps {
  item: Item;
  inCart: ItemInCart;
  /** Whether one more unit may be added: the owner's `useItemAvailable`. */
  available: boolean;
}

/**
 * The home tile's stepper. Its plus adds to the item's plain line straight away, without the
 * add-on sheet: customising is for the item details. Its minus takes from that plain line only,
 * so with none in the cart it shows as unavailable.
 */
export function AddOrSubtractItemWidget({ item, inCart, available }: StepperProps) {
  return (
    <StepperPill
      size="small"
      label={item.item ?? 'Item'}
      quantity={inCart.quantity}
      onMinus={() => void subtractItem(item)}
      minusUnavailable={!inCart.hasPlainLine}
      plusActive={available}
      onPlus={() => {
        if (available) void addLine(CartItem.fromItem(item, 'variantsOnly'));
      }}
    />
  );
}
