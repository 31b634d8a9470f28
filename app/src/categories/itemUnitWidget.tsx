import type { Item } from '../models/itemModel';
import type { Variant } from '../models/variantModel';
import styles from './itemUnitWidget.module.css';

interface Props {
  /** The variants offered, in this order; absent offers none. */
  variants: readonly Variant[] | undefined;
  /** The identity of the current variant; no entry is selected when no variant has it. */
  value: number | undefined;
  /** Called with the first variant of the list that has the picked identity. */
  onChange: (variant: Variant) => void;
  /** Variants shown as out of stock, which cannot be picked. */
  isUnavailable?: (variant: Variant) => boolean;
}

// Shown as selected when no variant has the current identity.
const NONE = '';

/**
 * The variant selector: a pill-shaped drop-down of the variants' names. It keeps no selection of
 * its own; what it shows follows the identity its owner passes.
 */
function VariantSelect({
  variants = [],
  value,
  onChange,
  isUnavailable = () => false,
  className,
}: Props & { className: string | undefined }) {
  const selected = variants.findIndex((variant) => variant.id === value);
  return (
    <select
      className={className}
      aria-label="Variant"
      value={selected < 0 ? NONE : String(selected)}
      onChange={(event) => {
        const picked = variants[Number(event.target.value)];
        if (picked === undefined) return;
        // Entries stand for identities: two variants sharing one report the first of them.
        const first = variants.find((variant) => variant.id === picked.id) ?? picked;
        onChange(first);
      }}
    >
      {selected < 0 && <option value={NONE} disabled hidden />}
      {variants.map((variant, index) => {
        const unavailable = isUnavailable(variant);
        return (
          <option key={index} value={String(index)} disabled={unavailable}>
            {unavailable ? `${variant.variant ?? ''} (out of stock)` : (variant.variant ?? '')}
          </option>
        );
      })}
    </select>
  );
}

/** The fixed-width variant selector of the item card and the item details. */
export function ItemUnitWidget(props: Props) {
  return <VariantSelect {...props} className={styles.select} />;
}

/** The variant selector that takes the full width its parent gives it (the cart card). */
export function FullWidthItemUnitWidget(props: Props) {
  return <VariantSelect {...props} className={`${styles.select} ${styles.fullWidth}`} />;
}

/** Writes the variant's identity, name, prices and stock into the item record, in place. */
export function chooseVariant(item: Item, variant: Variant): void {
  item.variantId = variant.id;
  item.variantName = variant.variant;
  item.saleRate = variant.saleRate;
  item.mrp = variant.mrp;
  item.stock = variant.stock;
}

/**
 * An item sold in variants that has none chosen yet takes its first variant, so its prices and
 * stock are those of a real variant. Idempotent: views apply it at every build.
 */
export function applyDefaultVariant(item: Item): void {
  const first = item.variants?.[0];
  if (item.type !== 2 || first === undefined) return;
  if (item.variantId === undefined || item.variantId === 0) chooseVariant(item, first);
}
