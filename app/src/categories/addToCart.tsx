import { cartListBloc } from '../blocs/cartBloc';
import { quantityInCart, subLine } from '../blocs/cartOperations';
import { CartItem } from '../models/cartItem';
import type { Item } from '../models/itemModel';
import { formatQuantity } from '../ui/format';
import { Sign } from '../ui/sign';
import { useStreamSelector } from '../ui/useStream';
import { AddItemWidget, keepFocusOnPress, runAddFlow, useItemAvailable } from './addItemWidget';
import styles from './addToCart.module.css';

function sameQuantity(
  a: ReturnType<typeof quantityInCart>,
  b: ReturnType<typeof quantityInCart>,
): boolean {
  return a.quantity === b.quantity && a.lineCount === b.lineCount;
}

/**
 * Takes one unit from the item's plain line (no option and no component entries); a cart holding
 * only customised lines of the item stays as it is.
 */
export function subtractItem(item: Item): Promise<void> {
  return subLine(CartItem.fromItem(item, 'none'));
}

interface StepperPillProps {
  quantity: number;
  /** Left out: no minus button (and no divider before the quantity). */
  onMinus?: () => void;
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
            data-active
            aria-label="Remove one"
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

interface StepperProps {
  item: Item;
  /** The quantity of the item and variant in the cart. */
  quantity: number;
  /** The cart holds a single line of the item and variant: only then is there a minus button. */
  singleLine: boolean;
  /** Whether one more unit may be added: the owner's `useItemAvailable`. */
  available: boolean;
}

/** The item stepper of the item card and the item details. */
export function AddOrSubtractItemWidget({ item, quantity, singleLine, available }: StepperProps) {
  return (
    <StepperPill
      label={item.item ?? 'Item'}
      quantity={quantity}
      onMinus={singleLine ? () => void subtractItem(item) : undefined}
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
  // Only a change of this item's own quantity or lines redraws it, not every cart change.
  const { quantity, lineCount } = useStreamSelector(
    cartListBloc.cartListStream,
    (lines) => quantityInCart(lines, item),
    sameQuantity,
  );
  // Worked out here, once for "Add Item" and the stepper alike.
  const available = useItemAvailable(item, quantity);
  if (quantity > 0) {
    return (
      <AddOrSubtractItemWidget
        item={item}
        quantity={quantity}
        singleLine={lineCount < 2}
        available={available}
      />
    );
  }
  return <AddItemWidget item={item} available={available} />;
}
