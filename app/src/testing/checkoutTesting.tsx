// What the cart and checkout view tests share: the catalogue world (a signed-in customer, fresh
// preferences, a real store server on 127.0.0.1) with the payment checkout played by the test,
// a saved delivery contact and a few cart lines.
import { act, screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';
import { cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import type { Fields } from '../models/json';
import { PaymentConfirmation } from '../models/placementRecords';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakePayments, type FakePayments } from '../platform/payments/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { linesFingerprint } from '../order/placementFingerprints';
import {
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
  type Routes,
} from './catalogueScreens';
import { CartPageWidget } from '../cart/cartPageWidget';

export interface CheckoutWorld extends CatalogueWorld {
  payments: FakePayments;
}

/** The store's online payment type as its server sends it. */
export const onlinePaymentJson = {
  ID: 2,
  Name: 'Razorpay',
  Type: 11,
  Status: 1,
  MerchantId: 'rzp_test_key',
};

/** Answers every checkout test needs: an unchanged refresh and one online payment type. */
const checkoutRoutes: Routes = {
  'onlineWeb/cartItem': { json: [] },
  'onlineWeb/payType/11': { json: [onlinePaymentJson] },
};

export async function openCheckoutWorld(routes: Routes = {}): Promise<CheckoutWorld> {
  const world = await openCatalogueWorld({ ...checkoutRoutes, ...routes });
  const payments = createFakePayments();
  installPorts({ payments });
  orderBloc.clear();
  const route = world.route;
  return { ...world, payments, route: (next) => route({ ...checkoutRoutes, ...next }) };
}

export function validContact(fields: Fields<ContactAddress> = {}): ContactAddress {
  return new ContactAddress({
    fullName: 'Asha Menon',
    mobile: '9876543210',
    email: 'asha@example.com',
    zip: '680121',
    address: 'Temple Road, Irinjalakuda',
    ...fields,
  });
}

/** Store settings with a minimum for free delivery and its charge. */
export function deliverySettings(minimumDeliveryAmount = 500, deliveryChargeVal = 40): void {
  Shared.zuSettings = new ZuSettings({
    minimumDeliveryAmount,
    deliveryCharge: 9,
    deliveryChargeVal,
    maintainStock: false,
  });
}

export function cartLine(fields: Fields<CartItem> = {}): CartItem {
  return new CartItem({
    itemId: 7,
    item: 'Masala Dosa',
    mrp: 100,
    saleRate: 80,
    qty: 1,
    type: 1,
    variantId: 0,
    stock: 10,
    ...fields,
  });
}

/** Puts these lines into the cart, each with its amount worked out. */
export function fillCart(...lines: CartItem[]): CartItem[] {
  for (const line of lines) line.calc();
  act(() => {
    cartListBloc.cartList = lines;
  });
  return lines;
}

/** The cart page, then "Proceed to Checkout" (a valid contact must be saved) to the checkout. */
export async function openCheckoutScreen(user: UserEvent): Promise<void> {
  mountScreen(<CartPageWidget />);
  await user.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));
  await screen.findByRole('heading', { name: 'Confirm Order' });
}

/**
 * A payment the checkout reported in an earlier run, kept on the device: order 60 of the world's
 * store, paid by its signed-in customer for the cart as it is now.
 */
export function keptPayment(
  world: CatalogueWorld,
  fields: Fields<PaymentConfirmation> = {},
): PaymentConfirmation {
  return new PaymentConfirmation({
    storeUid: Shared.store?.storeUid,
    serverUrl: world.server.serverUrl,
    customerUid: world.identity.user?.uid,
    orderId: 60,
    paymentOrderId: 'order_ABC',
    paymentId: 'pay_1',
    signature: 'c0ffee',
    linesFingerprint: linesFingerprint(cartListBloc.cartListStream.value),
    ...fields,
  });
}
