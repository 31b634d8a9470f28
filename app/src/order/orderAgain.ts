// "Order again": an earlier order's lines go back into the cart as the store sells them today.
// The store's refresh answer says what it still sells (the item in that variant, with the chosen
// options and components) and how much it has; what it no longer sells, or has run out of, is
// named to the customer and left out. The rest joins the cart through the cart's own add
// operation, so a line equal to one already there adds to its quantity.
import { addLine } from '../blocs/cartOperations';
import { cartListBloc, storeMaintainsStock } from '../blocs/cartBloc';
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import type { OrderView } from '../models/orderView';
import { storeBloc } from '../blocs/storeBloc';
import type { ServiceResult } from '../services/api';
import { Catalogue } from '../services/catalogue';

/** The lines of an order as the customer chose them, each a copy of its own. */
export function orderedLines(order: OrderView): CartItem[] {
  return (order.cartList ?? []).map((line) => {
    const copy = CartItem.fromJson(line.toJson());
    // An order holds only the chosen options and components, whatever flags it came back with.
    for (const option of copy.modifiers ?? []) option.checked = true;
    for (const component of copy.itemCombos ?? []) component.checked = true;
    return copy;
  });
}

/** A line to put into the cart, and how many units of it. */
interface LineToAdd {
  line: CartItem;
  units: number;
}

export interface OrderAgainPlan {
  toAdd: LineToAdd[];
  /** The ordered lines the store no longer sells or has no more of, in the order's order. */
  unavailable: CartItem[];
}

/** Whole units: the store sells no parts of a unit, and at least one of what was ordered. */
function unitsOf(line: CartItem): number {
  return Math.max(1, Math.round(line.qty ?? 1));
}

/**
 * The ordered line rebuilt from the item as the store sells it now, with the same options and
 * components chosen, so it is the same line as one the catalogue would add. Nothing when the store
 * no longer offers one of the choices.
 */
function rebuilt(ordered: CartItem, item: Item): CartItem | undefined {
  // A copy through the stored form: the item's lists are not shared with the cart.
  const line = CartItem.fromJson(CartItem.fromItem(item, 'all').toJson());
  const options = new Set((ordered.modifiers ?? []).map((option) => option.id));
  const components = new Set((ordered.itemCombos ?? []).map((component) => component.comboId));
  for (const option of line.modifiers ?? []) option.checked = options.delete(option.id);
  for (const component of line.itemCombos ?? []) {
    component.checked = components.delete(component.comboId);
  }
  if (options.size > 0 || components.size > 0) return undefined;
  return line;
}

/**
 * What ordering again comes to, from the store's refreshed items for the ordered lines: a line is
 * unavailable when the store sent no item of its item and variant, when it no longer offers one
 * of its choices, or when the store keeps stock and has none of it left.
 */
export function planOrderAgain(
  ordered: readonly CartItem[],
  refreshed: readonly Item[],
  maintainsStock: boolean,
): OrderAgainPlan {
  const plan: OrderAgainPlan = { toAdd: [], unavailable: [] };
  for (const orderedLine of ordered) {
    const item = refreshed.find((candidate) => orderedLine.matchesItemAndVariant(candidate));
    const line = item === undefined ? undefined : rebuilt(orderedLine, item);
    const inStock = !maintainsStock || (item?.stock ?? 0) > 0;
    if (line === undefined || !inStock) plan.unavailable.push(orderedLine);
    else plan.toAdd.push({ line, units: unitsOf(orderedLine) });
  }
  return plan;
}

/** What a line is called in the message: its name, and its variant's when it has one. */
function lineName(line: CartItem): string {
  return [line.item, line.variantName]
    .filter((part) => part !== undefined && part !== '')
    .join(' ');
}

/** The one message naming every line left out; nothing when all could be added. */
export function unavailableMessage(unavailable: readonly CartItem[]): string | undefined {
  if (unavailable.length === 0) return undefined;
  return `Not available any more: ${unavailable.map(lineName).join(', ')}`;
}

export interface OrderAgainResult {
  /** How many of the order's lines went into the cart. */
  added: number;
  /** The message for the lines left out, when there are any. */
  message?: string;
}

/**
 * Puts the order's lines that the store still sells into the cart, then renews the cart's prices
 * and stock with the store as the cart always does. Changes nothing, and gives the kind, when
 * the store cannot be asked (no connection, an unreadable answer).
 */
export async function orderAgain(order: OrderView): Promise<ServiceResult<OrderAgainResult>> {
  const ordered = orderedLines(order);
  if (ordered.length === 0) return { data: { added: 0 } };
  const store = storeBloc.stream.value;
  const refreshed = await Catalogue.refreshCart(store, ordered);
  if ('error' in refreshed) return refreshed;
  // The customer chose another store meanwhile: its cart is not this order's.
  if (storeBloc.stream.value !== store) return { data: { added: 0 } };
  const plan = planOrderAgain(ordered, refreshed.data, storeMaintainsStock());
  for (const { line, units } of plan.toAdd) {
    for (let unit = 0; unit < units; unit += 1) await addLine(line);
  }
  if (plan.toAdd.length > 0) await cartListBloc.calc();
  return { data: { added: plan.toAdd.length, message: unavailableMessage(plan.unavailable) } };
}
