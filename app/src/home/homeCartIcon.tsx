import { ShoppingCart } from 'lucide-react';
import { cartListBloc } from '../blocs/cartBloc';
import { IconButton } from '../ui/iconButton';
import { useStreamSelector } from '../ui/useStream';
import { navigator } from '../ui/navigator';
import styles from './homeCartIcon.module.css';

/** Opens the cart page over the current screen (the home screen, a title bar's cart, the drawer). */
export function openCartPage(): void {
  void navigator.openScreen('cart', { name: 'Your Cart' });
}

// Made once: the same element is not drawn again when the count changes.
const cartIcon = <ShoppingCart size={24} aria-hidden="true" />;

/** The cart button of the title bars, with the number of cart lines on a red badge. */
export function CartIconWidget() {
  const count = useStreamSelector(cartListBloc.cartListStream, (lines) => lines.length);
  return (
    <IconButton
      className={styles.button}
      label={`Cart, ${count} ${count === 1 ? 'line' : 'lines'}`}
      onClick={openCartPage}
    >
      {cartIcon}
      <span className={styles.badge} aria-hidden="true">
        {count}
      </span>
    </IconButton>
  );
}
