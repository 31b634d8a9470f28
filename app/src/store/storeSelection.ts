// What choosing another store leaves behind: one store's lines must never be priced by, or
// ordered from, another.
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';

/** A store chosen anew must not start with the previous store's cart and order. */
export function clearCartAndOrder(): void {
  orderBloc.clear();
  cartListBloc.clear();
}
