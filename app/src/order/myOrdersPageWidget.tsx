import { useState, type ReactNode } from 'react';
import { storeBloc } from '../blocs/storeBloc';
import { CartIconWidget } from '../home/homeCartIcon';
import { Orders, type HistoryOrder } from '../services/orders';
import { Shared } from '../services/shared';
import { AppBar } from '../ui/appBar';
import { formatMoney } from '../ui/format';
import { loadCode } from '../ui/loadCode';
import { navigator, usePage } from '../ui/navigator';
import { OfflineNotice } from '../ui/offline';
import { useWindowedRows, windowedListStyles } from '../ui/windowedRows';
import { useRequest } from '../ui/useRequest';
import { useStream } from '../ui/useStream';
import { historyColours, MY_ORDER_TITLE, OrderSummary } from './orderHistory';
import styles from './myOrdersPageWidget.module.css';

export { isCompleted, MY_ORDER_TITLE, paymentMethodName } from './orderHistory';
export type { HistoryOrder } from '../services/orders';

/** Opens an order's detail and tracking; its code loads with the first order opened. */
async function openOrder(entry: HistoryOrder): Promise<void> {
  const detail = await loadCode(() => import('./myOrderPageWidget'));
  if (detail === undefined) return;
  const { MyOrderPageWidget } = detail;
  await navigator.push(<MyOrderPageWidget order={entry.order} payType={entry.payType} />, {
    name: MY_ORDER_TITLE,
  });
}

/** One order of the list; the whole card opens the order's detail. */
export function OrderCardWidget({ order, payType }: HistoryOrder) {
  return (
    <button
      type="button"
      className={styles.card}
      onClick={() => void openOrder({ order, payType })}
    >
      <OrderSummary
        order={order}
        payType={payType}
        total={formatMoney(order.totalAmount ?? 0, Shared.currencyCode)}
      />
    </button>
  );
}

/**
 * Counts the times this page came back to the top of the stack, so that what depends on it is
 * asked again when the customer returns from a page opened over it.
 */
function useReturnsToTop(): number {
  const { isTop } = usePage();
  const [seen, setSeen] = useState({ isTop, returns: 0 });
  if (seen.isTop !== isTop) {
    setSeen({ isTop, returns: seen.returns + (isTop ? 1 : 0) });
  }
  return seen.returns;
}

/**
 * The customer's orders at the current store, newest as the server lists them. The history is
 * asked for when the page opens, when the store changes and whenever the customer comes back to
 * it, so an order that moved on shows its new progress. While asking, after a failure and for an
 * empty history the list stays empty, without a message.
 */
export function MyOrdersPageWidget() {
  const store = useStream(storeBloc.stream);
  const returns = useReturnsToTop();
  const request = useRequest((signal) => Orders.history(signal), [store, returns]);
  const orders = request.data ?? [];

  return (
    <div className={`${historyColours} ${styles.page}`}>
      <AppBar
        centerTitle
        title={<span className={styles.title}>{MY_ORDER_TITLE}</span>}
        actions={<CartIconWidget />}
      />
      <OfflineNotice />
      <OrderCardList orders={orders} busy={request.status === 'pending'} />
    </div>
  );
}

export default MyOrdersPageWidget;

/**
 * The cards in a list that stays smooth with thousands of orders (only the rows near the visible
 * part are drawn).
 */
function OrderCardList({ orders, busy }: { orders: readonly HistoryOrder[]; busy: boolean }) {
  const { scroller, indices, listHeight, rowProps } = useWindowedRows<HTMLElement>(orders.length, {
    rowEstimatePx: 84,
    overscanRows: 8,
  });
  const rows: ReactNode[] = [];
  for (const index of indices) {
    const entry = orders[index];
    if (entry === undefined) continue;
    rows.push(
      <li key={index} className={windowedListStyles.row} {...rowProps(index)}>
        <OrderCardWidget order={entry.order} payType={entry.payType} />
      </li>,
    );
  }

  return (
    <main ref={scroller} className={windowedListStyles.scroller}>
      <ul
        className={windowedListStyles.list}
        aria-label={MY_ORDER_TITLE}
        aria-busy={busy}
        style={{ height: listHeight }}
      >
        {rows}
      </ul>
    </main>
  );
}
