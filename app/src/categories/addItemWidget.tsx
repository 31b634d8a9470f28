import { useEffect, useState } from 'react';
import { Plus } from 'lucide-react';
import { cartListBloc } from '../blocs/cartBloc';
import { addLine, isItemAvailable } from '../blocs/cartOperations';
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import styles from './addItemWidget.module.css';

/**
 * Whether one more unit of the item may go into the cart: asked again at every publication of
 * the cart and whenever the item's chosen variant or stock changes. Nothing until the first
 * answer; a newer question keeps the answer shown until its own arrives.
 */
export function useItemAvailable(item: Item): boolean | undefined {
  const [available, setAvailable] = useState<boolean>();
  const { variantId, stock } = item;
  useEffect(() => {
    let asking = true;
    const subscription = cartListBloc.cartListStream.subscribe(() => {
      void isItemAvailable(item).then((answer) => {
        if (asking) setAvailable(answer);
      });
    });
    return () => {
      asking = false;
      subscription.unsubscribe();
    };
  }, [item, variantId, stock]);
  return available;
}

function hasChoices(line: CartItem): boolean {
  return (line.modifiers?.length ?? 0) > 0 || (line.itemCombos?.length ?? 0) > 0;
}

/**
 * Puts one unit of the item, in its chosen variant, into the cart. An item with add-on options
 * or combo components goes through the add-on sheet first; closing the sheet adds nothing. The
 * line identity rule then decides whether the unit joins a line or starts one.
 */
export async function runAddFlow(item: Item): Promise<void> {
  // Choices are made on a copy with lists of its own, so the item's records never change.
  const line = CartItem.fromRawJson(CartItem.fromItem(item, 'all').toRawJson());
  if (!hasChoices(line)) {
    await addLine(line);
    return;
  }
  const { openItemAddOn } = await import('./itemAddOn');
  const chosen = await openItemAddOn(line);
  if (chosen !== undefined) await addLine(chosen);
}

interface Props {
  item: Item;
  /** "small" fits the home tile. */
  size?: 'standard' | 'small';
}

/** "Add Item" while one more unit may be added, "Out of Stock" otherwise (also until we know). */
export function AddItemWidget({ item, size = 'standard' }: Props) {
  const available = useItemAvailable(item);
  if (available !== true) {
    return (
      <span className={styles.outOfStock} data-size={size}>
        Out of Stock
      </span>
    );
  }
  return (
    <button
      type="button"
      className={styles.add}
      data-size={size}
      onClick={() => void runAddFlow(item)}
    >
      <span>Add Item</span>
      <Plus className={styles.plus} size={size === 'small' ? 16 : 20} aria-hidden="true" />
    </button>
  );
}
