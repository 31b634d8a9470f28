// What the top of the app connects before the first view: the screens opened by name, where the
// requests find the current store, how the shared operations show themselves, and the news that
// reaches the customer with no screen waiting for it. The app's start calls it once; so do the
// tests' set-ups, which build the same app.
import { storeBloc } from './blocs/storeBloc';
// The cart, the wish list and the order in progress empty themselves when another store is
// chosen or the customer signs out, as soon as their holders exist: they exist from the start.
import { CART_NOT_SAVED, cartListBloc } from './blocs/cartBloc';
import './blocs/orderBloc';
import './blocs/wishListBloc';
import { commonViews } from './commonViews';
import { paymentNews, paymentNewsText } from './order/paymentNews';
import { CentredLoading } from './popups/loading';
import { screenTable } from './screens';
import { API } from './services/api';
import { Common } from './services/common';
import { registerScreens } from './ui/namedScreens';

export function connectApp(): void {
  registerScreens(screenTable, <CentredLoading />);
  API.takeCurrentStoreFrom(() => storeBloc.stream.value);
  Common.showWith(commonViews);
  cartListBloc.notSavedStream.subscribe(() => Common.toast(CART_NOT_SAVED));
  paymentNews.subscribe((news) => Common.toast(paymentNewsText(news)));
}
