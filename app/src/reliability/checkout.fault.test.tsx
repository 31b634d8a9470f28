// The cart and checkout against the fault corpus: the renewal of the cart, the store's payment
// type, saving the order and verifying a payment. A malformed answer must leave the cart as it
// was (or as the store's own stock correction made it), never place an order the store did not
// confirm, and never crash the screen.
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { faultCorpus, type FaultCase, type Json } from '../testing/faultCorpus';
import { goodAnswers, schemas, startHealthyFaultServer } from '../testing/faultAnswers';
import {
  collectReports,
  mountScreen,
  testFaultTargets,
  type FaultTarget,
  type FaultWorld,
} from '../testing/faultScreens';
import { cartListBloc } from '../blocs/cartBloc';
import { wishListBloc } from '../blocs/wishListBloc';
import { orderBloc } from '../blocs/orderBloc';
import { CartPageWidget } from '../cart/cartPageWidget';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import { Item } from '../models/itemModel';
import { Order } from '../models/orderModel';
import { ZuSettings } from '../models/zuSettingModel';
import { ConfirmOrderWidget } from '../order/confirmOrderWidget';
import { ORDER_NOT_SAVED } from '../order/orderPlacement';
import { PAYMENT_PENDING, PAYMENT_REFUSED } from '../order/paymentNews';
import { keptAsideKey, Shared } from '../services/shared';

const server = await startHealthyFaultServer();
const reports = collectReports('Fault corpus, cart and checkout', server);

/** A saved contact and settings, and one cart line: 2 × 80, MRP 100, 10 in stock. */
function readyToOrder(): void {
  Shared.zuSettings = new ZuSettings({
    minimumDeliveryAmount: 100,
    deliveryCharge: 9,
    deliveryChargeVal: 40,
    maintainStock: false,
  });
  Shared.deliveryAddress = new ContactAddress({
    fullName: 'Asha Menon',
    mobile: '9876543210',
    zip: '680121',
    address: 'Temple Road',
  });
  const line = new CartItem({
    itemId: 11,
    item: 'Sourdough Loaf',
    mrp: 100,
    saleRate: 80,
    qty: 2,
    type: 1,
    variantId: 0,
    stock: 10,
  });
  line.calc();
  cartListBloc.cartList = [line];
  // What no answer may touch: the wish list, and a cart kept aside on an earlier run because it
  // could not be read (the checks of every case compare every stored key with its value before).
  wishListBloc.wishList = [new Item({ itemId: 12, item: 'Plum Cake', saleRate: 450 })];
  Shared.preferences.set(keptAsideKey('cartList'), '[{"ItemId": "an earlier unreadable cart"');
}

/** The checkout screen over the cart's own lines, as "Proceed to Checkout" opens it. */
function openCheckout(): void {
  orderBloc.order = new Order({ cartList: cartListBloc.cartListStream.value });
  mountScreen(<ConfirmOrderWidget />);
}

async function placeOrder(method: string): Promise<void> {
  openCheckout();
  fireEvent.click(await screen.findByRole('button', { name: method }));
  fireEvent.click(await screen.findByRole('button', { name: /Checkout$/ }));
}

/** Where the placement ended: the confirmation, a message, or still the waiting dialog. */
function placementState(...refused: string[]): () => string {
  return () => {
    if (screen.queryByText('Success!') !== null) return 'shown';
    // A toast of the case before may still be fading out beside this one.
    if (refused.some((text) => screen.queryAllByText(text).length > 0)) return 'absent';
    if (screen.queryByRole('dialog', { name: 'Loading...' }) !== null) return 'waiting';
    return 'nothing';
  };
}

/** The cart must be the one placed, whole, until an order is confirmed. */
function cartKept(world: FaultWorld, _fault: FaultCase, outcome: string): string[] {
  const lines = cartListBloc.cartListStream.value;
  if (outcome === 'shown') return lines.length === 0 ? [] : ['the cart was not emptied'];
  const problems: string[] = [];
  if (lines.length !== 1) problems.push(`the cart has ${lines.length} lines`);
  if (orderBloc.orderStream.value.cartList !== lines) problems.push('the order lost the cart');
  if (world.keyValue.get('cartList') === '[]') problems.push('the stored cart was emptied');
  return problems;
}

const json = (body: Json, status = 200): FaultCase['reply'] => ({
  kind: 'answer',
  status,
  contentType: 'application/json',
  body: JSON.stringify(body),
});

/** What a refusal leaves of the one cart line (2 units): kept as it was, lowered, or removed. */
type LineAfter = 'kept' | 'removed' | { qty: number };

/**
 * Refusals of an order with values of every odd kind; none may place it or break the cart, and
 * only a readable stock correction for the line's own item may change it.
 */
const refusalAnswers: [Json, LineAfter][] = [
  [{ msg: null }, 'kept'],
  [{ msg: { text: 'Closed' } }, 'kept'],
  [{ msg: 'Only 1e400 left', itemId: 11, stock: 'many' }, 'kept'],
  [{ msg: 'Only -1 left', itemId: 11, stock: -1 }, 'removed'],
  // Orders carry whole units: 1.5 left is one.
  [{ msg: 'Only 1.5 left', itemId: 11, stock: 1.5 }, { qty: 1 }],
  [{ msg: 'Only 0.5 left', itemId: 11, stock: 0.5 }, 'removed'],
  [{ msg: 'Out of stock', itemId: '11', stock: 0 }, 'kept'],
  [{ msg: 'Out of stock', itemId: [11], stock: 1 }, 'kept'],
  [{ msg: 'Out of stock', itemId: 99, stock: 0 }, 'kept'],
  [{ itemId: 11, stock: null }, 'removed'],
  [{ itemId: 11 }, 'kept'],
  [{ orderId: null, msg: 'Try later' }, 'kept'],
];
const refusals: (FaultCase & { lineAfter: LineAfter })[] = refusalAnswers.map(
  ([answer, lineAfter]) => ({
    name: `refusal: ${JSON.stringify(answer)}`,
    family: 'field',
    reply: json(answer),
    expect: 'absent',
    lineAfter,
  }),
);
refusals.push({
  name: 'refusal: a stock beyond any number',
  family: 'field',
  reply: {
    kind: 'answer',
    status: 200,
    contentType: 'application/json',
    body: '{"msg":"Only a lot left","itemId":11,"stock":1e400}',
  },
  expect: 'absent',
  lineAfter: 'kept',
});

/** After a refusal the cart, in the holder and on the device, is what the refusal made it. */
function refusalCartKept(world: FaultWorld, fault: FaultCase): string[] {
  const expected = refusals.find((refusal) => refusal.name === fault.name)?.lineAfter;
  if (expected === undefined) return [`no expectation for "${fault.name}"`];
  const lines = cartListBloc.cartListStream.value;
  const stored = JSON.parse(world.keyValue.get('cartList') ?? 'null') as { Qty?: number }[] | null;
  const problems: string[] = [];
  if (orderBloc.orderStream.value.cartList !== lines) problems.push('the order lost the cart');
  const wanted = expected === 'removed' ? [] : [expected === 'kept' ? 2 : expected.qty];
  const held = lines.map((line) => line.qty);
  if (JSON.stringify(held) !== JSON.stringify(wanted)) {
    problems.push(`the cart holds ${JSON.stringify(held)}, not ${JSON.stringify(wanted)}`);
  }
  // A cart left as it was need not be written again; a changed one must be on the device.
  const onDevice = stored?.map((line) => line.Qty) ?? [2];
  if (JSON.stringify(onDevice) !== JSON.stringify(wanted)) {
    problems.push(`the device holds ${JSON.stringify(onDevice)}, not ${JSON.stringify(wanted)}`);
  }
  return problems;
}

/** Verification answers that look almost like a confirmation. */
const lookalikeAnswers: Json[] = [
  { status: 'SUCCESS' },
  { status: 'success ' },
  { status: ['success'] },
  { status: true },
  { Status: 'success' },
  { data: { status: 'success' } },
];
const lookalikes: FaultCase[] = lookalikeAnswers.map((answer) => ({
  name: `lookalike: ${JSON.stringify(answer)}`,
  family: 'field',
  reply: json(answer),
  expect: 'absent',
}));

const targets: FaultTarget[] = [
  {
    screen: 'cart page renewal',
    operation: 'onlineWeb/cartItem',
    corpus: faultCorpus(goodAnswers['onlineWeb/cartItem'] ?? null, {
      schema: schemas.items,
      // An item of another id or variant simply renews no line.
      override: (fault) => (/\*\.(ItemId|VariantId) as/.test(fault.name) ? 'either' : undefined),
    }),
    prepare: readyToOrder,
    open: () => mountScreen(<CartPageWidget />),
    probe: () => {
      const line = cartListBloc.cartListStream.value[0];
      if (line === undefined) return 'no line';
      const renewed = line.saleRate !== 80 || line.stock !== 10 || line.mrp !== 100;
      return renewed ? 'shown' : 'absent';
    },
    writes: ['cartList'],
    abandonedOnLeave: false,
  },
  {
    screen: 'checkout payment types',
    operation: 'onlineWeb/payType/11',
    corpus: faultCorpus(goodAnswers['onlineWeb/payType/11'] ?? null, {
      schema: schemas.payType,
      elements: 'first',
    }),
    prepare: readyToOrder,
    open: openCheckout,
    probe: () => {
      if (screen.queryByRole('button', { name: 'Net Banking' }) !== null) return 'shown';
      return screen.queryByRole('button', { name: 'Cash on Delivery' }) !== null
        ? 'absent'
        : 'blank';
    },
  },
  {
    screen: 'placing a cash order',
    operation: 'onlineWeb/fromApp',
    corpus: [
      ...faultCorpus(goodAnswers['onlineWeb/fromApp'] ?? null, { schema: schemas.saveOrder }),
      ...refusals,
    ],
    prepare: readyToOrder,
    open: () => placeOrder('Cash on Delivery'),
    probe: placementState(ORDER_NOT_SAVED),
    pendingState: 'waiting',
    // A refusal may correct the cart's stock; the order is placed only with an id. The
    // placement's key is kept whatever the answer, for the next tap to retry with.
    writes: ['cartList'],
    alsoWrites: ['cartList', 'orderAttempt'],
    abandonedOnLeave: false,
    after: (world, fault, outcome) =>
      fault.name.startsWith('refusal: ')
        ? refusalCartKept(world, fault)
        : cartKept(world, fault, outcome),
  },
  {
    screen: 'verifying an online payment',
    operation: 'onlineWeb/razorpay/status',
    corpus: [
      ...faultCorpus(goodAnswers['onlineWeb/razorpay/status'] ?? null, {
        schema: schemas.payStatus,
      }),
      ...lookalikes,
    ],
    prepare: readyToOrder,
    open: async (world) => {
      await placeOrder('Net Banking');
      await waitFor(() => expect(world.payments.opened).toHaveLength(1));
      world.payments.succeed({ paymentId: 'pay_1', orderId: 'order_1', signature: 'c0ffee' });
    },
    // Unreadable or refusing, the payment is never taken as confirmed; it is kept on the device
    // until the store answers, or set aside when the store refuses it.
    probe: placementState(PAYMENT_PENDING, PAYMENT_REFUSED),
    pendingState: 'waiting',
    writes: ['cartList'],
    alsoWrites: ['orderAttempt', 'paymentConfirmations'],
    abandonedOnLeave: false,
    after: cartKept,
  },
];

testFaultTargets(
  'the cart and checkout read every malformed answer as no answer',
  targets,
  server,
  reports,
);
