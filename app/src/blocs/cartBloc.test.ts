import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ModifierModel } from '../models/modifierModel';
import { StoreModel } from '../models/storeModel';
import { createFakeIdentity } from '../platform/identity/fake';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { deferred, startStoreServer, waitUntil, type Reply } from '../testing/storeServer';
import { CartListBloc, cartListBloc, flushCart } from './cartBloc';
import { storeBloc } from './storeBloc';

const server = await startStoreServer();
afterAll(() => server.close());

let keyValue: ReturnType<typeof createFakeKeyValue>;

beforeEach(() => {
  uninstallPorts();
  keyValue = createFakeKeyValue();
  installPorts({ keyValue, identity: createFakeIdentity() });
  Shared.open();
  server.received.length = 0;
  server.answer(() => ({ json: [] }));
  storeBloc.stream.next(new StoreModel({ storeUid: 'S-1', serverUrl: server.serverUrl }));
  cartListBloc.clear();
});

const option = (id: number, rate: number, checked: boolean) =>
  new ModifierModel({ id, modifier: `Option ${id}`, cost: 0, rate, checked });

function line(itemId: number, fields: ConstructorParameters<typeof CartItem>[0] = {}): CartItem {
  const made = new CartItem({ itemId, item: `Item ${itemId}`, saleRate: 10, qty: 1, ...fields });
  made.calc();
  return made;
}

/** Every list the holder publishes from now on, as the objects themselves. */
function record(bloc: CartListBloc = cartListBloc) {
  const seen: CartItem[][] = [];
  const subscription = bloc.cartListStream.subscribe((list) => seen.push(list));
  seen.length = 0; // the replay of the current list is not a publication
  return { seen, stop: () => subscription.unsubscribe() };
}

/** The stored cart once a write waiting for the end of the task has landed. */
function stored(): unknown {
  flushCart();
  return JSON.parse(keyValue.get('cartList') ?? 'null') as unknown;
}
const storedLines = () => {
  flushCart();
  return Shared.cartList;
};

describe('the cart holder', () => {
  it('starts empty and replays only the latest list to a late listener', () => {
    // A holder of its own, deaf to other tabs: it would take the later tests' other tab for
    // one of its own, beside the process-wide holder.
    const deaf = vi.spyOn(Shared, 'onChangeInAnotherTab').mockReturnValue(() => {});
    const bloc = new CartListBloc();
    deaf.mockRestore();
    expect(bloc.cartListStream.value).toEqual([]);
    const first = [line(1)];
    const second = [line(2)];
    bloc.cartList = first;
    bloc.cartList = second;
    const seen: CartItem[][] = [];
    bloc.cartListStream.subscribe((list) => seen.push(list)).unsubscribe();
    expect(seen).toEqual([second]);
    expect(seen[0]).toBe(second);
  });

  it('publishes the same list object again after it changed in place, and stores each time', () => {
    const list = [line(1)];
    const { seen, stop } = record();
    cartListBloc.cartList = list;
    list.push(line(2));
    cartListBloc.cartList = list;
    stop();
    expect(seen).toHaveLength(2);
    expect(seen[0]).toBe(list);
    expect(seen[1]).toBe(list);
    expect(stored()).toEqual(list.map((l) => l.toJson()));
  });

  it('stores a new list at once and changes in place by the end of the task, written once', async () => {
    const written = () => (JSON.parse(keyValue.get('cartList') ?? 'null') as unknown[]).length;
    const endOfTask = () => new Promise((resolve) => setTimeout(resolve, 0));
    const list = [line(1)];
    cartListBloc.cartList = list;
    expect(written()).toBe(1);

    list.push(line(2));
    cartListBloc.cartList = list;
    list.push(line(3));
    cartListBloc.cartList = list;
    expect(written()).toBe(1);
    await endOfTask();
    expect(JSON.parse(keyValue.get('cartList') ?? 'null')).toEqual(list.map((l) => l.toJson()));

    list.pop();
    cartListBloc.cartList = list;
    flushCart();
    expect(written()).toBe(2);

    // A change waiting to be stored never lands over a cart cleared after it.
    list.push(line(4));
    cartListBloc.cartList = list;
    cartListBloc.clear();
    await endOfTask();
    expect(keyValue.get('cartList')).toBe('[]');
  });

  it('publishing nothing publishes and stores an empty cart', () => {
    cartListBloc.cartList = [line(1)];
    cartListBloc.cartList = undefined;
    expect(cartListBloc.cartListStream.value).toEqual([]);
    expect(keyValue.get('cartList')).toBe('[]');
  });

  it('clear publishes a new empty list and stores "[]"', () => {
    const list = [line(1)];
    cartListBloc.cartList = list;
    cartListBloc.clear();
    expect(cartListBloc.cartListStream.value).toEqual([]);
    expect(cartListBloc.cartListStream.value).not.toBe(list);
    expect(list).toHaveLength(1);
    expect(keyValue.get('cartList')).toBe('[]');
  });
});

describe('calc', () => {
  it('on an empty cart sends nothing and publishes nothing', async () => {
    const { seen, stop } = record();
    await cartListBloc.calc();
    stop();
    expect(server.received).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('sends every line in cart order and republishes an unchanged cart for an empty answer', async () => {
    const list = [line(1, { mrp: 12, variantId: 3, type: 2 }), line(2)];
    cartListBloc.cartList = list;
    const before = list.map((l) => l.toJson());
    const writes = vi.spyOn(keyValue, 'set');
    const { seen, stop } = record();
    await cartListBloc.calc();
    stop();

    expect(server.received.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', 'onlineWeb/cartItem', { items: list.map((l) => l.toJsonforRefresh()) }],
    ]);
    expect(seen).toEqual([list]);
    expect(seen[0]).toBe(list);
    expect(list.map((l) => l.toJson())).toEqual(before);
    expect(stored()).toEqual(before);
    expect(writes).toHaveBeenCalledWith('cartList', JSON.stringify(before));
  });

  it('renews every line of an item and variant, recomputing each with its options', async () => {
    const withGhee = line(7, { variantId: 3, qty: 2, modifiers: [option(1, 15, true)] });
    const plain = line(7, { variantId: 3, qty: 1, modifiers: [option(1, 15, false)] });
    const otherVariant = line(7, { variantId: 4, qty: 1 });
    const noVariant = line(8, { qty: 3 });
    cartListBloc.cartList = [withGhee, plain, otherVariant, noVariant];
    server.answer(() => ({
      json: [
        { ItemId: 7, VariantId: 3, MRP: 80, SaleRate: 50, Stock: 6 },
        { ItemId: 9, MRP: 1, SaleRate: 1, Stock: 1 }, // not in the cart
        { ItemId: 8, VariantId: 0, MRP: 30, SaleRate: 25, Stock: 2 }, // absent variant is 0
      ],
    }));
    await cartListBloc.calc();

    expect([withGhee.saleRate, withGhee.mrp, withGhee.stock, withGhee.grandAmount]).toEqual([
      50,
      80,
      6,
      (50 + 15) * 2,
    ]);
    expect([plain.saleRate, plain.stock, plain.grandAmount]).toEqual([50, 6, 50]);
    expect([otherVariant.saleRate, otherVariant.grandAmount]).toEqual([10, 10]);
    expect([noVariant.saleRate, noVariant.stock, noVariant.grandAmount]).toEqual([25, 2, 75]);
    expect(cartListBloc.cartListStream.value).toHaveLength(4);
    expect(storedLines().map((l) => l.grandAmount)).toEqual([130, 50, 10, 75]);
  });

  // Which lines an answer's item renews: every line of its item and variant, whatever the
  // choices; an absent variant is variant 0. The store answers in cart order, one item per line
  // it sells; the cases out of that order must come out the same.
  it.each<[string, CartItem[], unknown[], number[]]>([
    [
      'the same item with other options',
      [
        line(7, { modifiers: [option(1, 15, true)] }),
        line(7, { modifiers: [option(1, 15, false)] }),
      ],
      [{ ItemId: 7, SaleRate: 50 }],
      [50, 50],
    ],
    [
      'variants of one item, answered in another order',
      [line(7, { variantId: 3 }), line(7, { variantId: 4 }), line(7), line(7, { variantId: 4 })],
      [
        { ItemId: 7, VariantId: 4, SaleRate: 40 },
        { ItemId: 7, VariantId: 3, SaleRate: 30 },
      ],
      [30, 40, 10, 40],
    ],
    [
      'an absent variant and variant 0',
      [line(7), line(7, { variantId: 0 }), line(8, { variantId: 0 })],
      [
        { ItemId: 7, VariantId: 0, SaleRate: 70 },
        { ItemId: 8, SaleRate: 80 },
      ],
      [70, 70, 80],
    ],
    [
      "another item's variant of the same number",
      [line(7, { variantId: 3 }), line(8)],
      [{ ItemId: 8, VariantId: 3, SaleRate: 80 }],
      [10, 10],
    ],
    [
      'items missing from the answer',
      [line(1), line(2), line(3)],
      [{ ItemId: 2, SaleRate: 20 }],
      [10, 20, 10],
    ],
    [
      'items missing from the answer, and one answered out of order',
      [line(1), line(2), line(3), line(4), line(5)],
      [
        { ItemId: 2, SaleRate: 20 },
        { ItemId: 5, SaleRate: 50 },
        { ItemId: 3, SaleRate: 30 },
      ],
      [10, 20, 30, 10, 50],
    ],
    [
      'an item answered for each of its lines',
      [line(1), line(1, { modifiers: [option(1, 15, true)] })],
      [
        { ItemId: 1, SaleRate: 11 },
        { ItemId: 1, SaleRate: 11 },
      ],
      [11, 11],
    ],
    [
      'an item answered once for several lines, each with other options',
      [
        line(1),
        line(1, { modifiers: [option(1, 15, true)] }),
        line(1, { modifiers: [option(2, 15, true)] }),
      ],
      [{ ItemId: 1, SaleRate: 11 }],
      [11, 11, 11],
    ],
    [
      'an item answered once for lines apart, and lines added after the request',
      [line(1), line(2), line(1, { modifiers: [option(1, 15, true)] }), line(6)],
      [
        { ItemId: 1, SaleRate: 11 },
        { ItemId: 2, SaleRate: 22 },
      ],
      [11, 22, 11, 10],
    ],
  ])('renews the right lines for %s', async (_, lines, answer, saleRates) => {
    cartListBloc.cartList = lines;
    server.answer(() => ({ json: answer }));
    await cartListBloc.calc();
    expect(cartListBloc.cartListStream.value).toBe(lines);
    expect(lines.map((l) => l.saleRate)).toEqual(saleRates);
    expect(lines.map((l) => l.grandAmount)).toEqual(
      lines.map((l) => (l.saleRate ?? 0) + (l.modifiers?.[0]?.checked === true ? 15 : 0)),
    );
  });

  it.each<[string, Reply, string]>([
    ['not an array', { json: { ItemId: 1, SaleRate: 99 } }, 'unreadable'],
    [
      'an element that is not an item',
      { json: [{ ItemId: 1, SaleRate: 99 }, { ItemId: 'two' }] },
      'unreadable',
    ],
    ['a failure', { status: 500, json: { error: 'down' } }, 'refused'],
  ])(
    'an answer that is %s fails and changes, publishes and stores nothing',
    async (_, reply, kind) => {
      const first = line(1);
      cartListBloc.cartList = [first, line(2)];
      const before = keyValue.get('cartList');
      server.answer(() => reply);
      const { seen, stop } = record();
      expect(await cartListBloc.calc()).toEqual({ error: { kind } });
      stop();
      expect(seen).toEqual([]);
      expect(first.saleRate).toBe(10);
      expect(keyValue.get('cartList')).toBe(before);
    },
  );

  describe('when the cart changes while the answer is on its way', () => {
    async function calcAround(change: () => void, answer: unknown[]): Promise<void> {
      const release = deferred<Reply>();
      server.answer(() => release.promise);
      const refreshing = cartListBloc.calc();
      await waitUntil(() => server.received.length === 1);
      change();
      release.resolve({ json: answer });
      await refreshing;
    }

    it('merges into the cart as it is then: added lines stay, removed ones stay away', async () => {
      const kept = line(1);
      const removed = line(2);
      const list = [kept, removed];
      cartListBloc.cartList = list;
      const added = line(3);
      await calcAround(() => {
        list.splice(1, 1);
        list.push(added);
        cartListBloc.cartList = list;
      }, [
        { ItemId: 1, SaleRate: 11, Stock: 5 },
        { ItemId: 2, SaleRate: 22, Stock: 5 },
        { ItemId: 3, SaleRate: 33, Stock: 5 },
      ]);
      expect(cartListBloc.cartListStream.value).toBe(list);
      expect(list.map((l) => [l.itemId, l.saleRate])).toEqual([
        [1, 11],
        [3, 33],
      ]);
      expect(storedLines().map((l) => l.itemId)).toEqual([1, 3]);
    });

    it('a clear meanwhile stays in effect', async () => {
      const old = line(1);
      cartListBloc.cartList = [old];
      await calcAround(() => cartListBloc.clear(), [{ ItemId: 1, SaleRate: 11, Stock: 5 }]);
      expect(cartListBloc.cartListStream.value).toEqual([]);
      expect(keyValue.get('cartList')).toBe('[]');
    });

    it("another store chosen meanwhile keeps its lines' prices", async () => {
      cartListBloc.cartList = [line(1)];
      const newStoreLine = line(1, { saleRate: 40 });
      await calcAround(() => {
        cartListBloc.clear();
        storeBloc.stream.next(new StoreModel({ storeUid: 'S-2', serverUrl: server.serverUrl }));
        cartListBloc.cartList = [newStoreLine];
      }, [{ ItemId: 1, SaleRate: 11, Stock: 5 }]);
      expect(newStoreLine.saleRate).toBe(40);
      expect(storedLines().map((l) => l.saleRate)).toEqual([40]);
    });
  });
});

describe('another tab of the app', () => {
  const endOfTask = () => new Promise((resolve) => setTimeout(resolve, 0));
  const otherTabCart = (...lines: CartItem[]) => JSON.stringify(lines.map((l) => l.toJson()));
  const ids = (lines: readonly CartItem[]) => lines.map((l) => [l.itemId, l.qty]);

  it("publishes the other tab's cart, and this tab's next line joins it", async () => {
    const { addLine } = await import('./cartOperations');
    await addLine(line(1));
    flushCart();
    // The published list changes in place later on: what it held is taken down each time.
    const shown: (number | undefined)[][][] = [];
    const listening = cartListBloc.cartListStream.subscribe((list) => shown.push(ids(list)));
    shown.length = 0;

    keyValue.otherTab.set('cartList', otherTabCart(line(1), line(2)));
    await addLine(line(3));
    listening.unsubscribe();

    expect(shown).toEqual([
      [
        [1, 1],
        [2, 1],
      ],
      [
        [1, 1],
        [2, 1],
        [3, 1],
      ],
    ]);
    expect(ids(storedLines())).toEqual([
      [1, 1],
      [2, 1],
      [3, 1],
    ]);
  });

  it.each([
    ['arrives while the change waits to be stored', true],
    ['was saved but not yet announced when the change is stored', false],
  ])("a change made before the other tab's cart %s is laid over that cart", async (_, told) => {
    const { addLine, subLine } = await import('./cartOperations');
    const kept = line(1, { qty: 2 });
    const dropped = line(2);
    cartListBloc.cartList = [kept, dropped];

    // This tab: one more of item 1, item 2 out. The other tab meanwhile added item 5.
    await addLine(kept);
    await subLine(dropped);
    const newer = otherTabCart(line(1, { qty: 2 }), line(2), line(5));
    if (told) keyValue.otherTab.set('cartList', newer);
    else keyValue.values.set('cartList', newer);
    await endOfTask();

    const merged = [
      [1, 3],
      [5, 1],
    ];
    expect(ids(cartListBloc.cartListStream.value)).toEqual(merged);
    expect(ids(storedLines())).toEqual(merged);
  });

  it.each([
    ['arrives while the taps wait to be stored', 'told'],
    ['was saved but not yet told when the taps are stored', 'untold'],
    ["landed just before this tab's write and is told after it", 'late'],
  ] as const)("taps in both tabs add up: the other tab's cart %s", async (_, timing) => {
    const { addLine, subLine } = await import('./cartOperations');
    const tea = line(1, { qty: 2 });
    const cake = line(2);
    cartListBloc.cartList = [tea, cake];
    const base = keyValue.get('cartList');

    // This tab: one more tea, the cake out. The other tab: one more tea too, and a coffee.
    await addLine(tea);
    await subLine(cake);
    const newer = otherTabCart(line(1, { qty: 3 }), line(2), line(5));
    if (timing === 'told') keyValue.otherTab.set('cartList', newer);
    if (timing === 'untold') keyValue.values.set('cartList', newer);
    await endOfTask();
    if (timing === 'late') keyValue.otherTab.writtenOver('cartList', base, newer);

    const merged = [
      [1, 4],
      [5, 1],
    ];
    expect(ids(cartListBloc.cartListStream.value)).toEqual(merged);
    expect(ids(storedLines())).toEqual(merged);
    expect(cartListBloc.cartListStream.value[0]?.grandAmount).toBe(40);
  });

  it('a sign-out in the other tab, which clears everything, empties this tab too', async () => {
    const { wishListBloc } = await import('./wishListBloc');
    const { Item } = await import('../models/itemModel');
    cartListBloc.cartList = [line(1)];
    wishListBloc.wishList = [new Item({ itemId: 1, item: 'Tea' })];
    keyValue.otherTab.clear();
    expect(cartListBloc.cartListStream.value).toEqual([]);
    expect(wishListBloc.wishListStream.value).toEqual([]);
  });

  it('a cart the other tab emptied empties this one, unless this tab then adds', async () => {
    const { addLine } = await import('./cartOperations');
    cartListBloc.cartList = [line(1), line(2)];
    keyValue.otherTab.set('cartList', '[]');
    expect(cartListBloc.cartListStream.value).toEqual([]);
    await addLine(line(3));
    expect(ids(storedLines())).toEqual([[3, 1]]);
  });
});

describe('a phone whose storage is full', () => {
  it('says so once, keeps the cart, and saves it with the next change once there is room', async () => {
    const { addLine } = await import('./cartOperations');
    let told = 0;
    const listening = cartListBloc.notSavedStream.subscribe(() => told++);
    try {
      cartListBloc.cartList = [line(1)];
      keyValue.refuse.add('cartList');
      await addLine(line(2));
      await addLine(line(3));
      flushCart();
      expect(told).toBe(1);
      expect(cartListBloc.cartListStream.value.map((l) => l.itemId)).toEqual([1, 2, 3]);
      expect(JSON.parse(keyValue.get('cartList') ?? '')).toHaveLength(1);

      keyValue.refuse.delete('cartList');
      await addLine(line(4));
      expect(storedLines().map((l) => l.itemId)).toEqual([1, 2, 3, 4]);

      // Full again later: the customer hears it again.
      keyValue.refuse.add('cartList');
      cartListBloc.clear();
      expect(told).toBe(2);
    } finally {
      listening.unsubscribe();
    }
  });
});
