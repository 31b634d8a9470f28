/*
 * Checks the cart and wish list operations against the real process-wide blocs, with only the
 * device storage replaced by an in-memory fake. Tests put lines in by assigning a new list to the
 * bloc, run one operation, then read the live list, the amounts and the stored text. Because the
 * blocs outlive a test, their state is reset before each one. A republished cart is written only
 * at the end of the task, so checks of the stored cart first flush that write. Several tests
 * compare object identity, because the operations must change the published list in place.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import { ModifierModel } from '../models/modifierModel';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { cartListBloc, flushCart } from './cartBloc';
import {
  addLine,
  isItemAvailable,
  isLineAvailable,
  setFav,
  subLine,
  updateLine,
} from './cartOperations';
import { wishListBloc } from './wishListBloc';

let keyValue: ReturnType<typeof createFakeKeyValue>;

// The order matters: the fake storage must be installed before `Shared` opens, and both must be
// ready before the cart is cleared, since clearing stores an empty cart at once.
beforeEach(() => {
  uninstallPorts();
  keyValue = createFakeKeyValue();
  installPorts({ keyValue });
  Shared.open();
  // Publishing a new list also cancels a write still waiting from an earlier test, so that write
  // cannot land in this test's storage.
  cartListBloc.clear();
  wishListBloc.wishList = [];
});

/** The stored cart once a write waiting for the end of the task has landed. */
function storedCart(): CartItem[] {
  // Without the flush, a cart changed in place would be read back as it was before the change.
  flushCart();
  return Shared.cartList;
}

type Stock = 'on' | 'off' | 'none' | 'unreadable';

/**
 * The last two cases work on the raw key: one removes it, the other leaves JSON without its
 * closing brace, which cannot be parsed.
 */
function useSettings(stock: Stock): void {
  if (stock === 'none') keyValue.remove('zuSettings');
  else if (stock === 'unreadable') keyValue.set('zuSettings', '{"MaintainStock": 1');
  else Shared.zuSettings = new ZuSettings({ id: 1, maintainStock: stock === 'on' });
}

/** The item's option list: Ghee (15) and Onion (5), chosen as given. */
function options(...chosen: number[]): ModifierModel[] {
  // Both options are in the list whatever is chosen; only `checked` differs. So `options()` means
  // a list with nothing chosen, which is not the same as a line with no list.
  return [
    new ModifierModel({ id: 1, modifier: 'Ghee', cost: 0, rate: 15, checked: chosen.includes(1) }),
    new ModifierModel({ id: 2, modifier: 'Onion', cost: 0, rate: 5, checked: chosen.includes(2) }),
  ];
}

/**
 * The given fields are spread last, so an explicit `undefined` also replaces a default: `line({
 * qty: undefined })` has no quantity. The amount stays undefined until an operation computes it.
 */
function line(fields: ConstructorParameters<typeof CartItem>[0] = {}): CartItem {
  return new CartItem({ itemId: 7, item: 'Dosa', saleRate: 60, variantId: 3, qty: 1, ...fields });
}

/** Counts the cart's publications from now on. */
function publications(): { count: () => number; stop: () => void } {
  let count = -1; // the replay of the current list is not a publication
  const subscription = cartListBloc.cartListStream.subscribe(() => count++);
  // `count` is a function so that it reads the current number; a plain property would keep the
  // value from the moment of the call.
  return { count: () => count, stop: () => subscription.unsubscribe() };
}

/**
 * Gives the live list, not a copy, so it can be compared by identity and must be read again after
 * a new list is published.
 */
const cart = () => cartListBloc.cartListStream.value;
const summary = () => cart().map((l) => [l.itemId, l.variantId, l.qty, l.grandAmount]);

describe('isItemAvailable', () => {
  // With stock kept, the quantities of all lines of the same item and variant are added up,
  // whatever their options, and must stay below the stock: 1 + 2 = 3 is not below 3, but 1 + 1 = 2
  // is. A missing variant equals variant 0, a missing quantity adds nothing, and unknown stock
  // means unavailable.
  it.each<[string, Stock, Partial<Item>, Partial<CartItem>[], boolean]>([
    [
      'stock 3, lines of 1 and 2',
      'on',
      { stock: 3, variantId: 3 },
      [{ qty: 1 }, { qty: 2, modifiers: options(1) }],
      false,
    ],
    [
      'stock 3, lines of 1 and 1',
      'on',
      { stock: 3, variantId: 3 },
      [{ qty: 1 }, { qty: 1, modifiers: options(1) }],
      true,
    ],
    ['stock 0, nothing in the cart', 'on', { stock: 0, variantId: 3 }, [], false],
    ['no stock known', 'on', { variantId: 3 }, [], false],
    ['stock 3, 3 of another variant', 'on', { stock: 3, variantId: 4 }, [{ qty: 3 }], true],
    ['stock 3, 3 of another item', 'on', { itemId: 8, stock: 3, variantId: 3 }, [{ qty: 3 }], true],
    ['no variant, 3 on lines of variant 0', 'on', { stock: 3 }, [{ variantId: 0, qty: 3 }], false],
    [
      'variant 0, 3 on lines without a variant',
      'on',
      { stock: 3, variantId: 0 },
      [{ variantId: undefined, qty: 3 }],
      false,
    ],
    [
      'stock 1, a line without a quantity',
      'on',
      { stock: 1, variantId: 3 },
      [{ qty: undefined }],
      true,
    ],
    ['stock off, stock 0', 'off', { stock: 0, variantId: 3 }, [{ qty: 5 }], true],
    ['no settings, stock 0', 'none', { stock: 0, variantId: 3 }, [{ qty: 5 }], true],
    ['unreadable settings, stock 0', 'unreadable', { stock: 0, variantId: 3 }, [{ qty: 5 }], true],
  ])('%s (MaintainStock %s)', (_, stock, item, lines, available) => {
    useSettings(stock);
    cartListBloc.cartList = lines.map((fields) => line(fields));
    // The row is spread after the default id, so a row can name another item, as the one with item
    // 8 does.
    expect(isItemAvailable(new Item({ itemId: 7, ...item }))).toBe(available);
  });
});

describe('isLineAvailable', () => {
  // These lines are built while the tests are collected, before any reset runs. A line must hold
  // less than its own stock: 4 of 5 can still grow, 5 of 5 cannot.
  it.each<[string, Stock, CartItem, boolean]>([
    ['stock 5, quantity 5', 'on', line({ stock: 5, qty: 5 }), false],
    ['stock 5, quantity 4', 'on', line({ stock: 5, qty: 4 }), true],
    ['a line just built', 'on', CartItem.fromItem(new Item({ itemId: 7, stock: 9 }), 'all'), false],
    ['no stock or quantity known', 'on', line({ stock: undefined, qty: undefined }), false],
    ['stock 5, quantity 5', 'off', line({ stock: 5, qty: 5 }), true],
    ['stock 0', 'none', line({ stock: 0, qty: 1 }), true],
  ])('%s (MaintainStock %s)', (_, stock, cartLine, available) => {
    useSettings(stock);
    // Only the line's own quantity counts, not the other lines of the item.
    cartListBloc.cartList = [line({ qty: 10 })];
    expect(isLineAvailable(cartLine)).toBe(available);
  });
});

describe('setFav', () => {
  it('toggles the item on the wish list, whatever variant is chosen, storing each change', async () => {
    const tea = new Item({ itemId: 1, item: 'Tea', variantId: 2 });
    const other = new Item({ itemId: 5, item: 'Coffee' });
    wishListBloc.wishList = [other];

    await setFav(tea);
    expect(wishListBloc.wishListStream.value.map((i) => i.item)).toEqual(['Coffee', 'Tea']);
    expect(wishListBloc.wishListStream.value[1]).toBe(tea);
    expect(Shared.wishList.map((i) => i.itemId)).toEqual([5, 1]);

    // Only the item id is shared with the first call: this is another object with another variant,
    // and it still takes Tea off the list.
    await setFav(new Item({ itemId: 1, item: 'Tea', variantId: 3 }));
    expect(wishListBloc.wishListStream.value.map((i) => i.item)).toEqual(['Coffee']);
    expect(Shared.wishList.map((i) => i.itemId)).toEqual([5]);
  });

  it('changes the published list object in place', async () => {
    const list = [new Item({ itemId: 5 })];
    wishListBloc.wishList = list;
    await setFav(new Item({ itemId: 1 }));
    expect(wishListBloc.wishListStream.value).toBe(list);
    expect(list).toHaveLength(2);
  });
});

describe('addLine', () => {
  it('on an empty cart appends this line with quantity 1 and its amount with chosen options', async () => {
    // The quantity of 4 is there to be overwritten: a newly added line starts at 1, so its amount
    // is 80, not 320.
    const added = line({ qty: 4, modifiers: options(1, 2) });
    await addLine(added);
    expect(cart()).toHaveLength(1);
    expect(cart()[0]).toBe(added);
    expect([added.qty, added.grandAmount]).toEqual([1, 60 + 15 + 5]);
    expect(storedCart().map((l) => l.qty)).toEqual([1]);
  });

  it('raises the matching line, choices in another order included, without keeping the new one', async () => {
    const existing = line({ qty: 2, modifiers: options(1, 2) });
    const list = [line({ itemId: 9 }), existing];
    cartListBloc.cartList = list;
    // `options` ignores the order of its arguments, so it is `reverse()` that puts Onion before
    // Ghee.
    const candidate = line({ modifiers: options(2, 1).reverse() });
    await addLine(candidate);
    expect(cart()).toBe(list);
    expect(list).toHaveLength(2);
    expect(list).not.toContain(candidate);
    // The options are charged per piece: (60 + 15 + 5) * 3 = 240.
    expect([existing.qty, existing.grandAmount]).toEqual([3, 80 * 3]);
  });

  // The existing line has variant 3 with only Ghee chosen, and each candidate departs from it in
  // one respect, enough to prevent a match.
  it.each([
    ['another variant', line({ variantId: 4, modifiers: options(1) })],
    ['one more option', line({ modifiers: options(1, 2) })],
    ['one fewer option', line({ modifiers: options() })],
    ['no option list at all', line()],
  ])('makes %s a line of its own', async (_, candidate) => {
    const existing = line({ qty: 2, modifiers: options(1) });
    cartListBloc.cartList = [existing];
    await addLine(candidate);
    expect(cart()).toHaveLength(2);
    expect(cart()[1]).toBe(candidate);
    expect(existing.qty).toBe(2);
  });

  it('with a position raises that line whatever it holds; a negative one searches', async () => {
    cartListBloc.cartList = [line({ itemId: 1 }), line({ itemId: 2 }), line({ itemId: 3, qty: 2 })];
    await addLine(line({ itemId: 99 }), { cartIndex: 2 });
    // Item 99 is ignored because the position decides. Only the raised line gets an amount, 60 * 3
    // = 180; the untouched ones still have none.
    expect(summary()).toEqual([
      [1, 3, 1, undefined],
      [2, 3, 1, undefined],
      [3, 3, 3, 180],
    ]);
    await addLine(line({ itemId: 1 }), { cartIndex: -1 });
    expect(cart().map((l) => l.qty)).toEqual([2, 1, 3]);
  });

  it('with a position outside the cart changes and publishes nothing', async () => {
    cartListBloc.cartList = [line()];
    // Counting starts after the cart is set up, so that publication is not included.
    const watched = publications();
    await addLine(line(), { cartIndex: 1 });
    watched.stop();
    expect(watched.count()).toBe(0);
    expect(cart().map((l) => l.qty)).toEqual([1]);
  });

  it('publishes the same list and stores it; two adds in a row act one after the other', async () => {
    const list = cart();
    const watched = publications();
    // Both calls start before either is awaited. The second must find the line the first one
    // added, giving one line of 2 for 120 instead of two lines of 1.
    await Promise.all([addLine(line()), addLine(line())]);
    watched.stop();
    expect(watched.count()).toBe(2);
    expect(cart()).toBe(list);
    expect(summary()).toEqual([[7, 3, 2, 120]]);
    expect(storedCart().map((l) => l.qty)).toEqual([2]);
  });
});

describe('subLine', () => {
  // A line never stays in the cart with quantity 0: taking from 1, or from no quantity, removes
  // it.
  it.each([
    ['quantity 2 leaves 1', 2, [[7, 3, 1, 60]]],
    ['quantity 1 takes the line out', 1, []],
    ['no quantity takes the line out', undefined, []],
  ])('%s', async (_, qty, after) => {
    cartListBloc.cartList = [line({ qty })];
    await subLine(line());
    expect(summary()).toEqual(after);
    expect(storedCart()).toHaveLength(after.length);
  });

  it('acts on the line at the given position', async () => {
    cartListBloc.cartList = [line({ itemId: 1, qty: 3 }), line({ itemId: 2, qty: 3 })];
    await subLine(line({ itemId: 99 }), { cartIndex: 1 });
    expect(cart().map((l) => l.qty)).toEqual([3, 2]);
  });

  it.each([
    ['a line that matches nothing', line({ modifiers: options(1) }), undefined],
    ['a position outside the cart', line(), 3],
  ])('%s changes and publishes nothing', async (_, candidate, cartIndex) => {
    cartListBloc.cartList = [line({ qty: 2 })];
    // Assigning the new list has already stored it, so the key is removed here; otherwise the last
    // check would find that earlier write.
    keyValue.remove('cartList');
    const watched = publications();
    // The first row passes `undefined` as the position, which makes `subLine` look for a matching
    // line.
    await subLine(candidate, { cartIndex });
    watched.stop();
    expect(watched.count()).toBe(0);
    expect(cart().map((l) => l.qty)).toEqual([2]);
    expect(keyValue.values.has('cartList')).toBe(false);
  });
});

describe('updateLine', () => {
  it('puts this line object at the position, recomputed, and publishes the cart', async () => {
    const list = [line({ itemId: 1 }), line({ itemId: 2 })];
    cartListBloc.cartList = list;
    const changed = line({ itemId: 2, variantId: 5, saleRate: 80, qty: 2 });
    await updateLine(changed, 1);
    expect(cart()).toBe(list);
    // The object passed in replaces the old line entirely, so its variant and rate count: 80 * 2 =
    // 160.
    expect(list[1]).toBe(changed);
    expect(changed.grandAmount).toBe(160);
    expect(storedCart().map((l) => l.variantId)).toEqual([3, 5]);
  });

  // Here -1 does not start a search as it does in `addLine`; like 2, one past the end of this
  // cart, it is simply outside.
  it.each([-1, 2])('at position %i changes and publishes nothing', async (index) => {
    cartListBloc.cartList = [line({ itemId: 1 }), line({ itemId: 2 })];
    const watched = publications();
    await updateLine(line({ itemId: 3 }), index);
    watched.stop();
    expect(watched.count()).toBe(0);
    expect(cart().map((l) => l.itemId)).toEqual([1, 2]);
  });
});
