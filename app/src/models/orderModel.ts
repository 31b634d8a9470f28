import type { CartItem } from './cartItem';
import type { Charge } from './chargeModel';
import type { ContactAddress } from './contactAddress';
import { readObject, type Fields, type JsonObject, type JsonValue } from './json';

/** How an order is fulfilled. Codes 0 and 1 belong to methods this app never offers. */
export const OrderMethod = { homeDelivery: 2 } as const;
export type OrderMethod = (typeof OrderMethod)[keyof typeof OrderMethod];

/** The payment method the customer picked; the code is what the order carries. */
export const PaymentMethods = { cash: 0, card: 1, upi: 2, netBank: 3 } as const;
export type PaymentMethods = (typeof PaymentMethods)[keyof typeof PaymentMethods];

/** The order being placed; the checkout fills it step by step. */
export class Order {
  /** The order's id on the store server, known once it is saved. */
  id?: number;
  contact?: ContactAddress;
  orderType?: OrderMethod;
  payType?: PaymentMethods;
  /** The picked payment type's id; 0 for cash. */
  payId?: number;
  /** The picked payment type's merchant key, for the payment checkout only: never sent. */
  key?: string;
  /** The very list the cart holds, not a copy. */
  cartList?: CartItem[];
  chargeList?: Charge[];
  note?: string;

  constructor(fields: Fields<Order> = {}) {
    Object.assign(this, fields);
  }

  /** The body of the place-order request. Contact, order type and pay type must be set. */
  toOrderJson(): JsonObject {
    const { contact, orderType, payType } = this;
    if (contact === undefined || orderType === undefined || payType === undefined) {
      throw new Error('An order needs a contact, an order type and a pay type before it is sent');
    }
    return {
      FullName: contact.fullName ?? null,
      Mobile: contact.mobile ?? null,
      Email: contact.email ?? null,
      Address: `${contact.address ?? ''} ${contact.zip ?? ''}`,
      Landmark: contact.landmark ?? null,
      Latitude: contact.latitude ?? null,
      Longitude: contact.longitude ?? null,
      Type: orderType,
      PayType: payType,
      PayId: this.payId ?? null,
      CartList: (this.cartList ?? []).map((line): JsonValue => line.toOrderJson()),
      ChargeList: (this.chargeList ?? []).map((charge): JsonValue => charge.toJson()),
      Note: this.note ?? null,
    };
  }
}

/** The store server's answer to saving an order. */
export class OrderResult {
  /** 1 or more when the order was saved. */
  orderId?: number;
  /** The payment-service order the store created for an online payment. */
  razPayId?: string;
  /** What the payment checkout charges, handed to it unchanged. */
  amount?: number;

  constructor(fields: Fields<OrderResult> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderResult {
    const r = readObject('OrderResult', json);
    return new OrderResult({
      orderId: r.integer('orderId'),
      razPayId: r.text('razPayId'),
      amount: r.integer('amount') ?? 0,
    });
  }

  toJson(): JsonObject {
    return {
      orderId: this.orderId ?? null,
      razPayId: this.razPayId ?? null,
      amount: this.amount ?? null,
    };
  }
}
