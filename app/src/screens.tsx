// The table of the screens opened by name, each loaded when first shown, and the waiting view
// shown meanwhile. Only the top of the app imports it, to register it at start-up: a feature
// opens another feature's screen through the navigator, by name.
import { MainScreen } from './app';
import { lazyView, readyView } from './ui/loadCode';
import type { ScreenTable } from './ui/namedScreens';

export const screenTable: ScreenTable = {
  // The root view is part of the start-up bundle.
  root: readyView(MainScreen),
  login: lazyView(() => import('./login/loginWidget')),
  stores: lazyView(() => import('./store/store')),
  userLocation: lazyView(() => import('./home/userLocation')),
  home: lazyView(() => import('./home/homeWidget')),
  cart: lazyView(() => import('./cart/cartPageWidget')),
  myOrders: lazyView(() => import('./order/myOrdersPageWidget')),
  wishList: lazyView(() => import('./wishList/wishListPageWidget')),
  categories: lazyView(() => import('./categories/allCategoriesWidget')),
  categoryItems: lazyView(() => import('./categories/categoryItemsWidget')),
  itemDetails: lazyView(() => import('./categories/itemDetails')),
  search: lazyView(() => import('./delegates/itemSearchDelegate')),
  countries: lazyView(() => import('./popups/countryListPopup')),
  deliveryAddress: lazyView(() => import('./order/deliveryAddress')),
  confirmOrder: lazyView(() => import('./order/confirmOrderWidget')),
};
