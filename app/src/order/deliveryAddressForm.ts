// The delivery contact form without its view: where each input starts, which inputs the signed-in
// account fixes, the checks "Save" runs, and the contact the inputs make.
import { ContactAddress } from '../models/contactAddress';
import type { IdentityUser } from '../platform/identity';
import type { Position } from '../platform/location';

export interface ContactForm {
  name: string;
  mobile: string;
  email: string;
  pin: string;
  address: string;
  landmark: string;
}

export type ContactField = keyof ContactForm;

export type ContactErrors = Partial<Record<ContactField, string>>;

/** A mobile number: ten to twelve digits, optionally after "+9" or "09". */
const MOBILE_PATTERN = /(^(?:[+0]9)?[0-9]{10,12}$)/;

function present(value: string | null | undefined): value is string {
  return value !== undefined && value !== null && value !== '';
}

function firstOf(...values: (string | null | undefined)[]): string {
  return values.find(present) ?? '';
}

/** Each input takes the saved contact's value, else the account's, else stays empty. */
export function prefill(saved: ContactAddress | undefined, user: IdentityUser | null): ContactForm {
  return {
    name: firstOf(saved?.fullName, user?.displayName),
    mobile: firstOf(saved?.mobile, user?.phoneNumber),
    email: firstOf(saved?.email, user?.email),
    pin: firstOf(saved?.zip),
    address: firstOf(saved?.address),
    landmark: firstOf(saved?.landmark),
  };
}

/** The account's own phone number and e-mail cannot be typed over. */
export function editableFields(user: IdentityUser | null): { mobile: boolean; email: boolean } {
  return { mobile: !present(user?.phoneNumber), email: !present(user?.email) };
}

function blank(text: string): boolean {
  return text.trim() === '';
}

function checkMobile(mobile: string): string | undefined {
  if (blank(mobile)) return 'Enter your Mobile Number';
  // The number is checked as typed: a blank around it makes it invalid.
  return MOBILE_PATTERN.test(mobile) ? undefined : 'Invalid Mobile Number';
}

/** The messages of the inputs that fail their check; empty when the form may be saved. */
export function checkContactForm(form: ContactForm): ContactErrors {
  const errors: ContactErrors = {
    name: blank(form.name) ? 'Please enter name' : undefined,
    mobile: checkMobile(form.mobile),
    pin: blank(form.pin) ? 'Please enter ZIP code' : undefined,
    address: blank(form.address) ? 'Please enter Address' : undefined,
  };
  return Object.fromEntries(
    Object.entries(errors).filter(([, message]) => message !== undefined),
  ) as ContactErrors;
}

/** The messages without those of the given inputs; the same object when none of them had one. */
export function withoutErrors(errors: ContactErrors, changed: ContactField[]): ContactErrors {
  if (!changed.some((field) => errors[field] !== undefined)) return errors;
  const kept = { ...errors };
  for (const field of changed) delete kept[field];
  return kept;
}

/**
 * The contact to save, from the inputs as typed, with the position the customer located (the
 * device position or the map pin), which the order carries as "Latitude" and "Longitude".
 */
export function contactFrom(form: ContactForm, position?: Position): ContactAddress {
  return new ContactAddress({
    fullName: form.name,
    email: form.email,
    mobile: form.mobile,
    zip: form.pin,
    address: form.address,
    landmark: form.landmark,
    latitude: position?.latitude,
    longitude: position?.longitude,
  });
}

/** The position a saved contact carries, if it has both coordinates. */
export function savedPosition(saved: ContactAddress | undefined): Position | undefined {
  const { latitude, longitude } = saved ?? {};
  return latitude === undefined || longitude === undefined ? undefined : { latitude, longitude };
}
