import { useSyncExternalStore, type MouseEvent } from 'react';
import { storeMaintainsStock } from '../blocs/cartBloc';
import { addLine, isItemAvailable } from '../blocs/cartOperations';
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import { Shared } from '../services/shared';
import { loadCode } from '../ui/loadCode';
import { Sign } from '../ui/sign';
import styles from './addItemWidget.module.css';

/**
 * Whether one more unit of the item may go into a cart holding `inCart` of it (in its chosen
 * variant), worked out with every drawing. The owner follows that quantity; this follows the
 * store's stock rule (its settings often arrive after the first tiles are drawn).
 */
export function useItemAvailable(item: Item, inCart: number): boolean {
  const keepsStock = useSyncExternalStore(Shared.onZuSettingsChange, storeMaintainsStock);
  return isItemAvailable(item, inCart, keepsStock);
}

/**
 * A tap on a button that the tap itself replaces leaves the focus where it was: the focus would
 * only land on the button to be thrown out with it, and on a phone that costs the tap a frame.
 * Keyboards still focus and press the button as ever.
 */
export function keepFocusOnPress(event: MouseEvent): void {
  event.preventDefault();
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
  const sheet = await loadCode(() => import('./itemAddOn'));
  const chosen = await sheet?.openItemAddOn(line);
  if (chosen !== undefined) await addLine(chosen);
}

interface Props {
  item: Item;
  /** Whether one more unit may be added: the owner's `useItemAvailable`. */
  available: boolean;
  /** "small" fits the home tile. */
  size?: 'standard' | 'small';
}

/**
 * "Add Item" while one more unit may be added, "Out of Stock" otherwise. The owner works out
 * whether the item is available, so that the stepper and "Add Item" share one answer.
 */
export function AddItemWidget({ item, available, size = 'standard' }: Props) {
  if (!available) {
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
      onMouseDown={keepFocusOnPress}
      onClick={() => void runAddFlow(item)}
    >
      <span>Add Item</span>
      <Sign sign="plus" className={styles.plus} size={size === 'small' ? 16 : 20} />
    </button>
  );
}
