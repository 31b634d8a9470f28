// What the top of the app connects before the first view: the screens opened by name, where the
// requests find the current store, and how the shared operations show themselves. The app's
// start calls it once; so do the tests' set-ups, which build the same app.
import { storeBloc } from './blocs/storeBloc';
// The cart, the wish list and the order in progress empty themselves when another store is
// chosen or the customer signs out, as soon as their holders exist: they exist from the start.
import './blocs/cartBloc';
import './blocs/orderBloc';
import './blocs/wishListBloc';
import { commonViews } from './commonViews';
import { CentredLoading } from './popups/loading';
import { screenTable } from './screens';
import { API } from './services/api';
import { Common } from './services/common';
import { registerScreens } from './ui/namedScreens';

export function connectApp(): void {
  registerScreens(screenTable, <CentredLoading />);
  API.takeCurrentStoreFrom(() => storeBloc.stream.value);
  Common.showWith(commonViews);
}
