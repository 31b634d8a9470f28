import { useReducer, useState, type ReactNode } from 'react';
import {
  Banknote,
  Building2,
  CircleCheck,
  CreditCard,
  Landmark,
  Mail,
  MapPin,
  Pencil,
  Phone,
  UserRound,
} from 'lucide-react';
import { orderBloc } from '../blocs/orderBloc';
import { storeBloc } from '../blocs/storeBloc';
import { CartTotalWidget } from '../cart/cartTotalWidget';
import { CartPopupType } from '../home/cartPopup';
import { openDeliveryAddress } from './checkoutStart';
import { PaymentMethods } from '../models/orderModel';
import { Payment } from '../models/paymentModel';
import { port } from '../platform/ports';
import { dataOf } from '../services/api';
import { Shared } from '../services/shared';
import { StoreAnswers } from '../services/storeAnswers';
import { AppBar } from '../ui/appBar';
import { IconButton } from '../ui/iconButton';
import { useRequest } from '../ui/useRequest';
import { useStream } from '../ui/useStream';
import { OfflineNotice } from '../ui/offline';
import styles from './confirmOrderWidget.module.css';
import { useHoldUpdates } from '../ui/updateHold';

/** The merchant key as text; the cash entry has none. */
function merchantKey(payment: Payment): string | undefined {
  const id = payment.merchantId;
  if (id === undefined || id === null) return undefined;
  return typeof id === 'string' ? id : JSON.stringify(id);
}

/** The first value that is there and not empty; else an empty text. */
function firstFilled(...values: (string | null | undefined)[]): string {
  return values.find((value) => value !== undefined && value !== null && value !== '') ?? '';
}

const methodIcons: Record<PaymentMethods, ReactNode> = {
  [PaymentMethods.cash]: <Banknote size={28} aria-hidden="true" />,
  [PaymentMethods.card]: <CreditCard size={28} aria-hidden="true" />,
  [PaymentMethods.netBank]: <Landmark size={28} aria-hidden="true" />,
  [PaymentMethods.upi]: (
    <img src="/assets/images/upi.png" alt="" width={28} height={28} className={styles.upi} />
  ),
};

interface PayMethodCardProps {
  label: string;
  method: PaymentMethods;
  payment: Payment;
}

/** One way to pay; a tap writes it into the current order, and the check follows the order. */
export function PayMethodCard({ label, method, payment }: PayMethodCardProps) {
  const order = useStream(orderBloc.orderStream);
  const chosen = order.payType === method;
  const choose = () => {
    const current = orderBloc.orderStream.value;
    current.payType = method;
    current.payId = payment.id;
    current.key = merchantKey(payment);
    orderBloc.order = current;
  };
  return (
    <button type="button" className={styles.payCard} aria-pressed={chosen} onClick={choose}>
      <span className={styles.payIcon}>{methodIcons[method]}</span>
      <span className={styles.payLabel}>{label}</span>
      <span className={styles.mark}>{chosen && <CircleCheck size={24} aria-hidden="true" />}</span>
    </button>
  );
}

function AddressRow({ icon, label, text }: { icon: ReactNode; label: string; text: string }) {
  return (
    <p className={styles.addressRow}>
      <span className={styles.addressIcon} role="img" aria-label={label}>
        {icon}
      </span>
      <span>{text}</span>
    </p>
  );
}

/** The delivery contact: the saved one, filled up with the signed-in account's details. */
function AddressCard({ onEdit }: { onEdit: () => void }) {
  const address = Shared.deliveryAddress;
  const user = port('identity').currentUser();
  const email = firstFilled(address?.email, user?.email);
  return (
    <section className={styles.card} aria-labelledby="delivery-address-heading">
      <div className={styles.cardHeading}>
        <h2 id="delivery-address-heading" className={styles.heading}>
          Delivery Address
        </h2>
        <IconButton label="Edit delivery address" onClick={onEdit}>
          <Pencil size={20} aria-hidden="true" />
        </IconButton>
      </div>
      <AddressRow
        icon={<UserRound size={20} />}
        label="Name"
        text={firstFilled(address?.fullName, user?.displayName)}
      />
      <AddressRow icon={<MapPin size={20} />} label="Address" text={address?.address ?? ''} />
      <AddressRow icon={<Building2 size={20} />} label="PIN" text={address?.zip ?? ''} />
      <AddressRow
        icon={<Phone size={20} />}
        label="Mobile"
        text={firstFilled(address?.mobile, user?.phoneNumber)}
      />
      {/* An icon beside no text says nothing: without an e-mail address there is no row. */}
      {email !== '' && <AddressRow icon={<Mail size={20} />} label="E-mail" text={email} />}
    </section>
  );
}

/** The three online ways to pay, once the store's online payment type is known. */
function OnlinePaymentCards() {
  const request = useRequest(
    (signal) => StoreAnswers.onlinePaymentType(storeBloc.stream.value, signal),
    [],
  );
  // Without an answer, failed or not, no online payment is offered.
  const payment = request.status === 'done' ? dataOf(request.data) : undefined;
  if (payment === undefined) return null;
  return (
    <>
      <PayMethodCard
        label="UPI (Phonepe / Google Pay / BHIM)"
        method={PaymentMethods.upi}
        payment={payment}
      />
      <PayMethodCard
        label="Credit / Debit / ATM Card"
        method={PaymentMethods.card}
        payment={payment}
      />
      <PayMethodCard label="Net Banking" method={PaymentMethods.netBank} payment={payment} />
    </>
  );
}

/**
 * The checkout screen: delivery contact, way to pay and note, all written into the current order,
 * with the totals and the "Checkout" bar at the bottom.
 */
export function ConfirmOrderWidget() {
  // A new version is not offered while the customer checks out or pays.
  useHoldUpdates();
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const [note, setNote] = useState('');
  const [cash] = useState(Payment.cash);

  const editAddress = async () => {
    await openDeliveryAddress();
    rebuild();
  };

  return (
    <div className={styles.page}>
      <AppBar title={<strong>Confirm Order</strong>} centerTitle />
      <main className={styles.content}>
        <OfflineNotice />
        <AddressCard onEdit={() => void editAddress()} />
        <h2 className={styles.heading}>Payment Method</h2>
        <div className={styles.payCards} role="group" aria-label="Payment Method">
          <OnlinePaymentCards />
          <PayMethodCard label="Cash on Delivery" method={PaymentMethods.cash} payment={cash} />
        </div>
        <label className={styles.note}>
          <span className={styles.noteLabel}>Order Note</span>
          <textarea
            className={styles.noteInput}
            placeholder="Order Note"
            rows={3}
            value={note}
            onChange={(event) => {
              setNote(event.target.value);
              orderBloc.orderStream.value.note = event.target.value;
            }}
          />
        </label>
      </main>
      <CartTotalWidget role={CartPopupType.CheckOut} onAddAddress={() => void editAddress()} />
    </div>
  );
}

export default ConfirmOrderWidget;
