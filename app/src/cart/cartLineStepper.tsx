import { cartListBloc } from '../blocs/cartBloc';
import { addLine, isLineAvailable, subLine } from '../blocs/cartOperations';
import { StepperPill } from '../categories/addToCart';
import { CartItem } from '../models/cartItem';
import { loadCode } from '../ui/loadCode';
import { useStream } from '../ui/useStream';

function hasEntries(line: CartItem): boolean {
  return (line.modifiers?.length ?? 0) > 0 || (line.itemCombos?.length ?? 0) > 0;
}

/**
 * One more unit of a cart line. A line already in the cart first asks whether to repeat its
 * customisation: "REPEAT" adds to this very line; "I'LL CHOOSE" opens the add-on sheet on a copy
 * starting from the line's choices, and the unit then goes wherever the line identity rule puts
 * it. Closing the prompt or the sheet adds nothing.
 */
async function addOneMore(line: CartItem, cartIndex: number): Promise<void> {
  if (!isLineAvailable(line)) return;
  let chooseAgain = true;
  if ((line.qty ?? 0) > 0) {
    const prompt = await loadCode(() => import('../categories/confirmCustomization'));
    const answer = await prompt?.confirmCustomization(line);
    if (answer === undefined) return;
    chooseAgain = answer;
  }
  if (!chooseAgain || !hasEntries(line)) {
    await addLine(line, { cartIndex });
    return;
  }
  const sheet = await loadCode(() => import('../categories/itemAddOn'));
  const chosen = await sheet?.openItemAddOn(CartItem.fromRawJson(line.toRawJson()));
  if (chosen !== undefined) await addLine(chosen);
}

interface Props {
  line: CartItem;
  /** The line's position in the cart. */
  index: number;
}

/** The cart card's stepper: one unit less or one more of this very line. */
export function AddOrSubtractItemWidget({ line, index }: Props) {
  // The line is changed in place; drawing again at every publication shows its new quantity.
  useStream(cartListBloc.cartListStream);
  return (
    <StepperPill
      label={line.item ?? 'Item'}
      quantity={line.qty ?? 0}
      onMinus={() => void subLine(line, { cartIndex: index })}
      plusActive={isLineAvailable(line)}
      onPlus={() => void addOneMore(line, index)}
    />
  );
}
