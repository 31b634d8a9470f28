import { cartListBloc } from '../blocs/cartBloc';
import { quantityInCart, subLine } from '../blocs/cartOperations';
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import { formatQuantity } from '../ui/format';
import { Sign } from '../ui/sign';
import { useStreamSelector } from '../ui/useStream';
import { AddItemWidget, keepFocusOnPress, runAddFlow, useItemAvailable } from './addItemWidget';
import styles from './addToCart.module.css';

/** The line the steppers' minus takes from: the item's line without option or component entries. */
function plainLineOf(item: Item): CartItem {
  return CartItem.fromItem(item, 'none');
}

/**
 * Takes one unit from the item's plain line; a cart holding only customised lines of the item
 * stays as it is, as the minus cannot tell which of them to take from.
 */
export function subtractItem(item: Item): Promise<void> {
  return subLine(plainLineOf(item));
}

/** Whether `subtractItem` has a unit to take: the cart holds the item's plain line. */
function canSubtractItem(lines: readonly CartItem[], item: Item): boolean {
  return CartItem.indexOfLine(lines, plainLineOf(item)) >= 0;
}

/** Why a minus is unavailable: the cart holds only customised lines of the item. */
const CUSTOMISED_LINES_TEXT = 'Change customised items in the cart';

interface StepperPillProps {
  quantity: number;
  /** Left out: no minus button (and no divider before the quantity). */
  onMinus?: () => void;
  /** The minus has no unit to take: shown disabled, saying where customised lines change. */
  minusUnavailable?: boolean;
  onPlus: () => void;
  /** Green when one more unit may be added, grey otherwise; a grey plus still gets the tap. */
  plusActive: boolean;
  /** Names the pill for screen readers, e.g. the item's name. */
  label: string;
  size?: 'standard' | 'small';
}

/** The look every quantity stepper shares: [−] | quantity | [+] on a pill. */
export function StepperPill({
  quantity,
  onMinus,
  minusUnavailable = false,
  onPlus,
  plusActive,
  label,
  size = 'standard',
}: StepperPillProps) {
  const icon = size === 'small' ? 16 : 20;
  return (
    <div className={styles.pill} data-size={size} role="group" aria-label={label}>
      {onMinus && (
        <>
          <button
            type="button"
            className={styles.button}
            data-active={!minusUnavailable || undefined}
            aria-label="Remove one"
            disabled={minusUnavailable}
            aria-description={minusUnavailable ? CUSTOMISED_LINES_TEXT : undefined}
            // The last unit taken out takes the stepper away with this button.
            onMouseDown={keepFocusOnPress}
            onClick={onMinus}
          >
            <Sign sign="minus" size={icon} />
          </button>
          <span className={styles.divider} aria-hidden="true" />
        </>
      )}
      <output className={styles.quantity} aria-label="Quantity in cart">
        {formatQuantity(quantity)}
      </output>
      <span className={styles.divider} aria-hidden="true" />
      <button
        type="button"
        className={styles.button}
        data-active={plusActive || undefined}
        aria-label="Add one"
        aria-disabled={!plusActive}
        onClick={onPlus}
      >
        <Sign sign="plus" size={icon} />
      </button>
    </div>
  );
}

/** What a stepper of the item shows of the cart. */
export interface ItemInCart {
  /** The quantity of the item and variant in the cart. */
  quantity: number;
  /** How many lines of the item and variant the cart holds, whatever their choices. */
  lineCount: number;
  /** Whether one of them is the plain line that the minus takes from. */
  hasPlainLine: boolean;
}

function itemInCart(lines: readonly CartItem[], item: Item): ItemInCart {
  const { quantity, lineCount } = quantityInCart(lines, item);
  return { quantity, lineCount, hasPlainLine: lineCount > 0 && canSubtractItem(lines, item) };
}

function sameInCart(a: ItemInCart, b: ItemInCart): boolean {
  return (
    a.quantity === b.quantity && a.lineCount === b.lineCount && a.hasPlainLine === b.hasPlainLine
  );
}

/** Follows the item's lines in the cart; only a change of them redraws, not every cart change. */
export function useItemInCart(item: Item): ItemInCart {
  return useStreamSelector(
    cartListBloc.cartListStream,
    (lines) => itemInCart(lines, item),
    sameInCart,
  );
}

interface StepperProps {
  item: Item;
  inCart: ItemInCart;
  /** Whether one more unit may be added: the owner's `useItemAvailable`. */
  available: boolean;
}

/**
 * The item stepper of the item card and the item details. Its minus shows only while the cart
 * holds a single line of the item and variant.
 */
export function AddOrSubtractItemWidget({ item, inCart, available }: StepperProps) {
  return (
    <StepperPill
      label={item.item ?? 'Item'}
      quantity={inCart.quantity}
      onMinus={inCart.lineCount < 2 ? () => void subtractItem(item) : undefined}
      minusUnavailable={!inCart.hasPlainLine}
      plusActive={available}
      onPlus={() => {
        // The answer on screen decides, as the customer saw it.
        if (available) void runAddFlow(item);
      }}
    />
  );
}

/**
 * The standard add-to-cart control: "Add Item" while the cart holds none of the item in its chosen
 * variant, the item stepper otherwise. It follows the cart by itself.
 */
export function AddToCart({ item }: { item: Item }) {
  const inCart = useItemInCart(item);
  // Worked out here, once for "Add Item" and the stepper alike.
  const available = useItemAvailable(item, inCart.quantity);
  if (inCart.quantity > 0) {
    return <AddOrSubtractItemWidget item={item} inCart={inCart} available={available} />;
  }
  return <AddItemWidget item={item} available={available} />;
}
