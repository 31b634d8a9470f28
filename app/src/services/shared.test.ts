import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ContactAddress } from '../models/contactAddress';
import { Item } from '../models/itemModel';
import { ModifierModel } from '../models/modifierModel';
import { OrderResult } from '../models/orderModel';
import { OrderAttempt, PaymentConfirmation } from '../models/placementRecords';
import { StoreModel } from '../models/storeModel';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts, uninstallPorts } from '../platform/ports';
import { Shared } from './shared';

let keyValue: ReturnType<typeof createFakeKeyValue>;

beforeEach(() => {
  uninstallPorts();
  keyValue = createFakeKeyValue();
  installPorts({ keyValue });
  Shared.open();
});

const store = new StoreModel({
  status: 'active',
  imageUid: 12,
  storeName: 'Corner Bakery',
  logo: 'https://img.example/logo.png',
  serverUrl: 'https://bakery.example/api/',
  currencyCode: 'INR',
  storeUid: 'S-42',
});

const settings = new ZuSettings({
  id: 1,
  address: 'MG Road',
  phone: '+91 98765 43210',
  email: 'shop@example.com',
  pickup: 0,
  minimumDeliveryAmount: 500,
  prepareTime: 20,
  orderNotification: 1,
  storeId: 9,
  deliveryCharge: 3,
  deliveryChargeName: 'Delivery',
  deliveryChargeVal: 40,
  deliveryFreeAmount: 1000,
  timeSlotLength: 30,
  maxOrderPerSlots: 5,
  status: true,
  maintainStock: true,
});

const contact = new ContactAddress({
  fullName: 'Asha Menon',
  mobile: '9876543210',
  zip: '680001',
  address: 'Thrissur',
  latitude: 10.52,
  longitude: 76.21,
});

describe('records', () => {
  it.each([
    ['store', store, () => Shared.store, (v: StoreModel) => (Shared.store = v)],
    ['zuSettings', settings, () => Shared.zuSettings, (v: ZuSettings) => (Shared.zuSettings = v)],
    [
      'deliveryAddress',
      contact,
      () => Shared.deliveryAddress,
      (v: ContactAddress) => (Shared.deliveryAddress = v),
    ],
  ] as const)('"%s" reads back what was written, as its JSON text', (key, value, read, write) => {
    (write as (v: typeof value) => void)(value);
    expect(keyValue.get(key)).toBe(value.toRawJson());
    expect(read()).toEqual(value);
  });

  it.each([
    ['store', () => Shared.store],
    ['zuSettings', () => Shared.zuSettings],
    ['deliveryAddress', () => Shared.deliveryAddress],
  ])('"%s" that is missing, blank or unreadable reads as nothing', (key, read) => {
    expect(read()).toBeUndefined();
    for (const text of [
      '',
      '   \n\t',
      '{"storeName": ',
      'not json',
      '[]',
      '42',
      '"text"',
      'null',
    ]) {
      keyValue.set(key, text);
      expect(read(), text).toBeUndefined();
    }
  });

  it.each([
    ['store', '{"imageUid": "twelve"}', () => Shared.store],
    ['zuSettings', '{"ID": 1.5}', () => Shared.zuSettings],
    ['deliveryAddress', '{"Latitude": "north"}', () => Shared.deliveryAddress],
  ])('"%s" of the wrong shape reads as nothing', (key, text, read) => {
    keyValue.set(key, text);
    expect(read()).toBeUndefined();
  });

  it.each([
    ['written by this tab', (text: string) => (Shared.zuSettings = ZuSettings.fromRawJson(text))],
    ['changed by another tab', (text: string) => keyValue.set('zuSettings', text)],
  ])('the settings read again once their stored text is %s', (_case, change) => {
    Shared.zuSettings = settings;
    expect(Shared.zuSettings?.maintainStock).toBe(true);

    change(new ZuSettings({ ...settings, maintainStock: false }).toRawJson());
    expect(Shared.zuSettings?.maintainStock).toBe(false);
    keyValue.remove('zuSettings');
    expect(Shared.zuSettings).toBeUndefined();
    change(settings.toRawJson());
    expect(Shared.zuSettings).toEqual(settings);
  });

  it('writing nothing removes the store and the delivery address', () => {
    Shared.store = store;
    Shared.deliveryAddress = contact;
    Shared.store = undefined;
    Shared.deliveryAddress = undefined;
    expect(keyValue.values.has('store')).toBe(false);
    expect(keyValue.values.has('deliveryAddress')).toBe(false);
    expect(Shared.store).toBeUndefined();
  });
});

describe('lists', () => {
  const line = () =>
    new CartItem({
      itemId: 7,
      item: 'Masala Dosa',
      mrp: 70,
      saleRate: 60,
      modifierRate: 0,
      qty: 2,
      grandAmount: 150,
      variantId: 3,
      stock: 9,
      modifiers: [new ModifierModel({ id: 1, modifier: 'Ghee', cost: 5, rate: 15, checked: true })],
    });

  it('an empty wish list and an empty cart are stored as "[]" and read back empty', () => {
    Shared.wishList = [];
    Shared.cartList = [];
    expect(keyValue.get('wishList')).toBe('[]');
    expect(keyValue.get('cartList')).toBe('[]');
    expect(Shared.wishList).toEqual([]);
    expect(Shared.cartList).toEqual([]);
  });

  it('the wish list is a JSON array of items and reads back as items', () => {
    const items = [
      new Item({ itemId: 1, item: 'Tea', saleRate: 10, stock: 4, variantName: 'Large' }),
      new Item({ itemId: 2, item: 'Coffee', saleRate: 15, stock: 0 }),
    ];
    Shared.wishList = items;
    expect(JSON.parse(keyValue.get('wishList') ?? '')).toEqual(items.map((i) => i.toJson()));
    const read = Shared.wishList;
    expect(read.map((i) => [i.itemId, i.item, i.saleRate, i.stock, i.variantName])).toEqual([
      [1, 'Tea', 10, 4, 'Large'],
      [2, 'Coffee', 15, 0, undefined],
    ]);
    expect(read[0]).toBeInstanceOf(Item);
  });

  it('the cart reads back line for line, chosen options included', () => {
    const plain = () => new CartItem({ itemId: 8, mrp: 20, saleRate: 18, modifierRate: 0, qty: 1 });
    Shared.cartList = [line(), plain()];
    const read = Shared.cartList;
    expect(read.map((l) => l.toJson())).toEqual([line().toJson(), plain().toJson()]);
    expect(read[0]?.modifiers?.[0]?.checked).toBe(true);
  });

  it.each([
    ['missing', undefined],
    ['blank', '  '],
    ['not JSON', '[{"ItemId": 1'],
    ['not an array', '{"ItemId": 1}'],
  ])('a %s list reads as a new empty list', (_, text) => {
    if (text !== undefined) {
      keyValue.set('wishList', text);
      keyValue.set('cartList', text);
    }
    const first = Shared.cartList;
    expect(first).toEqual([]);
    expect(Shared.wishList).toEqual([]);
    // A new list each time: whoever changes one does not change the next reader's.
    expect(Shared.cartList).not.toBe(first);
  });
});

describe('a stored list read line by line', () => {
  it.each([
    ['an element of the wrong shape', '[{"ItemId": 1}, {"ItemId": "two"}]', [{ ItemId: 'two' }]],
    ['an element that is not an object', '[5, {"ItemId": 1}]', [5]],
  ])('with %s reads its other lines', (_, text, unreadable) => {
    keyValue.set('wishList', text);
    keyValue.set('cartList', text);
    expect(Shared.cartList.map((line) => line.itemId)).toEqual([1]);
    expect(Shared.wishList.map((item) => item.itemId)).toEqual([1]);

    // Kept aside once, the readable lines kept as they were stored.
    expect(Shared.keepAsideUnreadableCartLines()).toBe(true);
    expect(JSON.parse(keyValue.get('cartList.unreadable') ?? '')).toEqual(unreadable);
    expect(JSON.parse(keyValue.get('cartList') ?? '')).toEqual([{ ItemId: 1 }]);
    expect(Shared.keepAsideUnreadableCartLines()).toBe(false);

    // The wish list's are kept aside before it is written over.
    Shared.wishList = [new Item({ itemId: 3 })];
    expect(JSON.parse(keyValue.get('wishList.unreadable') ?? '')).toEqual(unreadable);
    expect(Shared.wishList.map((item) => item.itemId)).toEqual([3]);
  });

  it.each([
    ['a cart that did not read', '[{"ItemId": 1,', ['[{"ItemId": 1,', { ItemId: 'three' }]],
    ['lines that did not read', '[{"ItemId": "one"}]', [{ ItemId: 'one' }, { ItemId: 'three' }]],
  ])('adds the lines it keeps aside to %s, kept aside earlier', (_, earlier, kept) => {
    keyValue.set('cartList.unreadable', earlier);
    keyValue.set('cartList', '[{"ItemId": 2}, {"ItemId": "three"}]');
    expect(Shared.keepAsideUnreadableCartLines()).toBe(true);
    expect(JSON.parse(keyValue.get('cartList.unreadable') ?? '')).toEqual(kept);
    expect(Shared.cartList.map((line) => line.itemId)).toEqual([2]);
  });

  it('the form of the stored records is kept under a key of its own, and never rewritten', () => {
    expect(keyValue.get('storedFormat')).toBe('1');
    keyValue.set('storedFormat', '2');
    Shared.open();
    expect(keyValue.get('storedFormat')).toBe('2');
  });
});

describe('texts', () => {
  it('the currency code is the stored text, and "USD" once it is removed or never stored', () => {
    expect(Shared.currencyCode).toBe('USD');
    Shared.currencyCode = 'INR';
    expect(keyValue.get('currencyCode')).toBe('INR');
    expect(Shared.currencyCode).toBe('INR');
    Shared.currencyCode = undefined;
    expect(keyValue.values.has('currencyCode')).toBe(false);
    expect(Shared.currencyCode).toBe('USD');
  });

  it('the customer id is stored as decimal text and removed when given nothing', () => {
    Shared.customerId = 1234;
    expect(keyValue.get('customerId')).toBe('1234');
    Shared.customerId = '77';
    expect(keyValue.get('customerId')).toBe('77');
    Shared.customerId = undefined;
    expect(keyValue.values.has('customerId')).toBe(false);
  });
});

describe('the preferences instance', () => {
  it('is the key-value store installed when it was opened, and clearing it removes every key', () => {
    Shared.store = store;
    Shared.currencyCode = 'EUR';
    installPorts({ keyValue: createFakeKeyValue() });
    expect(Shared.store).toEqual(store);
    Shared.preferences.clear();
    expect(keyValue.values.size).toBe(0);
    expect(Shared.currencyCode).toBe('USD');
  });

  it('refuses to be used before start-up opened it', async () => {
    vi.resetModules();
    const fresh = await import('./shared');
    expect(() => fresh.Shared.store).toThrow(/before start-up/);
  });
});

describe('an order on its way to the store', () => {
  const payment = () =>
    new PaymentConfirmation({
      storeUid: 'S-42',
      serverUrl: 'https://bakery.example/api/',
      customerUid: 'uid-1',
      orderId: 60,
      paymentOrderId: 'order_ABC',
      paymentId: 'pay_1',
      signature: 'c0ffee',
      linesFingerprint: 'ab12',
    });

  it('keeps the placement and the payments as versioned records that read back whole', () => {
    Shared.orderAttempt = new OrderAttempt({
      key: 'k-1',
      storeUid: 'S-42',
      fingerprint: 'f-1',
      result: new OrderResult({ orderId: 60, razPayId: 'order_ABC', amount: 34000 }),
    });
    Shared.paymentConfirmations = [payment()];

    expect(JSON.parse(keyValue.get('orderAttempt') ?? '')).toMatchObject({ version: 1 });
    expect(Shared.orderAttempt).toEqual(
      new OrderAttempt({
        key: 'k-1',
        storeUid: 'S-42',
        fingerprint: 'f-1',
        result: new OrderResult({ orderId: 60, razPayId: 'order_ABC', amount: 34000 }),
      }),
    );
    expect(Shared.paymentConfirmations).toEqual([Object.assign(payment(), { refused: false })]);
    Shared.paymentConfirmations = [];
    expect(keyValue.get('paymentConfirmations')).toBeUndefined();
  });

  it.each([
    ['broken JSON', '[{"version":1,'],
    ['a record of a later version', '[{"version":2,"paymentId":"pay_1"}]'],
    ['a wrong type', '[{"version":1,"orderId":"sixty"}]'],
  ])(
    'a stored list of payments that does not read (%s) is kept aside, never overwritten',
    (_, text) => {
      keyValue.set('paymentConfirmations', text);
      expect(Shared.paymentConfirmations).toEqual([]);

      Shared.paymentConfirmations = [payment()];

      expect(keyValue.get('paymentConfirmations.unreadable')).toBe(text);
      expect(Shared.paymentConfirmations).toHaveLength(1);
    },
  );
});

describe('a cart that cannot be read', () => {
  it('is kept aside once; a later unreadable cart never overwrites the copy kept earlier', () => {
    keyValue.set('cartList', '[{"ItemId": 1,');
    expect(Shared.keepAsideUnreadableCart()).toBe(true);
    expect(keyValue.get('cartList.unreadable')).toBe('[{"ItemId": 1,');
    expect(keyValue.get('cartList')).toBeUndefined();

    // A new run meets another unreadable cart: the first copy stays as it was.
    Shared.open();
    keyValue.set('cartList', '{"not": "a list"}');
    Shared.cartList = [new CartItem({ itemId: 2, qty: 1 })];

    expect(keyValue.get('cartList.unreadable')).toBe('[{"ItemId": 1,');
    expect(Shared.cartList).toMatchObject([{ itemId: 2, qty: 1 }]);
  });
});
