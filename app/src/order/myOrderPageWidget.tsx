import { useId, useState } from 'react';
import type { QueryClient } from '@tanstack/react-query';
import { Check, RotateCcw } from 'lucide-react';
import { storeBloc } from '../blocs/storeBloc';
import { youSaved } from '../cart/cartTotals';
import { ItemPicture } from '../components/itemPicture';
import { CartIconWidget } from '../home/homeCartIcon';
import type { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import type { OrderView } from '../models/orderView';
import type { HistoryOrder } from '../services/orders';
import { Common } from '../services/common';
import { Shared } from '../services/shared';
import { AppBar } from '../ui/appBar';
import { formatAmount, formatMoney, formatQuantity } from '../ui/format';
import { navigator, usePage } from '../ui/navigator';
import { OfflineNotice } from '../ui/offline';
import { Price } from '../ui/price';
import { useStream } from '../ui/useStream';
import { createHistoryClient, HistoryAnswers, useOrderHistory } from './historyQuery';
import { orderAgain } from './orderAgain';
import styles from './myOrderPageWidget.module.css';
import { historyColours, MY_ORDER_TITLE, OrderDateTime, OrderSummary } from './orderHistory';

/** The steps of an order's way to the door, each reached from a "BillStatus" on. */
const trackingSteps = [
  { title: 'Order Received', reachedFrom: Number.NEGATIVE_INFINITY },
  { title: 'Preparing', reachedFrom: 1 },
  { title: 'Ready', reachedFrom: 1 },
  { title: 'On the Way', reachedFrom: 1 },
  { title: 'Delivered', reachedFrom: 2 },
] as const;

interface DetailProps extends HistoryOrder {
  /** The answers of the list it was opened from; without them it asks on its own. */
  history?: QueryClient;
}

/**
 * One order of the history: its lines and amounts, and how far it has come. While it is open it
 * follows the order in the fresh history (found by its id), so the tracking moves as the shop
 * moves the order; until then, and when the history no longer holds it, it shows the order given.
 */
export function MyOrderPageWidget({ history, ...given }: DetailProps) {
  const [own] = useState(() => history ?? createHistoryClient());
  const client = history ?? own;
  return (
    <HistoryAnswers client={client}>
      <OrderDetail client={client} given={given} askOnOpen={history === undefined} />
    </HistoryAnswers>
  );
}

interface OrderDetailProps {
  client: QueryClient;
  given: HistoryOrder;
  askOnOpen: boolean;
}

function OrderDetail({ client, given, askOnOpen }: OrderDetailProps) {
  const store = useStream(storeBloc.stream);
  const { isTop } = usePage();
  const fresh = useOrderHistory(client, store, { polling: isTop, askOnOpen }).data;
  const { order, payType } = freshEntry(fresh, given);
  const currency = Shared.currencyCode;
  const saved = youSaved(order.cartList);
  const deliveryFee = order.deliveryCharge;
  const trackHeading = useId();

  return (
    <div className={`${historyColours} ${styles.page}`}>
      <AppBar
        centerTitle
        title={<span className={styles.title}>{MY_ORDER_TITLE}</span>}
        actions={<CartIconWidget />}
      />
      <main className={styles.content}>
        <OfflineNotice />
        <section className={styles.header} aria-label="Order">
          <OrderSummary
            order={order}
            payType={payType}
            total={formatAmount(order.totalAmount ?? 0)}
          />
        </section>
        <section className={styles.bill} aria-label="Order items">
          <ul className={styles.lines}>
            {(order.cartList ?? []).map((line, index) => (
              <li key={index}>
                <OrderItemWidget line={line} />
              </li>
            ))}
          </ul>
          {saved > 0 && (
            <SubtotalItemWidget
              label="You Saved"
              value={formatAmount(saved)}
              color="var(--history-done)"
            />
          )}
          <SubtotalItemWidget
            label="Delivery Fee"
            value={deliveryFee > 0 ? formatAmount(deliveryFee) : 'Free'}
          />
          <SubtotalItemWidget label="Total" value={formatMoney(order.totalAmount ?? 0, currency)} />
        </section>
        <OrderAgainButton order={order} />
        <h2 id={trackHeading} className={styles.trackHeading}>
          Track Order
        </h2>
        <TrackingSteps order={order} labelledBy={trackHeading} />
      </main>
    </div>
  );
}

export default MyOrderPageWidget;

/** What the customer hears when the store could not be asked about ordering again. */
export const ORDER_AGAIN_FAILED = 'Could not order again. Check your connection.';

/**
 * Puts the order's lines back into the cart and opens the cart; the lines the store no longer
 * sells are named in one message.
 */
function OrderAgainButton({ order }: { order: OrderView }) {
  const [busy, setBusy] = useState(false);
  const run = async () => {
    setBusy(true);
    try {
      const result = await orderAgain(order);
      if ('error' in result) {
        Common.toast(ORDER_AGAIN_FAILED);
        return;
      }
      const { added, message } = result.data;
      if (message !== undefined) Common.toast(message);
      if (added > 0) void navigator.openScreen('cart', { name: 'Your Cart' });
    } finally {
      setBusy(false);
    }
  };
  return (
    <button
      type="button"
      className={styles.orderAgain}
      disabled={busy || (order.cartList ?? []).length === 0}
      aria-busy={busy}
      onClick={() => void run()}
    >
      <RotateCcw size={18} aria-hidden="true" />
      Order again
    </button>
  );
}

/** The order as the fresh history has it, or as it was given when the history does not hold it. */
function freshEntry(fresh: readonly HistoryOrder[] | undefined, given: HistoryOrder): HistoryOrder {
  const id = given.order.id;
  if (id === undefined) return given;
  return fresh?.find((entry) => entry.order.id === id) ?? given;
}

/** The five steps, those the order has reached highlighted and the others greyed. */
function TrackingSteps({ order, labelledBy }: { order: OrderView; labelledBy: string }) {
  const billStatus = order.billStatus ?? 0;
  return (
    <ol className={styles.steps} aria-labelledby={labelledBy}>
      {trackingSteps.map((step, index) => {
        const reached = billStatus >= step.reachedFrom;
        const first = index === 0;
        return (
          <li key={step.title} className={styles.step} data-reached={reached}>
            <span className={styles.stepMark} aria-hidden="true">
              {/* The first step is always complete, so it shows the mark of a completed step. */}
              {first ? <Check size={16} strokeWidth={3} /> : index + 1}
            </span>
            <span className={styles.stepText}>
              <span className={styles.stepTitle}>{step.title}</span>
              {first && <OrderDateTime date={order.date} timeFirst />}
              {!reached && <span className={styles.visuallyHidden}>, not yet</span>}
            </span>
          </li>
        );
      })}
    </ol>
  );
}

/** One line of an order: picture, name with variant and components, options, prices. */
export function OrderItemWidget({ line }: { line: CartItem }) {
  // An order sends only the chosen components and options, so every one listed was chosen.
  const components = (line.itemCombos ?? []).map((component) => component.combo ?? '').join(',');
  const options = (line.modifiers ?? []).map((option) => option.modifier ?? '').join(',');
  return (
    <div className={styles.line}>
      <ItemPicture
        item={new Item({ imageId: line.imageId ?? '0' })}
        className={styles.picture}
        iconSize={32}
      />
      <div className={styles.lineText}>
        <p className={styles.lineName}>
          {`${line.item ?? ''} ${line.variantName ?? ''} ${components}`}
        </p>
        {options !== '' && <p className={styles.options}>{options}</p>}
        <Price
          mrp={line.mrp}
          saleRate={line.saleRate}
          currencyCode={Shared.currencyCode}
          className={styles.prices}
        >
          {` X ${formatQuantity(line.qty ?? 0)}`}
        </Price>
      </div>
    </div>
  );
}

interface SubtotalProps {
  label: string;
  value: string;
  /** A CSS colour for both texts; the text colour when left out. */
  color?: string;
}

/** A label and its amount at the two ends of one row, both bold. */
export function SubtotalItemWidget({ label, value, color }: SubtotalProps) {
  return (
    <p className={styles.subtotal} style={color === undefined ? undefined : { color }}>
      <span>{label}</span>
      <span>{value}</span>
    </p>
  );
}
