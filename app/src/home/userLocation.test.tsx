import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { ContactAddress } from '../models/contactAddress';
import type { Position } from '../platform/location';
import { createFakeLocation, type FakeLocation } from '../platform/location/fake';
import { installPorts } from '../platform/ports';
import { EARTH_RADIUS_M, serviceCentre } from '../order/serviceArea';
import { Shared } from '../services/shared';
import {
  closeCatalogueWorld,
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { deferred } from '../testing/storeServer';
import UserLocation from './userLocation';

const PINS = 'onlineWeb/pins';
const PIN_CHECK = 'onlineWeb/pins/checkAvailable';

const places = [
  { pin: 680121, place: 'Irinjalakuda' },
  { pin: '680122', place: 'Edathirinji' },
];

/** Due north of the service centre, `km` away on the rule's sphere (a hair further out). */
function northBy(km: number): Position {
  const degrees = ((km * 1000) / EARTH_RADIUS_M) * (180 / Math.PI);
  return { latitude: serviceCentre.latitude + degrees + 1e-9, longitude: serviceCentre.longitude };
}

const kattoor = { addressLine: '9/300, Canal Road, Kattoor', postalCode: '680702' };

const savedBefore = () =>
  new ContactAddress({
    fullName: 'Asha Menon',
    mobile: '+919876543210',
    email: 'asha@example.com',
    zip: '680001',
    address: 'Old Street',
    landmark: 'Near the temple',
  });

let world: CatalogueWorld;
let location: FakeLocation;

beforeEach(async () => {
  world = await openCatalogueWorld({ [PINS]: { json: places } });
  location = createFakeLocation({ position: northBy(18.9), addresses: [kattoor] });
  installPorts({ location });
});

afterAll(closeCatalogueWorld);

/** The pages of the navigation stack, bottom first, by name; a covered page is marked. */
function pages(): string[] {
  return [...document.querySelectorAll('[data-page-id]')].map((page) => {
    const main = page.querySelector('main[aria-label]')?.getAttribute('aria-label');
    const name = main ?? page.getAttribute('aria-label') ?? '?';
    return page.hasAttribute('data-covered') ? `${name} (covered)` : name;
  });
}

const homeShown = () =>
  // The home screen's code loads when it is first opened.
  screen.findByRole('button', { name: 'Corner Bakery, change store' }, { timeout: 5000 });
const pinInput = () => screen.getByRole('textbox', { name: 'Enter Your Pin Code' });
const checkAvailability = () =>
  userEvent.click(screen.getByRole('button', { name: 'Check Availability' }));

describe('the deliverable places', () => {
  it('shows one chip per place of the store', async () => {
    mountScreen(<UserLocation />);
    const list = await screen.findByRole('list', { name: 'Available Delivery locations' });
    expect(
      within(list)
        .getAllByRole('button')
        .map((chip) => chip.textContent),
    ).toEqual(['Irinjalakuda', 'Edathirinji']);
    expect(world.requestsTo(PINS)).toHaveLength(1);
  });

  it('a chip saves only PIN code and address and opens home over this screen', async () => {
    Shared.deliveryAddress = savedBefore();
    mountScreen(<UserLocation />);
    await userEvent.click(await screen.findByRole('button', { name: 'Irinjalakuda' }));
    await homeShown();
    expect(pages()).toEqual(['Choose your Location (covered)', 'Home']);
    expect(Shared.deliveryAddress?.toJson()).toEqual({
      ...savedBefore().toJson(),
      ZIP: '680121',
      Address: 'Irinjalakuda',
    });
  });

  it.each([
    ['fails', { status: 500, json: { message: 'down' } }],
    ['cannot be read', { json: [{ pin: '680121', place: 7 }] }],
    ['is not a list', { json: { pin: '680121' } }],
  ])('gives no chips when the list %s, and the PIN check still works', async (_case, reply) => {
    world.route({ [PINS]: reply, [PIN_CHECK]: { json: { pin: '680121', place: 'Irinjalakuda' } } });
    mountScreen(<UserLocation />);
    const list = await screen.findByRole('list', { name: 'Available Delivery locations' });
    expect(within(list).queryAllByRole('button')).toEqual([]);
    await userEvent.type(pinInput(), '680121');
    await checkAvailability();
    await homeShown();
  });
});

describe('the PIN check', () => {
  it('saves the place the store confirms and opens home over this screen', async () => {
    const answer = deferred<{ json: unknown }>();
    world.route({ [PINS]: { json: places }, [PIN_CHECK]: () => answer.promise });
    Shared.deliveryAddress = savedBefore();
    mountScreen(<UserLocation />);
    // A PIN code is digits: the phone shows its number keyboard.
    expect(pinInput()).toHaveAttribute('inputmode', 'numeric');
    await userEvent.type(pinInput(), ' 680122');
    await checkAvailability();
    expect(await screen.findByText('Checking ...')).toBeInTheDocument();
    expect(world.requestsTo(PIN_CHECK).map((request) => request.body)).toEqual([
      { pin: ' 680122' },
    ]);
    answer.resolve({ json: { pin: 680122, place: 'Edathirinji' } });
    await homeShown();
    expect(pages()).toEqual(['Choose your Location (covered)', 'Home']);
    expect(Shared.deliveryAddress?.toJson()).toEqual({
      ...savedBefore().toJson(),
      ZIP: '680122',
      Address: 'Edathirinji',
    });
  });

  it('starts a new contact for a customer without one, leaving out a missing place name', async () => {
    world.route({ [PINS]: { json: places }, [PIN_CHECK]: { json: { pin: '680121' } } });
    mountScreen(<UserLocation />);
    await userEvent.type(pinInput(), '680121');
    await checkAvailability();
    await homeShown();
    expect(Shared.deliveryAddress?.toJson()).toMatchObject({ ZIP: '680121', Address: '' });
    expect(Shared.deliveryAddress?.valid).toBe(false);
  });

  it.each([
    ['answers nothing', { json: null }],
    ['answers a list', { json: places }],
    ['fails', { status: 500, json: { message: 'down' } }],
    ['answers a place that cannot be read', { json: { pin: '680121', place: 12 } }],
  ])('shows the red line when the store %s, keeping the typed PIN', async (_case, reply) => {
    world.route({ [PINS]: { json: places }, [PIN_CHECK]: reply });
    mountScreen(<UserLocation />);
    await userEvent.type(pinInput(), '999999');
    await checkAvailability();
    expect(await screen.findByText('Currently unavailable on this location')).toBeInTheDocument();
    expect(pinInput()).toHaveValue('999999');
    expect(Shared.deliveryAddress).toBeUndefined();
    expect(pages()).toEqual(['Choose your Location']);
  });

  it('sends an empty PIN as it is, with no status line under the empty input', async () => {
    world.route({ [PINS]: { json: places }, [PIN_CHECK]: { json: null } });
    mountScreen(<UserLocation />);
    await checkAvailability();
    await waitFor(() => expect(world.requestsTo(PIN_CHECK)).toHaveLength(1));
    expect(world.requestsTo(PIN_CHECK)[0]?.body).toEqual({ pin: '' });
    expect(screen.queryByText('Checking ...')).not.toBeInTheDocument();
    expect(screen.queryByText('Currently unavailable on this location')).not.toBeInTheDocument();
  });
});

describe('the current location', () => {
  it('inside the area saves the address and position and replaces this screen', async () => {
    Shared.deliveryAddress = savedBefore();
    const release = location.hold();
    mountScreen(<UserLocation />);
    await userEvent.click(screen.getByRole('button', { name: 'User current location' }));
    expect(screen.getByText('Checking ...')).toBeInTheDocument();
    release();
    await homeShown();
    expect(pages()).toEqual(['Home']);
    expect(Shared.deliveryAddress?.toJson()).toEqual({
      ...savedBefore().toJson(),
      ZIP: '680702',
      Address: kattoor.addressLine,
      Latitude: northBy(18.9).latitude,
      Longitude: northBy(18.9).longitude,
    });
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
  ])('says so in red when the position is %s and saves nothing', async (_case, arrange, text) => {
    arrange(location);
    mountScreen(<UserLocation />);
    await userEvent.click(screen.getByRole('button', { name: 'User current location' }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Checking ...')).not.toBeInTheDocument();
    expect(Shared.deliveryAddress).toBeUndefined();
    expect(pages()).toEqual(['Choose your Location']);
  });

  it('a position arriving after a chip was chosen changes nothing', async () => {
    const release = location.hold();
    mountScreen(<UserLocation />);
    await userEvent.click(screen.getByRole('button', { name: 'User current location' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Edathirinji' }));
    await homeShown();
    release();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(pages()).toEqual(['Choose your Location (covered)', 'Home']);
    expect(Shared.deliveryAddress?.toJson()).toMatchObject({ ZIP: '680122', Latitude: null });
  });
});
