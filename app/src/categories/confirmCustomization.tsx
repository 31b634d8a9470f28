import { CircleCheck } from 'lucide-react';
import type { CartItem } from '../models/cartItem';
import { Shared } from '../services/shared';
import { showModalBottomSheet } from '../ui/overlays';
import { Price } from '../ui/price';
import styles from './confirmCustomization.module.css';

/** The line's choices in one text: chosen components, one space, chosen options. */
export function customizationSummary(line: CartItem): string {
  return `${line.chosenComponentNames()} ${line.chosenOptionNames()}`;
}

interface Props {
  line: CartItem;
  /** true: "I'LL CHOOSE"; false: "REPEAT". */
  onAnswer: (chooseAgain: boolean) => void;
}

/** The question asked before one more unit of a cart line is added. */
export function ConfirmCustomization({ line, onAnswer }: Props) {
  return (
    <div className={styles.prompt}>
      <div className={styles.itemRow}>
        <CircleCheck className={styles.mark} size={28} aria-hidden="true" />
        <div className={styles.itemText}>
          <p className={styles.title}>{line.item ?? ''}</p>
          <Price
            mrp={line.mrp}
            saleRate={line.saleRate}
            currencyCode={Shared.currencyCode}
            className={styles.prices}
          />
        </div>
      </div>
      <div className={styles.previous}>
        <p className={styles.title}>Your previous customization</p>
        <p className={styles.summary}>{customizationSummary(line)}</p>
      </div>
      <div className={styles.buttons}>
        <button type="button" className={styles.choose} onClick={() => onAnswer(true)}>
          I&apos;LL CHOOSE
        </button>
        <button type="button" className={styles.repeat} onClick={() => onAnswer(false)}>
          REPEAT
        </button>
      </div>
    </div>
  );
}

/**
 * Asks whether one more unit of the line repeats its customisation. Completes with true for
 * "I'LL CHOOSE", false for "REPEAT", nothing when the sheet is closed otherwise. Changes neither
 * the line nor the cart.
 */
export function confirmCustomization(line: CartItem): Promise<boolean | undefined> {
  return showModalBottomSheet<boolean>(
    (close) => <ConfirmCustomization line={line} onAnswer={close} />,
    { label: line.item ?? 'Your previous customization' },
  );
}
