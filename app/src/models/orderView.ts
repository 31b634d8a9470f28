import { CartItem } from './cartItem';
import { Charge } from './chargeModel';
import { readObject, type Fields, type JsonObject, type JsonValue } from './json';

/** One order of the customer's history, as the store server lists it. */
export class OrderView {
  id?: number;
  date?: Date;
  orderNo?: number;
  /** Carried, not shown. */
  status?: number;
  totalAmount?: number;
  /** The order's progress: 1 and up preparing and on the way, 2 delivered (completed). */
  billStatus?: number;
  billNo?: JsonValue;
  billPrefix?: JsonValue;
  cartList?: CartItem[];
  chargeList?: Charge[];

  constructor(fields: Fields<Omit<OrderView, 'deliveryCharge'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): OrderView {
    const r = readObject('OrderView', json);
    return new OrderView({
      id: r.integer('ID'),
      date: r.dateTime('Date'),
      orderNo: r.integer('Order_No'),
      status: r.integer('Status'),
      totalAmount: r.requiredNumber('Total_Amount'),
      billStatus: r.integer('BillStatus'),
      billNo: r.any('billNo'),
      billPrefix: r.any('billPrefix'),
      // The server keeps the lines and charges as JSON texts inside the order row.
      cartList: r.listInText('CartList', CartItem.fromJson),
      chargeList: r.listInText('ChargeList', Charge.fromJson),
    });
  }

  /** The form `fromJson` reads, lines and charges as JSON texts again. */
  toJson(): JsonObject {
    const asText = (list: { toJson(): JsonObject }[] | undefined) =>
      list === undefined ? null : JSON.stringify(list.map((entry) => entry.toJson()));
    return {
      ID: this.id ?? null,
      Date: this.date?.toISOString() ?? null,
      Order_No: this.orderNo ?? null,
      Status: this.status ?? null,
      Total_Amount: this.totalAmount ?? null,
      BillStatus: this.billStatus ?? null,
      billNo: this.billNo ?? null,
      billPrefix: this.billPrefix ?? null,
      CartList: asText(this.cartList),
      ChargeList: asText(this.chargeList),
    };
  }

  /** The sum of all the order's charges; 0 without any. */
  get deliveryCharge(): number {
    return (this.chargeList ?? []).reduce((sum, charge) => sum + (charge.amount ?? 0), 0);
  }
}
