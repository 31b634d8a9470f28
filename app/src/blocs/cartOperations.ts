// How the screens change the cart and the wish list, and whether one more unit may be added.
// The records stay plain data, so the item and cart-line operations live here: each takes the
// holder's latest list, changes that same list object in place and hands it back to the holder,
// which publishes and stores it.
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import { cartListBloc, storeMaintainsStock } from './cartBloc';
import { wishListBloc } from './wishListBloc';

/** How much of the item, in its chosen variant, the cart holds, whatever the lines' choices. */
export function quantityInCart(
  lines: readonly CartItem[],
  item: Item,
): { quantity: number; lineCount: number } {
  let quantity = 0;
  let lineCount = 0;
  for (const line of lines) {
    if (!line.matchesItemAndVariant(item)) continue;
    quantity += line.qty ?? 0;
    lineCount += 1;
  }
  return { quantity, lineCount };
}

/**
 * Whether one more unit of the item in its chosen variant may go into the cart: the item's stock
 * check, kept here and not on the record because it reads the cart. Every line of that item and variant counts, whatever its choices; a store that keeps no
 * stock takes any quantity. A screen that already follows the cart's quantity of the item and
 * the store's stock rule passes them in.
 */
export function isItemAvailable(
  item: Item,
  inCart = quantityInCart(cartListBloc.cartListStream.value, item).quantity,
  keepsStock = storeMaintainsStock(),
): boolean {
  return !keepsStock || (item.stock ?? 0) - inCart > 0;
}

/**
 * The heart's tap: puts the item on the wish list, or takes it off when an entry of the same item
 * is there already. One entry stands for the item whatever variant is chosen.
 */
export async function setFav(item: Item): Promise<void> {
  const list = wishListBloc.wishListStream.value;
  const index = list.findIndex((entry) => entry.itemId === item.itemId);
  if (index < 0) list.push(item);
  else list.splice(index, 1);
  wishListBloc.wishList = list;
}

/** Whether one more unit may go onto this cart line: only its own quantity counts. */
export function isLineAvailable(line: CartItem): boolean {
  if (!storeMaintainsStock()) return true;
  return (line.stock ?? 0) - (line.qty ?? 0) > 0;
}

export interface CartPosition {
  /** The line's position in the cart, when the caller knows it; absent or negative searches. */
  cartIndex?: number;
}

/** The given position, or the first line that is the same line as the candidate (or -1). */
function positionOf(list: readonly CartItem[], line: CartItem, cartIndex?: number): number {
  return cartIndex === undefined || cartIndex < 0 ? CartItem.indexOfLine(list, line) : cartIndex;
}

/**
 * One more unit of the line. A line found at the position (or by the line identity rule)
 * gets the unit; otherwise this line object joins the end of the cart with quantity 1. A given
 * position outside the cart changes nothing.
 */
export async function addLine(line: CartItem, { cartIndex }: CartPosition = {}): Promise<void> {
  const list = cartListBloc.cartListStream.value;
  const position = positionOf(list, line, cartIndex);
  if (position < 0) {
    line.qty = 1;
    line.calc();
    list.push(line);
  } else {
    const target = list[position];
    if (target === undefined) return;
    target.qty = (target.qty ?? 0) + 1;
    target.calc();
  }
  cartListBloc.cartList = list;
}

/**
 * One unit less of the line; the last unit takes the line out of the cart. A line that is not
 * in the cart, or a position outside it, changes nothing.
 */
export async function subLine(line: CartItem, { cartIndex }: CartPosition = {}): Promise<void> {
  const list = cartListBloc.cartListStream.value;
  const position = positionOf(list, line, cartIndex);
  const target = list[position];
  if (position < 0 || target === undefined) return;
  if ((target.qty ?? 0) > 1) {
    target.qty = (target.qty ?? 0) - 1;
    target.calc();
  } else {
    list.splice(position, 1);
  }
  cartListBloc.cartList = list;
}

/**
 * Puts this line object at that position of the cart in place of what
 * was there (the cart page's variant change). A position outside the cart changes nothing.
 */
export async function updateLine(line: CartItem, index: number): Promise<void> {
  const list = cartListBloc.cartListStream.value;
  if (index < 0 || list[index] === undefined) return;
  list[index] = line;
  line.calc();
  cartListBloc.cartList = list;
}
