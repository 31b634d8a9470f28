import { useEffect, useState, type ReactNode } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { storeBloc } from '../blocs/storeBloc';
import { LoadFailure } from '../components/listStates';
import { CartIconWidget } from '../home/homeCartIcon';
import { Shimmer } from '../ui/shimmer';
import type { HistoryOrder } from '../services/orders';
import { Shared } from '../services/shared';
import { AppBar } from '../ui/appBar';
import { formatMoney } from '../ui/format';
import { loadCode } from '../ui/loadCode';
import { navigator, usePage } from '../ui/navigator';
import { OfflineNotice } from '../ui/offline';
import { useWindowedRows, windowedListStyles } from '../ui/windowedRows';
import { useStream } from '../ui/useStream';
import { createHistoryClient, HistoryAnswers, useOrderHistory } from './historyQuery';
import { historyColours, MY_ORDER_TITLE, OrderSummary } from './orderHistory';
import styles from './myOrdersPageWidget.module.css';
import { PULL_THRESHOLD_PX, usePullToRefresh } from './pullToRefresh';

/** Opens an order's detail and tracking; its code loads with the first order opened. */
async function openOrder(entry: HistoryOrder, history: QueryClient): Promise<void> {
  const detail = await loadCode(() => import('./myOrderPageWidget'));
  if (detail === undefined) return;
  const { MyOrderPageWidget } = detail;
  await navigator.push(
    <MyOrderPageWidget order={entry.order} payType={entry.payType} history={history} />,
    { name: MY_ORDER_TITLE },
  );
}

interface CardProps extends HistoryOrder {
  /** Opens the order's detail; by default one that follows the order on its own. */
  onOpen?: () => void;
}

/** One order of the list; the whole card opens the order's detail. */
export function OrderCardWidget({ order, payType, onOpen }: CardProps) {
  return (
    <button
      type="button"
      className={styles.card}
      onClick={onOpen ?? (() => void openOrder({ order, payType }, createHistoryClient()))}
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

export { LOAD_FAILED_TEXT } from '../components/listStates';

/**
 * The customer's orders at the current store, newest as the server lists them. The history is
 * asked for when the page opens, when the store changes, whenever the customer comes back to it,
 * every 20 seconds while it is on top, and when the list is pulled down from its top, so an order
 * that moved on shows its new progress. Placeholder cards stand in while the first answer comes;
 * a failure with nothing to show offers "Try again", while a failed refresh keeps the orders shown.
 */
export function MyOrdersPageWidget() {
  const [client] = useState(createHistoryClient);
  return (
    <HistoryAnswers client={client}>
      <OrderHistoryPage client={client} />
    </HistoryAnswers>
  );
}

function OrderHistoryPage({ client }: { client: QueryClient }) {
  const store = useStream(storeBloc.stream);
  const { isTop } = usePage();
  const history = useOrderHistory(client, store, { polling: isTop });
  const { refetch } = history;
  const returns = useReturnsToTop();
  useEffect(() => {
    if (returns > 0) void refetch();
  }, [returns, refetch]);

  const orders = history.data;
  let state: ListState;
  if (orders !== undefined) state = orders.length > 0 ? 'orders' : 'empty';
  else state = history.isError ? 'failed' : 'loading';

  return (
    <div className={`${historyColours} ${styles.page}`}>
      <AppBar
        centerTitle
        title={<span className={styles.title}>{MY_ORDER_TITLE}</span>}
        actions={<CartIconWidget />}
      />
      <OfflineNotice />
      <OrderCardList
        orders={orders ?? []}
        state={state}
        busy={history.isFetching}
        openOrder={(entry) => void openOrder(entry, client)}
        refresh={() => refetch()}
      />
    </div>
  );
}

export default MyOrdersPageWidget;

type ListState = 'loading' | 'orders' | 'empty' | 'failed';

interface ListProps {
  orders: readonly HistoryOrder[];
  state: ListState;
  /** Whether an answer is on its way (the first or a refresh). */
  busy: boolean;
  openOrder(entry: HistoryOrder): void;
  /** Asks again; settles once the answer is in (or failed). */
  refresh(): Promise<unknown>;
}

/** Grey card shapes where the first orders will appear. */
function PlaceholderCards() {
  return (
    <Shimmer className={styles.placeholders}>
      {[0, 1, 2, 3].map((index) => (
        <div key={index} className={styles.placeholder} />
      ))}
    </Shimmer>
  );
}

/**
 * The cards in a list that stays smooth with thousands of orders (only the rows near the visible
 * part are drawn). Pulled down from its top, it asks for the history again.
 */
function OrderCardList({ orders, state, busy, openOrder, refresh }: ListProps) {
  const { scroller, indices, listHeight, rowProps } = useWindowedRows<HTMLElement>(orders.length, {
    rowEstimatePx: 84,
    overscanRows: 8,
  });
  // Only a refresh the customer asked for by pulling says so; the ones every 20 seconds are quiet.
  const [pulledRefresh, setPulledRefresh] = useState(false);
  const pull = usePullToRefresh(() => {
    setPulledRefresh(true);
    void refresh().finally(() => setPulledRefresh(false));
  });
  const rows: ReactNode[] = [];
  for (const index of indices) {
    const entry = orders[index];
    if (entry === undefined) continue;
    rows.push(
      <li key={index} className={windowedListStyles.row} {...rowProps(index)}>
        <OrderCardWidget
          order={entry.order}
          payType={entry.payType}
          onOpen={() => openOrder(entry)}
        />
      </li>,
    );
  }
  const ready = pull.pulled >= PULL_THRESHOLD_PX;

  return (
    <main ref={scroller} className={windowedListStyles.scroller} {...pull.handlers}>
      <div role="status" className={styles.refreshing}>
        {pulledRefresh ? 'Refreshing…' : ''}
      </div>
      {pull.pulled > 0 && (
        <p className={styles.pull} style={{ height: pull.pulled }} aria-hidden="true">
          {ready ? 'Release to refresh' : 'Pull to refresh'}
        </p>
      )}
      {state === 'loading' && <PlaceholderCards />}
      {/* A history with no orders is an empty page under the title bar, without a message. */}
      {state === 'failed' && <LoadFailure onRetry={() => void refresh()} />}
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
