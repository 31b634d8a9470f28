/*
 * Checks that a delivery contact survives both its object form and its text form, that wrongly
 * typed values are refused, and which fields must be filled before it counts as valid. The cases
 * vary one complete contact.
 */
import { describe, expect, it } from 'vitest';
import { ContactAddress } from './contactAddress';

const contact = {
  FullName: 'Asha Menon',
  Email: 'asha@example.com',
  Mobile: '9876543210',
  ZIP: '680001',
  Address: 'Thrissur',
  Latitude: 10.5,
  Longitude: 76.25,
  Landmark: 'Near the temple',
};

describe('ContactAddress', () => {
  it('keeps every key in order through its stored text', () => {
    const read = ContactAddress.fromJson(contact);
    expect(read.toJson()).toEqual(contact);
    expect(Object.keys(read.toJson())).toEqual(Object.keys(contact));
    expect(ContactAddress.fromRawJson(read.toRawJson())).toEqual(read);
  });

  it('reads a whole-number position back from its stored text', () => {
    // JSON writes 10.0 as 10, so a position must read back from its own text.
    const read = ContactAddress.fromRawJson(
      new ContactAddress({ latitude: 10, longitude: 76 }).toRawJson(),
    );
    // Expecting numbers shows that 10, written without a fraction, is still accepted as a
    // position.
    expect([read.latitude, read.longitude]).toEqual([10, 76]);
  });

  it.each([
    ['Latitude', '10.5'],
    ['Mobile', 9876543210],
  ])('fails when "%s" holds %j', (key, value) => {
    // The computed key replaces one entry of the good contact, so the error must name exactly that
    // key. Neither direction is converted: text is no position, and a number is no mobile.
    expect(() => ContactAddress.fromJson({ ...contact, [key]: value })).toThrow(
      expect.objectContaining({ record: 'ContactAddress', key }),
    );
  });

  it.each([
    ['every field', contact, true],
    [
      'no e-mail, position or landmark',
      { ...contact, Email: null, Latitude: null, Longitude: null, Landmark: null },
      true,
    ],
    ['an empty ZIP', { ...contact, ZIP: '' }, false],
    ['no name', { ...contact, FullName: undefined }, false],
    ['no mobile', { ...contact, Mobile: null }, false],
    ['no address', { ...contact, Address: '' }, false],
    ['blanks as the address', { ...contact, Address: '   ' }, true],
  ])('is valid with %s: %s', (_, json, valid) => {
    // Null, undefined and '' all fail a required field, whereas three blanks pass because the text
    // is not trimmed.
    expect(ContactAddress.fromJson(json).valid).toBe(valid);
  });
});
