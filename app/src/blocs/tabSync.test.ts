import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ModifierModel } from '../models/modifierModel';
import { rebase, rebaseCart } from './tabSync';

/** An entry is "name:quantity"; the name tells two versions of one entry. */
const name = (entry: string) => entry.split(':')[0];
const merge = (base: string[], local: string[], incoming: string[]) =>
  rebase(
    base,
    local,
    incoming,
    (entry) => entry,
    (a, b) => name(a) === name(b),
  );

describe("laying this tab's changes over another tab's newer list", () => {
  it.each([
    ['both tabs added', ['a:1'], ['a:1', 'b:1'], ['a:1', 'c:1'], ['a:1', 'c:1', 'b:1']],
    ['this tab changed, the other added', ['a:1'], ['a:2'], ['a:1', 'c:1'], ['a:2', 'c:1']],
    [
      'this tab removed, the other added',
      ['a:1', 'b:1'],
      ['b:1'],
      ['a:1', 'b:1', 'c:1'],
      ['b:1', 'c:1'],
    ],
    [
      'the other tab removed what this tab left alone',
      ['a:1', 'b:1'],
      ['a:1', 'b:1', 'c:1'],
      ['b:1'],
      ['b:1', 'c:1'],
    ],
    [
      'both changed one entry: this later change wins, in place',
      ['a:1', 'b:1'],
      ['a:3', 'b:1'],
      ['a:2', 'b:1'],
      ['a:3', 'b:1'],
    ],
    ['the other tab changed what this tab removed', ['a:1'], [], ['a:2'], ['a:2']],
    ['the other tab emptied the list, this tab added', ['a:1'], ['a:1', 'b:1'], [], ['b:1']],
    ['nothing changed here', ['a:1'], ['a:1'], ['a:1', 'c:1'], ['a:1', 'c:1']],
  ])('%s', (_, base, local, incoming, expected) => {
    expect(merge(base, local, incoming)).toEqual(expected);
  });
});

/**
 * A cart line in short: item letter, "/variant", "+option" (chosen, 5 a unit), ":quantity", then
 * " at price" (10 unless given) and " stock N".
 */
function cartLine(short: string): CartItem {
  const parts = /^(\w)(?:\/(\d+))?(?:\+(\d+))?:(\d+)(?: at (\d+))?(?: stock (\d+))?$/.exec(short);
  if (parts === null) throw new Error(`Not a line: ${short}`);
  const [, item, variant, option, qty, price, stock] = parts;
  const made = new CartItem({
    itemId: item!.charCodeAt(0),
    item: item!,
    variantId: variant === undefined ? undefined : Number(variant),
    modifiers:
      option === undefined
        ? undefined
        : [new ModifierModel({ id: Number(option), modifier: 'Extra', rate: 5, checked: true })],
    qty: Number(qty),
    saleRate: price === undefined ? 10 : Number(price),
    stock: stock === undefined ? undefined : Number(stock),
  });
  made.calc();
  return made;
}

/** The short form of a merged line, without its stock; its amount must follow its quantity. */
function shortOf(line: CartItem): string {
  const optionRate = line.modifiers?.[0]?.rate ?? 0;
  expect(line.grandAmount).toBe(((line.saleRate ?? 0) + optionRate) * (line.qty ?? 0));
  const variant = line.variantId === undefined ? '' : `/${line.variantId}`;
  const option = line.modifiers?.[0] === undefined ? '' : `+${line.modifiers[0].id}`;
  const price = line.saleRate === 10 ? '' : ` at ${line.saleRate}`;
  return `${line.item}${variant}${option}:${line.qty}${price}`;
}

const lineText = (line: CartItem) => JSON.stringify(line.toJson());

/** The short forms of the carts, in, and of their merge, out. */
function mergeCarts(base: string[], mine: string[], theirs: string[], keepsStock: boolean) {
  const lines = rebaseCart(base.map(cartLine), mine.map(cartLine), theirs.map(cartLine), {
    textOf: lineText,
    keepsStock,
  });
  return lines.map(shortOf);
}

describe("laying this tab's cart changes over another tab's newer cart", () => {
  // base: the cart both tabs last agreed on; mine: this tab's cart now; theirs: the other
  // tab's newer cart.
  it.each<[string, string[], string[], string[], string[]]>([
    ['both tabs added to one line', ['a:1'], ['a:2'], ['a:2'], ['a:3']],
    ['both tabs added the same new line', [], ['a:1'], ['a:1'], ['a:2']],
    ['this tab added, the other took one', ['a:3'], ['a:4'], ['a:2'], ['a:3']],
    ['this tab took the last unit, the other added one', ['a:1'], [], ['a:2'], ['a:1']],
    ['both tabs took the last unit', ['a:1', 'b:1'], ['b:1'], ['b:1'], ['b:1']],
    ['the other tab took the last unit of a line this tab added to', ['a:1'], ['a:2'], [], ['a:1']],
    [
      'this tab took a line out, the other added one',
      ['a:1', 'b:1'],
      ['b:1'],
      ['a:1', 'b:1', 'c:1'],
      ['b:1', 'c:1'],
    ],
    [
      'the other tab took out a line this tab left alone',
      ['a:1', 'b:1'],
      ['a:1', 'b:1', 'c:1'],
      ['b:1'],
      ['b:1', 'c:1'],
    ],
    [
      'both added lines: the other tab keeps the places of its own',
      ['a:1'],
      ['a:1', 'b:1'],
      ['a:1', 'c:1'],
      ['a:1', 'c:1', 'b:1'],
    ],
    [
      'this tab changed a variant: the line keeps its place',
      ['a:1', 'b/1:2', 'c:1'],
      ['a:1', 'b/2:2', 'c:1'],
      ['a:1', 'b/1:2', 'c:1', 'd:1'],
      ['a:1', 'b/2:2', 'c:1', 'd:1'],
    ],
    [
      'this tab changed a variant, the other added to the old one',
      ['b/1:2'],
      ['b/2:2'],
      ['b/1:3'],
      ['b/1:1', 'b/2:2'],
    ],
    ['other options make another line', ['a:1'], ['a:1', 'a+1:1'], ['a:2'], ['a:2', 'a+1:1']],
    [
      'two lines of one kind pair up in order',
      ['a:1', 'b:1', 'a:1'],
      ['a:1', 'b:1', 'a:2'],
      ['a:2', 'b:1', 'a:1'],
      ['a:2', 'b:1', 'a:2'],
    ],
    [
      'this tab renewed the prices, the other added',
      ['a:1', 'b:1'],
      ['a:1 at 12', 'b:1 at 14'],
      ['a:2', 'b:1'],
      ['a:2 at 12', 'b:1 at 14'],
    ],
    ['the other tab emptied the cart, this tab added', ['a:1'], ['a:1', 'b:1'], [], ['b:1']],
    ['nothing changed here', ['a:1'], ['a:1'], ['a:1', 'c:2'], ['a:1', 'c:2']],
    // A store that keeps no stock takes any quantity.
    ['beyond the stock', ['a:4 stock 5'], ['a:5 stock 5'], ['a:5 stock 5'], ['a:6']],
  ])('%s', (_, base, mine, theirs, merged) => {
    expect(mergeCarts(base, mine, theirs, false)).toEqual(merged);
  });

  // Where the store keeps stock, each tab's plus stopped at the stock on its own.
  it.each<[string, string[], string[], string[], string[]]>([
    ['both tabs added the last units', ['a:4 stock 5'], ['a:5 stock 5'], ['a:5 stock 5'], ['a:5']],
    ['stock for both', ['a:1 stock 10'], ['a:2 stock 10'], ['a:2 stock 10'], ['a:3']],
    [
      'a new line the store has given no stock for yet',
      [],
      ['a:1 stock 0'],
      ['a:1 stock 0'],
      ['a:1'],
    ],
    [
      'the other tab is beyond the stock already: it keeps its units',
      ['a:4 stock 5'],
      ['a:5 stock 5'],
      ['a:7 stock 5'],
      ['a:7'],
    ],
    ['this tab took units', ['a:5 stock 3'], ['a:4 stock 3'], ['a:6 stock 3'], ['a:5']],
  ])('with stock kept: %s', (_, base, mine, theirs, merged) => {
    expect(mergeCarts(base, mine, theirs, true)).toEqual(merged);
  });
});
