/*
 * Shows a placed order's figures and, beneath them, an optional question about push updates. The
 * figures are worked out from the order on each render; the page's only state is the moment it was
 * first shown. The question keeps its own state: the registration module decides whether it is
 * asked and carries out the answer, and the push permission is read afterwards to choose between
 * two failure messages. Leaving the page does not depend on the question being answered.
 */
import { useState } from 'react';
import { cartTotals } from '../cart/cartTotals';
import { answerOrderUpdates, shouldAskForOrderUpdates } from '../login/registration';
import type { Order } from '../models/orderModel';
import { port } from '../platform/ports';
import { AppBar } from '../ui/appBar';
import { Shared } from '../services/shared';
import { formatAmount, formatDate, formatMoney, formatTime } from '../ui/format';
import { navigator, useRefuseBack } from '../ui/navigator';
import styles from './orderSuccessPage.module.css';

interface Props {
  /** The placed order, with its id, lines and charges. */
  order: Order;
}

/**
 * The confirmation of a placed order. Back is refused: the only way on is "Continue Shopping",
 * which leaves nothing under the home screen to go back to.
 */
export function OrderSuccessPage({ order }: Props) {
  useRefuseBack();
  // The device's moment of showing the page, not the server's order time.
  const [shownAt] = useState(() => new Date());
  const lines = order.cartList ?? [];
  const { itemsTotal, saved } = cartTotals(lines, false, undefined);
  // Charges are added apart from the lines: lines of 200 and a charge of 40 show 240. A charge
  // without an amount counts as 0, as `undefined` would turn the whole sum into `NaN`.
  const chargesTotal = (order.chargeList ?? []).reduce((sum, c) => sum + (c.amount ?? 0), 0.0);

  return (
    <div className={styles.page}>
      <AppBar title={<strong>My Order</strong>} centerTitle leading={null} />
      <main className={styles.content}>
        <section className={styles.card} aria-labelledby="order-success-title">
          <img
            className={styles.picture}
            src="/assets/images/success.png"
            alt=""
            width={200}
            height={200}
          />
          <h2 id="order-success-title" className={styles.success}>
            Success!
            <img src="/assets/images/smile.png" alt="" width={28} height={28} />
          </h2>
          <dl className={styles.facts}>
            {saved > 0 && (
              <div className={`${styles.fact} ${styles.saved}`}>
                <dt>You Saved</dt>
                <dd>{formatAmount(saved)}</dd>
              </div>
            )}
            <div className={styles.fact}>
              <dt>Order Id</dt>
              <dd>{order.id === undefined ? '' : String(order.id)}</dd>
            </div>
            <div className={styles.fact}>
              <dt>Date</dt>
              <dd>{formatDate(shownAt)}</dd>
            </div>
            <div className={styles.fact}>
              <dt>Time</dt>
              <dd>{formatTime(shownAt)}</dd>
            </div>
          </dl>
          <p className={styles.summary}>
            <span>{`${lines.length} Items`}</span>
            <span>{formatMoney(itemsTotal + chargesTotal, Shared.currencyCode)}</span>
          </p>
          <OrderUpdatesQuestion />
          <button
            type="button"
            className={styles.continue}
            onClick={() => void navigator.openScreen('home', { place: 'only', name: 'Home' })}
          >
            Continue Shopping
          </button>
        </section>
      </main>
    </div>
  );
}

/**
 * `asking` leads to `declined` or `waiting`, and `waiting` to `on`, `blocked` or `failed`. Nothing
 * leads back to `asking`, so an outcome stays until the page is left.
 */
type UpdatesState = 'asking' | 'waiting' | 'on' | 'blocked' | 'failed' | 'declined';

/**
 * `asking` and `waiting` have no text on purpose: a missing entry is what keeps the question and
 * its buttons on screen.
 */
const UPDATES_TEXT: Partial<Record<UpdatesState, string>> = {
  on: 'You will get updates on this order.',
  blocked: 'Notifications are turned off for Fennet. You can allow them in the browser settings.',
  failed: 'Could not turn on updates. Check your connection and try again later.',
};

/**
 * Asked once, after the first order: the browser's own permission prompt comes only after the
 * customer said yes here.
 */
function OrderUpdatesQuestion() {
  // Decided once, on mount. A yes can change the permission, and asking again on a later render
  // could then remove the section before its outcome was read.
  const [state, setState] = useState<UpdatesState | undefined>(() =>
    shouldAskForOrderUpdates() ? 'asking' : undefined,
  );
  if (state === undefined || state === 'declined') return null;

  const answer = (wanted: boolean) => {
    // A no closes the question at once, without waiting for the answer to be dealt with.
    if (!wanted) {
      void answerOrderUpdates(false);
      setState('declined');
      return;
    }
    // Disables both buttons before the request starts, so a second click cannot send another
    // answer while the first is pending.
    setState('waiting');
    // A falsy result is explained by the permission as it stands afterwards: still granted means
    // the registration fell short, otherwise notifications are reported as turned off. A rejection
    // counts as `failed` whatever the permission.
    answerOrderUpdates(true).then(
      (on) => setState(on ? 'on' : shouldAskAgainLater() ? 'failed' : 'blocked'),
      () => setState('failed'),
    );
  };

  // Both branches carry the id that `aria-labelledby` points to, so the section keeps its name
  // when the outcome replaces the question.
  const text = UPDATES_TEXT[state];
  return (
    <section className={styles.updates} aria-labelledby="order-updates-question">
      {text === undefined ? (
        <>
          <p id="order-updates-question" className={styles.question}>
            Get updates on this order?
          </p>
          <div className={styles.answers}>
            <button
              type="button"
              className={styles.answer}
              disabled={state === 'waiting'}
              onClick={() => answer(true)}
            >
              Yes
            </button>
            <button
              type="button"
              className={styles.answer}
              disabled={state === 'waiting'}
              onClick={() => answer(false)}
            >
              No
            </button>
          </div>
        </>
      ) : (
        <p id="order-updates-question" role="status" className={styles.question}>
          {text}
        </p>
      )}
    </section>
  );
}

/** Permission given but the registry not reached: the next sign-in sends the token. */
function shouldAskAgainLater(): boolean {
  return port('push').permission() === 'granted';
}

export default OrderSuccessPage;
