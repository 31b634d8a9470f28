import { ShoppingCart } from 'lucide-react';
import { cartListBloc } from '../blocs/cartBloc';
import { IconButton } from '../ui/iconButton';
import { useStream } from '../ui/useStream';
import { loadCode } from '../ui/loadCode';
import styles from './homeCartIcon.module.css';

/** Opens the cart page, loaded when first needed. */
export function openCartPage(): void {
  void loadCode(() => import('../cart/cartPageWidget')).then((page) => page?.openCartPage());
}

/** The cart button of the title bars, with the number of cart lines on a red badge. */
export function CartIconWidget() {
  const count = useStream(cartListBloc.cartListStream).length;
  return (
    <IconButton
      className={styles.button}
      label={`Cart, ${count} ${count === 1 ? 'line' : 'lines'}`}
      onClick={openCartPage}
    >
      <ShoppingCart size={24} aria-hidden="true" />
      <span className={styles.badge} aria-hidden="true">
        {count}
      </span>
    </IconButton>
  );
}
