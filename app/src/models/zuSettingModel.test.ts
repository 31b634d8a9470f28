import { describe, expect, it } from 'vitest';
import { ZuSettings } from './zuSettingModel';

const settings = {
  ID: 1,
  Address: '12 Market Road',
  Phone: '0480 2345678',
  Email: 'shop@example.com',
  Pickup: 0,
  MinimumDeliveryAmount: 500,
  PrepareTime: 20,
  OrderNotification: 1,
  StoreId: 9,
  DeliveryCharge: 3,
  DeliveryChargeName: 'Delivery',
  DeliveryChargeVal: 40,
  DeliveryFreeAmount: 1000.5,
  TimeSlotLength: 30,
  MaxOrderPerSlots: 5,
  Status: 1,
  MaintainStock: 1,
};

describe('ZuSettings', () => {
  it('keeps every key in order through its stored text, flags included', () => {
    const read = ZuSettings.fromJson(settings);
    expect([read.status, read.maintainStock]).toEqual([true, true]);
    expect(read.toJson()).toEqual(settings);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(settings));
    const off = ZuSettings.fromJson({ ...settings, Status: 0, MaintainStock: null });
    expect(ZuSettings.fromRawJson(off.toRawJson())).toEqual(off);
    expect([off.status, off.maintainStock]).toEqual([false, false]);
  });

  it.each([
    [1, true],
    ['1', false],
    [true, false],
    [2, false],
    [undefined, false],
  ])('reads "Status": %j as %s', (value, expected) => {
    expect(ZuSettings.fromJson({ ...settings, Status: value }).status).toBe(expected);
  });

  it('reads the delivery charge as a number, 0 when missing', () => {
    expect(ZuSettings.fromJson({ DeliveryChargeVal: 40 }).deliveryChargeVal).toBe(40);
    expect(ZuSettings.fromJson({}).deliveryChargeVal).toBe(0);
    expect(ZuSettings.fromJson({}).deliveryFreeAmount).toBe(0);
    expect(() => ZuSettings.fromJson({ MinimumDeliveryAmount: 499.5 })).toThrow(
      expect.objectContaining({ record: 'ZuSettings', key: 'MinimumDeliveryAmount' }),
    );
  });

  it.each([
    [undefined, false],
    ['', false],
    ['123456', false],
    ['1234567', true],
    ['  12345  ', false],
    ['   123456   ', false],
    [' 1234567 ', true],
    ['+91 98765 43210', true],
  ])('has a phone number in %j: %s', (phone, expected) => {
    expect(new ZuSettings({ phone }).hasPhoneNo).toBe(expected);
  });
});
