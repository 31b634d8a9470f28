import { ShoppingCart } from 'lucide-react';
import { cartListBloc } from '../blocs/cartBloc';
import { useStream } from '../ui/useStream';
import styles from './homeCartIcon.module.css';

/**
 * Opens the cart page. The cart page is not built yet, so for now a tap opens nothing; this is
 * the one place to push it from once it exists.
 */
export function openCartPage(): void {}

/** The cart button of the title bars, with the number of cart lines on a red badge. */
export function CartIconWidget() {
  const count = useStream(cartListBloc.cartListStream).length;
  return (
    <button
      type="button"
      className={styles.button}
      aria-label={`Cart, ${count} ${count === 1 ? 'line' : 'lines'}`}
      onClick={openCartPage}
    >
      <ShoppingCart size={24} aria-hidden="true" />
      <span className={styles.badge} aria-hidden="true">
        {count}
      </span>
    </button>
  );
}
