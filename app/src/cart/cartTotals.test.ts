import { describe, expect, it } from 'vitest';
import { CartItem } from '../models/cartItem';
import { ChargeType } from '../models/chargeModel';
import { ModifierModel } from '../models/modifierModel';
import { ZuSettings } from '../models/zuSettingModel';
import { cartTotals, youSaved } from './cartTotals';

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
  function withOption(rate: number, qty: number, mrp: number, optionRate: number): CartItem {
    const made = new CartItem({
      itemId: 1,
      saleRate: rate,
      mrp,
      qty,
      modifiers: [new ModifierModel({ id: 3, rate: optionRate, checked: true })],
    });
    made.calc();
    return made;
  }

  it.each([
    { case: 'one unit', lines: () => [line(80, 1, 100)], saved: 20 },
    { case: 'three units save three times', lines: () => [line(80, 3, 100)], saved: 60 },
    { case: 'add-ons are not a saving', lines: () => [withOption(80, 2, 100, 15)], saved: 40 },
    {
      case: 'a line above its MRP takes nothing from the others',
      lines: () => [line(120, 2, 100), line(50, 2, 60)],
      saved: 20,
    },
    { case: 'lines without MRP or rate', lines: () => [new CartItem({ itemId: 1 })], saved: 0 },
  ])('$case: $saved', ({ lines, saved }) => {
    expect(cartTotals(lines(), false, undefined).saved).toBe(saved);
    expect(youSaved(lines())).toBe(saved);
  });
});
