// Two tabs of the app change the same saved cart and wish list. A tab that changed its list
// while another tab's newer list arrived lays its own changes over that list rather than
// writing its older list over it.
import type { CartItem } from '../models/cartItem';

function countOf(texts: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const text of texts) counts.set(text, (counts.get(text) ?? 0) + 1);
  return counts;
}

/**
 * This tab's changes since `base` (the list when the tabs last agreed) laid over `incoming`, the
 * other tab's newer list. Entries are compared by `textOf`, which must give one text for an
 * entry and for that entry as stored and read back. Entries this tab removed go; entries it added or changed
 * take the place of the same entry (`same`) in `incoming`, or join the end. Where both tabs
 * changed one entry, this tab's change is the later one and wins.
 */
export function rebase<T>(
  base: readonly T[],
  local: readonly T[],
  incoming: readonly T[],
  textOf: (entry: T) => string,
  same: (a: T, b: T) => boolean,
): T[] {
  const localTexts = local.map(textOf);
  const localCounts = countOf(localTexts);
  // Base entries this tab no longer has: removed, or changed into one of its new entries.
  const gone = new Map<string, number>();
  const baseCounts = countOf(base.map(textOf));
  for (const [text, count] of baseCounts) {
    const missing = count - (localCounts.get(text) ?? 0);
    if (missing > 0) gone.set(text, missing);
  }
  const slots = incoming.map((entry) => {
    const text = textOf(entry);
    const missing = gone.get(text) ?? 0;
    if (missing > 0) gone.set(text, missing - 1);
    return { entry, live: missing === 0, replaced: false };
  });

  const unchanged = new Map(baseCounts);
  local.forEach((entry, index) => {
    const text = localTexts[index] ?? '';
    const count = unchanged.get(text) ?? 0;
    if (count > 0) {
      unchanged.set(text, count - 1);
      return;
    }
    const slot = slots.find((candidate) => !candidate.replaced && same(candidate.entry, entry));
    if (slot === undefined) {
      slots.push({ entry, live: true, replaced: true });
    } else {
      Object.assign(slot, { entry, live: true, replaced: true });
    }
  });
  return slots.filter((slot) => slot.live).map((slot) => slot.entry);
}

/**
 * Names each line by its kind (item, variant and choices: the line identity rule) and its place
 * among the cart's lines of that kind, so that the same line can be found in another version of
 * the cart. Carts named with one `kinds` share the names.
 */
function placesOf(lines: readonly CartItem[], kinds: Map<string, CartItem[]>): string[] {
  const counted = new Map<string, number>();
  return lines.map((line) => {
    // Lines of one item and variant first, so a line is compared only with its own kind.
    const itemAndVariant = `${line.itemId}:${line.variantId ?? 0}`;
    let known = kinds.get(itemAndVariant);
    if (known === undefined) kinds.set(itemAndVariant, (known = []));
    let kind = known.findIndex((other) => other.isSameLineAs(line));
    if (kind < 0) kind = known.push(line) - 1;
    const name = `${itemAndVariant}:${kind}`;
    const place = counted.get(name) ?? 0;
    counted.set(name, place + 1);
    return `${name}#${place}`;
  });
}

export interface CartRebase {
  /** A line's stored text as it reads back, to tell whether the change touched it. */
  textOf: (line: CartItem) => string;
  /** Whether the store limits orders by stock. */
  keepsStock: boolean;
}

/**
 * One tab's change of the cart, from `base` to `changed`, laid over `onto`, the cart another
 * tab's change reached meanwhile, as what the tab did rather than what it was left with: the
 * units it added to or took from a line are added to or taken from that line in `onto`, so taps
 * in two tabs add up. A line that comes to no units goes. A line the change touched otherwise (its
 * variant, its renewed prices) comes as `changed` has it; a variant changed is the units taken
 * from the old variant's line and given to the new one's. The lines of `onto` keep their places;
 * a line new in `changed` goes before the line it comes before there, or at the end.
 *
 * Where the store keeps stock, the units the change added stop at the line's stock, as the plus
 * does in one tab, yet a line never keeps fewer units than either tab gave it alone.
 */
export function rebaseCart(
  base: readonly CartItem[],
  changed: readonly CartItem[],
  onto: readonly CartItem[],
  { textOf, keepsStock }: CartRebase,
): CartItem[] {
  const kinds = new Map<string, CartItem[]>();
  const basePlaces = placesOf(base, kinds);
  const baseLines = new Map(basePlaces.map((place, index) => [place, base[index]!]));
  const changedPlaces = placesOf(changed, kinds);
  const changedLines = new Map(changedPlaces.map((place, index) => [place, changed[index]!]));
  const ontoPlaces = placesOf(onto, kinds);
  const ontoIndex = new Map(ontoPlaces.map((place, index) => [place, index]));

  /** The line in that place once the change is laid over it; none when it goes. */
  function merged(place: string, there: CartItem | undefined): CartItem | undefined {
    const before = baseLines.get(place);
    const after = changedLines.get(place);
    const touched =
      after !== undefined && (before === undefined || textOf(after) !== textOf(before));
    const line = touched ? after : there;
    if (line === undefined) return undefined;
    const had = before?.qty ?? 0;
    const has = after?.qty ?? 0;
    const thereQty = there?.qty ?? 0;
    let qty = thereQty + has - had;
    if (keepsStock && has > had) {
      qty = Math.min(qty, Math.max(line.stock ?? 0, thereQty, has));
    }
    if (qty <= 0) return undefined;
    if (line.qty !== qty) {
      line.qty = qty;
      line.calc();
    }
    return line;
  }

  // The changed cart's lines that `onto` lacks, by the line of `onto` they go before.
  const goingBefore = new Map<number, CartItem[]>();
  let waiting: CartItem[] = [];
  changedPlaces.forEach((place) => {
    const at = ontoIndex.get(place);
    if (at === undefined) {
      const line = merged(place, undefined);
      if (line !== undefined) waiting.push(line);
    } else if (waiting.length > 0) {
      goingBefore.set(at, [...(goingBefore.get(at) ?? []), ...waiting]);
      waiting = [];
    }
  });
  const lines: CartItem[] = [];
  onto.forEach((there, index) => {
    lines.push(...(goingBefore.get(index) ?? []));
    const line = merged(ontoPlaces[index]!, there);
    if (line !== undefined) lines.push(line);
  });
  lines.push(...waiting);
  return lines;
}

/** The list a stored text held, read by `read`; none when there is none or it cannot be read. */
export function readSeen<T>(text: string | undefined, read: (json: unknown) => T[]): T[] {
  if (text === undefined) return [];
  try {
    return read(JSON.parse(text));
  } catch {
    return [];
  }
}
