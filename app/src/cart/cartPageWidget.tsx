import { useEffect } from 'react';
import { ShoppingCart } from 'lucide-react';
import { cartListBloc } from '../blocs/cartBloc';
import { CartPopupType } from '../home/cartPopup';
import type { CartItem } from '../models/cartItem';
import { AppBar } from '../ui/appBar';
import { IconButton } from '../ui/iconButton';
import { navigator } from '../ui/navigator';
import { useStream } from '../ui/useStream';
import { OfflineNotice } from '../ui/offline';
import { CartItemCardWidget } from './cartItemCardWidget';
import { CartTotalWidget } from './cartTotalWidget';
import styles from './cartPageWidget.module.css';

/** Back to the home screen with nothing under it, so back does not return to the cart. */
function openHome(): void {
  void navigator.openScreen('home', { place: 'only', name: 'Home' });
}

// Lines are changed in place and may move; each keeps the key of its own object.
const lineKeys = new WeakMap<CartItem, number>();
let nextLineKey = 1;
function keyOf(line: CartItem): number {
  let key = lineKeys.get(line);
  if (key === undefined) {
    key = nextLineKey++;
    lineKeys.set(line, key);
  }
  return key;
}

/** The cart: its lines as cards, and the totals with the way to checkout. */
export function CartPageWidget() {
  const lines = useStream(cartListBloc.cartListStream);

  // Prices and stock are renewed once per opening; a failure leaves the cart as it was.
  useEffect(() => {
    void cartListBloc.calc();
  }, []);

  return (
    <div className={styles.page}>
      <AppBar
        title={<strong>Your Cart</strong>}
        centerTitle
        actions={
          <IconButton label="Add more items" onClick={openHome}>
            <ShoppingCart size={24} aria-hidden="true" />
          </IconButton>
        }
      />
      <main className={styles.list} aria-label="Cart lines">
        <OfflineNotice />
        {lines.length === 0 ? (
          <p className={styles.empty}>No items found</p>
        ) : (
          lines.map((line, position) => (
            <CartItemCardWidget key={keyOf(line)} position={position} line={line} />
          ))
        )}
      </main>
      <CartTotalWidget role={CartPopupType.ProceedToCheckOut} />
    </div>
  );
}

export default CartPageWidget;
