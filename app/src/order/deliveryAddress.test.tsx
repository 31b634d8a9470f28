import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ContactAddress } from '../models/contactAddress';
import { fakeUser } from '../platform/identity/fake';
import type { Position } from '../platform/location';
import { createFakeLocation, type FakeLocation } from '../platform/location/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import {
  closeCatalogueWorld,
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { deferred } from '../testing/storeServer';
import { navigator } from '../ui/navigator';
import { DeliveryAddress } from './deliveryAddress';
import { EARTH_RADIUS_M, serviceCentre } from './serviceArea';

const PIN_CHECK = 'onlineWeb/pins/checkAvailable';

/** Due north of the service centre, `km` away on the rule's sphere. */
function northBy(km: number): Position {
  const degrees = ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI);
  // A hair further out, so floating point cannot put "19.0 km" a hair inside.
  return { latitude: serviceCentre.latitude + degrees + 1e-9, longitude: serviceCentre.longitude };
}

const irinjalakuda = {
  addressLine: '4/21, Main Road, Irinjalakuda, Thrissur, Kerala 680121, India',
  postalCode: '680121',
};

let world: CatalogueWorld;
let location: FakeLocation;

beforeEach(async () => {
  world = await openCatalogueWorld();
  location = createFakeLocation({ position: northBy(18.9), addresses: [irinjalakuda] });
  installPorts({ location });
});

afterAll(closeCatalogueWorld);

/** Opens the screen over a first page, as the cart and checkout do; resolves when it closes. */
function openScreen(): { closed: Promise<unknown>; isClosed: () => boolean } {
  mountScreen(<p>Checkout</p>);
  let closed = false;
  let promise!: Promise<unknown>;
  act(() => {
    promise = navigator.push(<DeliveryAddress />).then((value) => {
      closed = true;
      return value;
    });
  });
  return { closed: promise, isClosed: () => closed };
}

const input = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

async function typeInto(label: string, text: string): Promise<void> {
  await userEvent.clear(input(label));
  if (text !== '') await userEvent.type(input(label), text);
}

async function fillRequired(): Promise<void> {
  await typeInto('Full Name', 'Asha Menon');
  await typeInto('PIN', '680121');
  await typeInto('Address', '4/21 Main Road');
}

const save = () => userEvent.click(screen.getByRole('button', { name: 'Save' }));
const locate = () => userEvent.click(screen.getByRole('button', { name: 'User current location' }));

describe('the inputs', () => {
  it('show a phone customer their number, fixed, and let them type the e-mail', async () => {
    world.identity.user = fakeUser({ displayName: 'Asha', phoneNumber: '+919876543210' });
    openScreen();
    expect(input('Full Name')).toHaveValue('Asha');
    expect(input('Mobile')).toHaveValue('+919876543210');
    expect(input('Mobile')).toHaveAttribute('readonly');
    await userEvent.type(input('Mobile'), '1');
    expect(input('Mobile')).toHaveValue('+919876543210');
    await userEvent.type(input('E-mail'), 'asha@example.com');
    expect(input('E-mail')).toHaveValue('asha@example.com');
  });

  it('let a Google customer without a number type one, and fix their e-mail', async () => {
    world.identity.user = fakeUser({ phoneNumber: null, email: 'asha@example.com' });
    openScreen();
    await userEvent.type(input('Mobile'), '9876543210');
    expect(input('Mobile')).toHaveValue('9876543210');
    expect(input('E-mail')).toHaveValue('asha@example.com');
    expect(input('E-mail')).toHaveAttribute('readonly');
  });

  it('start from the saved contact and offer the autofill hints', () => {
    Shared.deliveryAddress = new ContactAddress({
      fullName: 'Saved',
      mobile: '9000000001',
      zip: '680121',
      address: 'Saved Street',
      landmark: 'Temple',
    });
    openScreen();
    expect(
      ['Full Name', 'Mobile', 'PIN', 'Address', 'Landmark'].map((label) => input(label).value),
    ).toEqual(['Saved', '9000000001', '680121', 'Saved Street', 'Temple']);
    expect(
      ['Full Name', 'Mobile', 'E-mail', 'PIN', 'Address'].map((label) =>
        input(label).getAttribute('autocomplete'),
      ),
    ).toEqual(['name', 'tel', 'email', 'postal-code', 'street-address']);
    // The phone offers its number keyboard for the number fields.
    expect(['Mobile', 'PIN'].map((label) => input(label).getAttribute('inputmode'))).toEqual([
      'tel',
      'numeric',
    ]);
  });
});

describe('saving', () => {
  it('shows every failed check under its input, focuses the first and asks nothing', async () => {
    world.identity.user = fakeUser({ phoneNumber: null });
    openScreen();
    await typeInto('Mobile', '98765');
    await save();
    expect(screen.getByText('Please enter name')).toBeInTheDocument();
    expect(screen.getByText('Invalid Mobile Number')).toBeInTheDocument();
    expect(screen.getByText('Please enter ZIP code')).toBeInTheDocument();
    expect(screen.getByText('Please enter Address')).toBeInTheDocument();
    expect(input('Full Name')).toHaveFocus();
    expect(input('Mobile')).toHaveAccessibleDescription('Invalid Mobile Number');
    expect(world.requestsTo(PIN_CHECK)).toEqual([]);
  });

  it('drops the message of an input once it is edited, keeping the others until "Save"', async () => {
    openScreen();
    await save();
    await userEvent.type(input('Full Name'), 'A');
    expect(screen.queryByText('Please enter name')).not.toBeInTheDocument();
    expect(screen.getByText('Please enter ZIP code')).toBeInTheDocument();
    await locate();
    await waitFor(() => expect(input('PIN')).toHaveValue('680121'));
    expect(screen.queryByText('Please enter ZIP code')).not.toBeInTheDocument();
    expect(screen.queryByText('Please enter Address')).not.toBeInTheDocument();
    await userEvent.clear(input('Full Name'));
    await save();
    expect(screen.getByText('Please enter name')).toBeInTheDocument();
  });

  it('keeps the contact and closes once the store delivers to the PIN code', async () => {
    const answer = deferred<{ json: unknown }>();
    world.route({ [PIN_CHECK]: () => answer.promise });
    const { closed } = openScreen();
    await fillRequired();
    await typeInto('Landmark', 'Near the bus stand');
    // The located position is saved with the contact, for the order to carry.
    await locate();
    await waitFor(() => expect(input('Landmark')).toHaveValue(irinjalakuda.addressLine));
    await typeInto('Address', '4/21 Main Road ');
    await save();

    expect(await screen.findByText('Checking ...')).toBeInTheDocument();
    expect(world.requestsTo(PIN_CHECK).map((r) => r.body)).toEqual([{ pin: '680121' }]);
    expect(Shared.deliveryAddress).toBeUndefined();
    answer.resolve({ json: { pin: '680121', place: 'Irinjalakuda' } });

    expect(await closed).toBeUndefined();
    expect(Shared.deliveryAddress?.toJson()).toEqual({
      FullName: 'Asha Menon',
      Email: '',
      Mobile: '+919876543210',
      ZIP: '680121',
      Address: '4/21 Main Road ',
      Latitude: northBy(18.9).latitude,
      Longitude: northBy(18.9).longitude,
      Landmark: irinjalakuda.addressLine,
    });
    expect(screen.getByText('Checkout')).toBeVisible();
  });

  it.each([
    ['answers nothing', { json: null }],
    ['answers a list', { json: [{ pin: '680121', place: 'Irinjalakuda' }] }],
    ['fails', { status: 500, json: { message: 'down' } }],
  ])('stays open with the red PIN line when the store %s', async (_case, reply) => {
    const before = new ContactAddress({ fullName: 'Before', mobile: '9000000001', zip: '1' });
    Shared.deliveryAddress = before;
    world.route({ [PIN_CHECK]: reply });
    const { isClosed } = openScreen();
    await fillRequired();
    await save();
    expect(await screen.findByText('Currently unavailable on this location')).toBeInTheDocument();
    expect(screen.queryByText('Checking ...')).not.toBeInTheDocument();
    expect(Shared.deliveryAddress?.toJson()).toEqual(before.toJson());
    expect(input('Full Name')).toHaveValue('Asha Menon');
    expect(isClosed()).toBe(false);
  });

  it('hides the PIN line while the PIN input is empty', async () => {
    world.route({ [PIN_CHECK]: { json: null } });
    openScreen();
    await fillRequired();
    await save();
    await screen.findByText('Currently unavailable on this location');
    await userEvent.clear(input('PIN'));
    expect(screen.queryByText('Currently unavailable on this location')).not.toBeInTheDocument();
  });
});

describe('the current location', () => {
  it('fills PIN, address and landmark from a position 18.9 km out, saving nothing', async () => {
    const release = location.hold();
    openScreen();
    await typeInto('Landmark', 'typed before');
    await locate();
    expect(screen.getByText('Checking ...')).toBeInTheDocument();
    release();
    await waitFor(() => expect(input('PIN')).toHaveValue('680121'));
    expect(input('Address')).toHaveValue(irinjalakuda.addressLine);
    expect(input('Landmark')).toHaveValue(irinjalakuda.addressLine);
    expect(screen.queryByText('Checking ...')).not.toBeInTheDocument();
    expect(Shared.deliveryAddress).toBeUndefined();
    expect(location.geocoded).toEqual([northBy(18.9)]);
  });

  it.each([
    [
      '19.0 km out',
      (l: FakeLocation) => (l.position = northBy(19)),
      'Service not available in your location',
    ],
    [
      'refused',
      (l: FakeLocation) => (l.positionError = new Error('denied')),
      'Could not get your location',
    ],
    ['without an address', (l: FakeLocation) => (l.addresses = []), 'Could not get your location'],
    [
      'not geocoded',
      (l: FakeLocation) => (l.geocodeError = new Error('offline')),
      'Could not get your location',
    ],
  ])(
    'says so in red when the position is %s and keeps the inputs',
    async (_case, arrange, text) => {
      arrange(location);
      openScreen();
      await typeInto('PIN', '680001');
      await locate();
      expect(await screen.findByText(text)).toBeInTheDocument();
      expect(screen.queryByText('Checking ...')).not.toBeInTheDocument();
      expect(input('PIN')).toHaveValue('680001');
    },
  );

  it('shows the answer of the latest tap only', async () => {
    const release = location.hold();
    openScreen();
    await locate();
    location.position = northBy(25);
    await locate();
    release();
    expect(await screen.findByText('Service not available in your location')).toBeInTheDocument();
    expect(input('PIN')).toHaveValue('');
  });
});

describe('the map', () => {
  it('marks the service centre and the camera, and is named for screen readers', async () => {
    openScreen();
    expect(await screen.findByRole('group', { name: 'Map of the delivery area' })).toBeVisible();
    expect(screen.getByAltText('Service area centre')).toBeInTheDocument();
    expect(screen.getByAltText('Map centre')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zoom in' })).toBeInTheDocument();
  });
});
