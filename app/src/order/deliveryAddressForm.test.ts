import { describe, expect, it } from 'vitest';
import { ContactAddress } from '../models/contactAddress';
import { fakeUser } from '../platform/identity/fake';
import {
  checkContactForm,
  contactFrom,
  savedPosition,
  editableFields,
  prefill,
  type ContactForm,
} from './deliveryAddressForm';

const filled: ContactForm = {
  name: 'Asha Menon',
  mobile: '9876543210',
  email: '',
  pin: '680121',
  address: '4/21 Main Road',
  landmark: '',
};

describe('the mobile number check', () => {
  it.each([
    ['9876543210', undefined],
    ['+919876543210', undefined],
    ['09876543210', undefined],
    ['987654321012', undefined],
    ['98765 43210', 'Invalid Mobile Number'],
    ['98765', 'Invalid Mobile Number'],
    ['1234567890123', 'Invalid Mobile Number'],
    ['+91987654321012', 'Invalid Mobile Number'],
    ['+819876543210', 'Invalid Mobile Number'],
    [' 9876543210', 'Invalid Mobile Number'],
    ['9876543210 ', 'Invalid Mobile Number'],
    ['phone 9876543210', 'Invalid Mobile Number'],
    ['   ', 'Enter your Mobile Number'],
    ['', 'Enter your Mobile Number'],
  ])('%j gives %s', (mobile, message) => {
    expect(checkContactForm({ ...filled, mobile }).mobile).toBe(message);
  });
});

describe('the checks on save', () => {
  it('passes a form with every required input filled, e-mail and landmark empty', () => {
    expect(checkContactForm(filled)).toEqual({});
  });

  it('names every required input that holds only blanks', () => {
    const blank = { name: ' ', mobile: '', email: '', pin: '\t', address: '  ', landmark: '' };
    expect(checkContactForm(blank)).toEqual({
      name: 'Please enter name',
      mobile: 'Enter your Mobile Number',
      pin: 'Please enter ZIP code',
      address: 'Please enter Address',
    });
  });
});

describe('the inputs at the start', () => {
  const saved = new ContactAddress({
    fullName: 'Saved Name',
    mobile: '9000000001',
    email: 'saved@example.com',
    zip: '680121',
    address: 'Saved Street',
    landmark: 'Near the temple',
  });
  const account = fakeUser({
    displayName: 'Account Name',
    phoneNumber: '+919876543210',
    email: 'account@example.com',
  });

  it('take the saved contact first', () => {
    expect(prefill(saved, account)).toEqual({
      name: 'Saved Name',
      mobile: '9000000001',
      email: 'saved@example.com',
      pin: '680121',
      address: 'Saved Street',
      landmark: 'Near the temple',
    });
  });

  it("take the account's name, number and e-mail where the contact has none", () => {
    const partial = new ContactAddress({ fullName: '', zip: '680121' });
    expect(prefill(partial, account)).toEqual({
      name: 'Account Name',
      mobile: '+919876543210',
      email: 'account@example.com',
      pin: '680121',
      address: '',
      landmark: '',
    });
    expect(prefill(undefined, null)).toEqual({
      name: '',
      mobile: '',
      email: '',
      pin: '',
      address: '',
      landmark: '',
    });
  });

  it.each([
    ['a phone account', { phoneNumber: '+919876543210', email: null }, false, true],
    ['a Google account', { phoneNumber: null, email: 'a@example.com' }, true, false],
    ['an account with empty details', { phoneNumber: '', email: '' }, true, true],
  ])('%s fixes its own number and e-mail', (_case, fields, mobile, email) => {
    expect(editableFields(fakeUser(fields))).toEqual({ mobile, email });
  });
});

describe('the contact the inputs make', () => {
  it('carries the located position, and none when nothing was located', () => {
    const position = { latitude: 10.34, longitude: 76.2 };
    expect(contactFrom(filled, position)).toMatchObject(position);
    expect(savedPosition(contactFrom(filled, position))).toEqual(position);
    expect(contactFrom(filled).toJson()).toMatchObject({ Latitude: null, Longitude: null });
    expect(savedPosition(contactFrom(filled))).toBeUndefined();
  });

  it('keeps the texts as typed', () => {
    const contact = contactFrom({ ...filled, name: ' Asha ', landmark: 'Bus stop ' });
    expect(contact.toJson()).toEqual({
      FullName: ' Asha ',
      Email: '',
      Mobile: '9876543210',
      ZIP: '680121',
      Address: '4/21 Main Road',
      Latitude: null,
      Longitude: null,
      Landmark: 'Bus stop ',
    });
  });
});
