// The reading rules of the records by answer path, for the fault corpus, and a good answer of
// every operation as a store's server (or the registry) would send it. Plain data: nothing here
// loads the app's settings, so a test may start its servers before the app's modules load.
import type { Json, Rule, Schema } from './faultCorpus.ts';
import {
  isOperation,
  startFaultServer,
  type FaultRequest,
  type FaultServer,
  type Healthy,
} from './faultServer.ts';

type Fields = Readonly<Record<string, Rule>>;

function nest(prefix: string, fields: Fields): Record<string, Rule> {
  return Object.fromEntries(
    Object.entries(fields).map(([key, rule]) => [prefix === '' ? key : `${prefix}.${key}`, rule]),
  );
}

const itemFields: Fields = {
  ItemId: 'int',
  GroupName: 'text',
  Item: 'text',
  UomId: 'int',
  MRP: 'number',
  SaleRate: 'number',
  BrandId: 'int',
  TaxId: 'int',
  CessId: 'int',
  Type: 'int',
  ImageId: 'text',
  ModifierId: 'int',
  VariantId: 'int',
  variantName: 'text',
  VariantName: 'text',
  Variants: 'list',
  Modifiers: 'list',
  ItemCombos: 'list',
  Stock: 'number',
};
const variantFields: Fields = {
  ID: 'int',
  Variant: 'text',
  SaleRate: 'number',
  MRP: 'number',
  Stock: 'number',
};
const modifierFields: Fields = {
  ID: 'int',
  ModifierId: 'int',
  ModifierGroup: 'text',
  Modifier: 'text',
  Cost: 'requiredNumber',
  Rate: 'requiredNumber',
  Checked: 'flag',
};
const comboFields: Fields = {
  ID: 'int',
  Combo: 'text',
  ItemId: 'int',
  ComboId: 'int',
  ItemVariantId: 'int',
  Cost: 'number',
  Qty: 'number',
  IsOptional: 'flag',
  ComboGroupId: 'text',
  Checked: 'flag',
};
const groupFields: Fields = { id: 'int', name: 'text', imageId: 'text' };

/** An item at the path, with its variants, options and components. */
function itemRules(prefix: string): Record<string, Rule> {
  const at = (key: string) => (prefix === '' ? key : `${prefix}.${key}`);
  return {
    ...nest(prefix, itemFields),
    ...nest(at('Variants.*'), variantFields),
    ...nest(at('Modifiers.*'), modifierFields),
    ...nest(at('ItemCombos.*'), comboFields),
  };
}

export const schemas = {
  groupsWithItems: {
    '*.group': 'object',
    ...nest('*.group', groupFields),
    '*.items': 'list',
    ...itemRules('*.items.*'),
  },
  groups: nest('*', groupFields),
  banners: { '*.ImageId': 'text' },
  itemsByGroup: { items: 'records', ...itemRules('items.*') },
  items: itemRules('*'),
  settings: nest('*', {
    ID: 'int',
    Address: 'text',
    Phone: 'text',
    Email: 'text',
    Pickup: 'int',
    MinimumDeliveryAmount: 'int',
    PrepareTime: 'int',
    OrderNotification: 'int',
    StoreId: 'int',
    DeliveryCharge: 'int',
    DeliveryChargeName: 'text',
    DeliveryChargeVal: 'number',
    DeliveryFreeAmount: 'number',
    TimeSlotLength: 'int',
    MaxOrderPerSlots: 'int',
    Status: 'flag',
    MaintainStock: 'flag',
  }),
  payType: nest('*', {
    ID: 'int',
    Name: 'text',
    Type: 'int',
    ReceiptName: 'text',
    Status: 'int',
    UPI: 'text',
    MerchantId: 'any',
    APIKeys: 'any',
  }),
  pins: nest('*', { pin: 'any', place: 'text' }),
  pinCheck: { pin: 'any', place: 'text' },
  orders: nest('*', {
    ID: 'int',
    Date: 'date',
    Order_No: 'int',
    Status: 'int',
    Total_Amount: 'requiredNumber',
    BillStatus: 'int',
    billNo: 'any',
    billPrefix: 'any',
    // The history reads the method on its own and only loses its name when it cannot.
    PayType: 'any',
    CartList: 'listText',
    ChargeList: 'listText',
  }),
  // "orderId" below 1 or absent is "not saved".
  saveOrder: { orderId: 'required', razPayId: 'text', amount: 'int' },
  payStatus: { status: 'required' },
  // Only "data.currencyCode" is read; a code of the wrong type removes the saved one.
  storeInfo: { data: 'object', 'data.currencyCode': 'loose' },
  store: {
    status: 'text',
    imageUid: 'int',
    storeName: 'text',
    logo: 'text',
    serverUrl: 'required',
    currencyCode: 'text',
    storeUid: 'loose',
  },
  customerReg: { customerId: 'loose' },
} satisfies Record<string, Schema>;

export const itemJson = (fields: Record<string, Json> = {}): Record<string, Json> => ({
  ItemId: 11,
  GroupName: 'Breads',
  Item: 'Sourdough Loaf',
  UomId: 1,
  MRP: 120,
  SaleRate: 99.5,
  Type: 1,
  ImageId: 'sourdough.png',
  VariantId: 0,
  Stock: 10,
  ...fields,
});

/** An item sold in variants with an add-on option and a combo component. */
const customisedItemJson = itemJson({
  ItemId: 12,
  Item: 'Masala Dosa',
  Type: 2,
  VariantId: 31,
  variantName: 'Regular',
  Variants: [{ ID: 31, Variant: 'Regular', SaleRate: 85, MRP: 95, Stock: 8 }],
  Modifiers: [
    {
      ID: 41,
      ModifierId: 4,
      ModifierGroup: 'Extras',
      Modifier: 'Extra Chutney',
      Cost: 5,
      Rate: 15,
      Checked: 0,
    },
  ],
  ItemCombos: [
    {
      ID: 51,
      Combo: 'Filter Coffee',
      ItemId: 70,
      ComboId: 5,
      ItemVariantId: 0,
      Cost: 10,
      Qty: 1,
      IsOptional: 1,
      ComboGroupId: 'drink',
      Checked: 0,
    },
  ],
});

export const orderJson = (fields: Record<string, Json> = {}): Record<string, Json> => ({
  ID: 301,
  Date: '2024-03-05 14:30:00',
  Order_No: 301,
  Status: 1,
  Total_Amount: 210,
  BillStatus: 1,
  billNo: 301,
  billPrefix: 'SR',
  PayType: 0,
  CartList: JSON.stringify([
    { ItemId: 11, Item: 'Sourdough Loaf', MRP: 120, Sale_Rate: 99.5, Qty: 2, GrandAmount: 199 },
  ]),
  ChargeList: JSON.stringify([{ ID: 9, Name: 'Shipping Charges', Type: 0, Value: 11, Amount: 11 }]),
  ...fields,
});

/** A good answer of every operation, by its path below the store's server (or the registry). */
export const goodAnswers: Record<string, Json> = {
  'onlineWeb/info': { data: { storeName: 'Corner Bakery', currencyCode: 'INR' } },
  'onlineWeb/details/forApp': [
    {
      ID: 1,
      Address: 'Market Road',
      Phone: '04802820000',
      Email: 'shop@example.com',
      MinimumDeliveryAmount: 500,
      DeliveryCharge: 9,
      DeliveryChargeName: 'Shipping Charges',
      DeliveryChargeVal: 40,
      DeliveryFreeAmount: 500,
      Status: 1,
      MaintainStock: 0,
    },
  ],
  'onlineWeb/zu/groupsWithItems/5': [
    { group: { id: 4, name: 'Breads', imageId: 'breads.png' }, items: [itemJson()] },
    { group: { id: 5, name: 'Breakfast', imageId: 'breakfast.png' }, items: [customisedItemJson] },
  ],
  'onlineWeb/banners': [{ ImageId: 'offer-1.png' }, { ImageId: 'offer-2.png' }],
  'onlineWeb/groups': [
    { id: 4, name: 'Breads', imageId: 'breads.png' },
    { id: 5, name: 'Breakfast', imageId: 'breakfast.png' },
  ],
  'onlineWeb/allGroups/5': [
    { id: 4, name: 'Breads', imageId: 'breads.png' },
    { id: 5, name: 'Breakfast', imageId: 'breakfast.png' },
  ],
  'onlineWeb/zu/items/4': { items: [itemJson(), customisedItemJson] },
  'onlineWeb/zu/items/search': [itemJson(), itemJson({ ItemId: 13, Item: 'Rye Loaf' })],
  'onlineWeb/cartItem': [itemJson({ SaleRate: 77, MRP: 130, Stock: 3 })],
  'onlineWeb/payType/11': [
    { ID: 2, Name: 'Razorpay', Type: 11, Status: 1, UPI: null, MerchantId: 'rzp_test_key' },
  ],
  'onlineWeb/pins': [
    { pin: '680121', place: 'Irinjalakuda' },
    { pin: 680307, place: 'Chalakudy' },
  ],
  'onlineWeb/pins/checkAvailable': { pin: '680121', place: 'Irinjalakuda' },
  'onlineWeb/orders/2': [orderJson(), orderJson({ ID: 302, Order_No: 302, BillStatus: 2 })],
  'onlineWeb/fromApp': { orderId: 57 },
  'onlineWeb/razorpay/status': { status: 'success' },
  'registry/online/info': {
    status: 'active',
    imageUid: 7,
    storeName: 'Corner Bakery',
    logo: 'http://127.0.0.1/logo.png',
    serverUrl: 'http://127.0.0.1/store/',
    currencyCode: 'INR',
    storeUid: 'corner-bakery',
  },
  'registry/online/register': { customerId: 42 },
};

/** Every operation answered with its good answer; the registry's store leads back to `url`. */
function healthyAnswers(url: () => string): Healthy {
  return (request: FaultRequest) => {
    for (const [operation, answer] of Object.entries(goodAnswers)) {
      if (!isOperation(request.path, operation)) continue;
      if (operation === 'registry/online/info') {
        return { json: { ...(answer as object), serverUrl: url(), logo: `${url()}logo.png` } };
      }
      return { json: answer };
    }
    return { json: null };
  };
}

/** A fault server that answers every operation healthily until a test injects a fault. */
export async function startHealthyFaultServer(): Promise<FaultServer> {
  let url = '';
  const server = await startFaultServer(healthyAnswers(() => url));
  url = server.url;
  return server;
}
