import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ChargeType } from '../models/chargeModel';
import { ZuSettings } from '../models/zuSettingModel';
import { cartTotals } from './cartTotals';

function line(saleRate: number, qty: number, mrp = saleRate): CartItem {
  const made = new CartItem({ itemId: 1, item: 'Dosa', saleRate, mrp, qty });
  made.calc();
  return made;
}

const settings = (minimumDeliveryAmount?: number) =>
  new ZuSettings({ minimumDeliveryAmount, deliveryCharge: 9, deliveryChargeVal: 40 });

describe('the delivery charge on the checkout screen', () => {
  it.each([
    { case: 'just below the minimum', total: 499.99, settings: settings(500), charged: true },
    { case: 'exactly the minimum', total: 500, settings: settings(500), charged: false },
    { case: 'above the minimum', total: 900, settings: settings(500), charged: false },
    { case: 'an empty cart under a minimum', total: 0, settings: settings(500), charged: true },
    { case: 'a minimum of 0', total: 10, settings: settings(0), charged: false },
    { case: 'settings without a minimum', total: 10, settings: settings(), charged: false },
    { case: 'no stored settings', total: 10, settings: undefined, charged: false },
  ])('$case: charged $charged', ({ total, settings, charged }) => {
    const totals = cartTotals(total === 0 ? [] : [line(total, 1)], true, settings);

    expect(totals.itemsTotal).toBe(total);
    if (charged) {
      expect(totals.charges).toHaveLength(1);
      expect(totals.charges[0]).toMatchObject({
        id: 9,
        name: 'Shipping Charges',
        type: ChargeType.amount,
        value: 40,
        amount: 40,
      });
      expect(totals.chargesTotal).toBe(40);
    } else {
      expect(totals.charges).toEqual([]);
      expect(totals.chargesTotal).toBe(0);
    }
  });

  it('never charges delivery on the cart page, whatever the settings', () => {
    const totals = cartTotals([line(10, 1)], false, settings(500));
    expect(totals.charges).toEqual([]);
    expect(totals.threshold).toBe(500);
  });
});

describe('the saving', () => {
  it.each([
    { qty: 1, saved: 20 },
    // The MRP counts once per line, so more units make the saving negative.
    { qty: 3, saved: 100 - 240 },
  ])('MRP 100, sale rate 80, quantity $qty saves $saved', ({ qty, saved }) => {
    const totals = cartTotals([line(80, qty, 100)], false, undefined);
    expect(totals.mrpTotal).toBe(100);
    expect(totals.saved).toBe(saved);
  });

  it('adds up lines without amounts or MRPs as 0', () => {
    const totals = cartTotals([new CartItem({ itemId: 1 }), line(50, 2, 60)], true, undefined);
    expect(totals).toMatchObject({ itemsTotal: 100, mrpTotal: 60, saved: -40 });
  });
});
