import { describe, expect, it } from 'vitest';
import { Payment } from './paymentModel';
import { PinCode } from './pincode';

describe('Payment', () => {
  it('keeps the merchant id and keys as read, every key in order', () => {
    const json = {
      ID: 4,
      Name: 'Razorpay',
      Type: 1,
      ReceiptName: 'Online',
      Status: 1,
      UPI: 'shop@upi',
      MerchantId: 'rzp_test_abc',
      APIKeys: { keyId: 'rzp_test_abc' },
    };
    const payment = Payment.fromJson(json);
    expect(payment.toJson()).toEqual(json);
    expect(Object.keys(payment.toJson())).toEqual(Object.keys(json));
    expect(Payment.fromJson({ MerchantId: 12345 }).merchantId).toBe(12345);
    expect(() => Payment.fromJson({ ID: '4' })).toThrow(expect.objectContaining({ key: 'ID' }));
  });

  it('offers a cash entry of id 0', () => {
    expect(Payment.cash().toJson()).toMatchObject({
      ID: 0,
      Name: 'Cash',
      Type: 0,
      MerchantId: null,
    });
  });
});

describe('PinCode', () => {
  it.each([
    ['680001', '680001'],
    [680001, '680001'],
    [null, undefined],
  ])('reads the PIN %j as the text %j', (pin, text) => {
    expect(PinCode.fromJson({ pin, place: 'Thrissur' }).pin).toBe(text);
  });

  it('writes "pin" then "place"', () => {
    const json = PinCode.fromJson({ place: 'Thrissur', pin: 680001 }).toJson();
    expect(Object.entries(json)).toEqual([
      ['pin', '680001'],
      ['place', 'Thrissur'],
    ]);
    expect(() => PinCode.fromJson({ pin: '1', place: 5 })).toThrow(
      expect.objectContaining({ key: 'place' }),
    );
  });
});
