import type { ReactNode } from 'react';
import { formatMoney } from './format';
import styles from './price.module.css';

interface Props {
  /** The list price, struck through; an absent one shows as 0.00 like any absent price. */
  mrp: number | undefined;
  saleRate: number | undefined;
  currencyCode: string;
  /** A `span` where only phrasing content may go (inside a button); a paragraph otherwise. */
  as?: 'p' | 'span';
  /** The row's layout in its view. */
  className?: string;
  /** The selling price's size: the item cards' (regular), the cart lines', the item details'. */
  size?: 'regular' | 'large' | 'largest';
  /** Shown after the selling price, in its colour (an order line's quantity). */
  children?: ReactNode;
}

const sizeClasses = { regular: undefined, large: styles.large, largest: styles.largest };

/**
 * An item's list price (MRP) struck through, then its selling price, both as money. The MRP shows
 * whatever it is, also when it equals the selling price.
 */
export function Price({
  mrp,
  saleRate,
  currencyCode,
  as: Row = 'p',
  className,
  size = 'regular',
  children,
}: Props) {
  const classes = [sizeClasses[size], className].filter(Boolean).join(' ');
  return (
    <Row className={classes === '' ? undefined : classes}>
      {/* A flex row drops the space; in running text it keeps the prices apart. */}
      <del className={styles.mrp}>{formatMoney(mrp ?? 0, currencyCode)}</del>{' '}
      <span className={styles.sale}>
        {formatMoney(saleRate ?? 0, currencyCode)}
        {children}
      </span>
    </Row>
  );
}
