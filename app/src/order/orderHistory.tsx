// What both history screens show of an order: its number, time, total, payment method and
// status.
import { CircleCheck, Timer } from 'lucide-react';
import { PaymentMethods } from '../models/orderModel';
import type { OrderView } from '../models/orderView';
import type { HistoryOrder } from '../services/orders';
import { formatDate, formatTime } from '../ui/format';
import styles from './myOrdersPageWidget.module.css';

/** The title of both history screens, also the pages' names for assistive technology. */
export const MY_ORDER_TITLE = 'My Order';

const paymentMethodNames: Record<PaymentMethods, string> = {
  [PaymentMethods.cash]: 'Cash',
  [PaymentMethods.card]: 'Card',
  [PaymentMethods.upi]: 'UPI',
  [PaymentMethods.netBank]: 'Net Banking',
};

/** What the history calls a payment method; without one it says "Cash", as it always did. */
function paymentMethodName(payType: PaymentMethods | undefined): string {
  return payType === undefined ? 'Cash' : paymentMethodNames[payType];
}

/** Exactly 2 is a completed order; every other progress is still under way. */
function isCompleted(order: OrderView): boolean {
  return order.billStatus === 2;
}

/** The history's colours, declared by both history screens on their outermost element. */
export const historyColours = styles.colours;

/** The green check of a completed order, the orange timer of one under way. */
function OrderStatusIcon({ order }: { order: OrderView }) {
  return isCompleted(order) ? (
    <CircleCheck className={styles.done} size={28} role="img" aria-label="Completed" />
  ) : (
    <Timer className={styles.open} size={28} role="img" aria-label="In progress" />
  );
}

/** The order's number, green once completed and orange before. */
function OrderNumber({ order }: { order: OrderView }) {
  return (
    <span className={styles.number} data-completed={isCompleted(order)}>
      {`Order Id: #${order.orderNo ?? ''}`}
    </span>
  );
}

/** The order's date and time (or time and date), side by side with a thin line between them. */
export function OrderDateTime({ date, timeFirst = false }: { date?: Date; timeFirst?: boolean }) {
  const when = date?.toISOString();
  const day = <time dateTime={when}>{date === undefined ? '' : formatDate(date)}</time>;
  const time = <time dateTime={when}>{date === undefined ? '' : formatTime(date)}</time>;
  return (
    <span className={styles.dateTime}>
      {timeFirst ? time : day}
      <span className={styles.divider} aria-hidden="true" />
      {timeFirst ? day : time}
    </span>
  );
}

interface SummaryProps extends HistoryOrder {
  /** The total as this screen shows it (the list with the currency symbol, the detail without). */
  total: string;
}

/** The order at a glance: number and time, total and payment method, status mark. */
export function OrderSummary({ order, payType, total }: SummaryProps) {
  return (
    <span className={styles.summary}>
      <span className={styles.identity}>
        <OrderNumber order={order} />
        <OrderDateTime date={order.date} />
      </span>
      <span className={styles.amounts}>
        <span className={styles.total}>{total}</span>
        <span className={styles.method}>{paymentMethodName(payType)}</span>
      </span>
      <OrderStatusIcon order={order} />
    </span>
  );
}
