import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from './blocs/cartBloc';
import { wishListBloc } from './blocs/wishListBloc';
import { openMainDrawer } from './mainDrawer';
import { CartItem } from './models/cartItem';
import { ContactAddress } from './models/contactAddress';
import { Item } from './models/itemModel';
import { ZuSettings } from './models/zuSettingModel';
import { fakeUser } from './platform/identity/fake';
import { Shared } from './services/shared';
import {
  closeCatalogueWorld,
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
} from './testing/catalogueScreens';
import { installOffer, watchInstallOffers } from './ui/installPrompt';
import { navigator } from './ui/navigator';
import { answersHandled } from './testing/answersHandled';
import { pressBack } from './testing/pressBack';

const GROUPS = 'onlineWeb/allGroups/5';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await openCatalogueWorld();
});

afterAll(closeCatalogueWorld);

/** The home screen's stand-in with the drawer opened over it. */
async function openDrawer(): Promise<HTMLElement> {
  mountScreen(<h1>Home</h1>);
  act(() => void openMainDrawer());
  return screen.findByRole('navigation', { name: 'Main menu' });
}

describe('the user header', () => {
  it('shows a phone customer with the number and empty name and e-mail, and a plain avatar', async () => {
    world.identity.user = fakeUser({ phoneNumber: '+919876543210' });
    const menu = await openDrawer();
    const avatar = within(menu).getByRole('button', { name: 'Sign out' });
    expect(avatar.querySelector('img')).toBeNull();
    const lines = avatar.nextElementSibling?.children ?? [];
    expect([...lines].map((line) => line.textContent)).toEqual(['', '+919876543210', '']);
  });

  it('shows a Google customer with name, e-mail and picture', async () => {
    world.identity.user = fakeUser({
      displayName: 'Asha Menon',
      email: 'asha@example.com',
      phoneNumber: null,
      photoURL: 'https://pictures.example/asha.png',
    });
    const menu = await openDrawer();
    const avatar = within(menu).getByRole('button', { name: 'Sign out' });
    expect(avatar.querySelector('img')).toHaveAttribute('src', 'https://pictures.example/asha.png');
    const lines = avatar.nextElementSibling?.children ?? [];
    expect([...lines].map((line) => line.textContent)).toEqual([
      'Asha Menon',
      '',
      'asha@example.com',
    ]);
  });
});

describe('the groups', () => {
  it('lists the answer, a group without a name as "null", and opens a group over home', async () => {
    const user = userEvent.setup();
    world.route({
      [GROUPS]: { json: [{ id: 3, name: 'Breads' }, { id: 4 }] },
      'onlineWeb/zu/items/3': { json: { items: [] } },
    });
    const menu = await openDrawer();
    await within(menu).findByRole('button', { name: 'Breads' });
    expect(within(menu).getByRole('button', { name: 'null' })).toBeInTheDocument();

    await user.click(within(menu).getByRole('button', { name: 'Breads' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Breads' })).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
    await waitFor(() => expect(world.requestsTo('onlineWeb/zu/items/3')).toHaveLength(1));
    // Back returns to the home screen, not to the menu.
    act(() => navigator.pop());
    expect(await screen.findByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
    expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull();
  });

  it.each([
    ['a failed request', { status: 500, json: { error: 'down' } }],
    [
      'a group whose name is a number',
      {
        json: [
          { id: 3, name: 'Breads' },
          { id: 4, name: 7 },
        ],
      },
    ],
  ])('shows no groups after %s, and the rest of the menu works', async (_case, reply) => {
    world.route({ [GROUPS]: reply });
    const menu = await openDrawer();
    await waitFor(() => expect(world.requestsTo(GROUPS)).toHaveLength(1));
    await answersHandled();
    expect(within(menu).queryByRole('button', { name: 'Breads' })).toBeNull();
    expect(within(menu).getByRole('button', { name: 'My Wishlist' })).toBeInTheDocument();
  });
});

describe('the entries', () => {
  it('"My Wishlist" closes the menu and opens the wish list', async () => {
    const user = userEvent.setup();
    const menu = await openDrawer();
    await user.click(within(menu).getByRole('button', { name: 'My Wishlist' }));
    expect(await screen.findByText('No items found')).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
  });

  it.each([
    ['My Orders', 'My Order'],
    ['My Cart', 'Your Cart'],
  ])('"%s" closes the menu and opens "%s" over the home screen', async (entry, title) => {
    const user = userEvent.setup();
    const menu = await openDrawer();
    await user.click(within(menu).getByRole('button', { name: entry }));
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeVisible();
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Main menu' })).toBeNull());
    act(() => navigator.pop());
    expect(await screen.findByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
  });

  it.each([
    ['5 characters', '12345', false],
    ['7 characters', '1234567', true],
    ['7 digits with blanks around them', '  1234567 ', true],
    ['blanks only', '          ', false],
  ])('with a phone of %s "Help" shows: %s', async (_case, phone, shown) => {
    const user = userEvent.setup();
    Shared.zuSettings = new ZuSettings({ phone });
    const menu = await openDrawer();
    const help = within(menu).queryByRole('button', { name: 'Help' });
    expect(help !== null).toBe(shown);
    if (help === null) return;
    await user.click(help);
    // The number's digits go to the dialler; the menu stays open.
    expect(world.dialled).toEqual([`tel:${phone.trim()}`]);
    expect(screen.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
  });

  it('shows no "Help" without saved settings', async () => {
    const menu = await openDrawer();
    expect(within(menu).queryByRole('button', { name: 'Help' })).toBeNull();
  });
});

describe('signing out by the avatar', () => {
  /** A customer with a cart, a delivery contact and a wish list, the menu open over home. */
  async function openMenuWithSavedThings(): Promise<HTMLElement> {
    world.identity.claims = { userId: 7 };
    Shared.deliveryAddress = new ContactAddress({ fullName: 'Asha' });
    Shared.zuSettings = new ZuSettings({ phone: '1234567' });
    cartListBloc.cartList = [new CartItem({ itemId: 1, qty: 1 })];
    wishListBloc.wishList = [new Item({ itemId: 2 })];
    mountScreen(<h1>Home</h1>);
    // A customer who signed in by phone: the root view is no longer on the stack.
    act(() => void navigator.pushAndRemoveAll(<h1>Home after phone sign-in</h1>));
    act(() => void navigator.push(<h1>Wish list</h1>));
    act(() => void openMainDrawer());
    return screen.findByRole('navigation', { name: 'Main menu' });
  }

  /** The question, once it holds the focus as it does on a phone. */
  async function question(): Promise<HTMLElement> {
    const dialog = await screen.findByRole('dialog', { name: 'Sign out?' });
    await waitFor(() => expect(dialog).toContainElement(document.activeElement as HTMLElement));
    return dialog;
  }

  it('says under the avatar that it signs out, and asks before it does', async () => {
    const user = userEvent.setup();
    const menu = await openMenuWithSavedThings();
    const avatar = within(menu).getByRole('button', { name: 'Sign out' });
    expect(avatar).toHaveTextContent('Sign out');

    await user.click(avatar);

    const dialog = await question();
    expect(dialog).toHaveAccessibleDescription(
      'Your cart, delivery address and wish list on this phone will be cleared.',
    );
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((button) => button.textContent),
    ).toEqual(['Cancel', 'Sign out']);
    // The safe answer is the one a stray Enter gives.
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toHaveFocus();
    expect(world.identity.callsOf('signOut')).toHaveLength(0);
  });

  it('"Sign out" in the question clears everything, signs out and shows the login screen however deep the customer was', async () => {
    const user = userEvent.setup();
    const menu = await openMenuWithSavedThings();
    await user.click(within(menu).getByRole('button', { name: 'Sign out' }));

    await user.click(within(await question()).getByRole('button', { name: 'Sign out' }));

    expect(await screen.findByRole('heading', { name: 'LOGIN' })).toBeVisible();
    expect(world.identity.callsOf('signOut')).toHaveLength(1);
    expect(navigator.canPop()).toBe(false);
    expect(screen.queryByRole('heading', { name: /Home|Wish list/ })).toBeNull();
    expect([...world.keyValue.values.keys()]).toEqual([]);
    // Nothing of this customer waits in memory for the next one.
    expect(cartListBloc.cartListStream.value).toEqual([]);
    expect(wishListBloc.wishListStream.value).toEqual([]);
  });

  it.each([
    ['"Cancel"', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
    ['the back button', () => pressBack()],
  ])('%s keeps the customer signed in with cart, address and wish list', async (_how, answer) => {
    const user = userEvent.setup();
    const menu = await openMenuWithSavedThings();
    await user.click(within(menu).getByRole('button', { name: 'Sign out' }));
    await question();

    await answer();

    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Sign out?' })).toBeNull());
    await answersHandled();
    expect(world.identity.callsOf('signOut')).toHaveLength(0);
    expect(world.identity.user).not.toBeNull();
    expect(Shared.deliveryAddress?.fullName).toBe('Asha');
    expect(cartListBloc.cartListStream.value).toHaveLength(1);
    expect(wishListBloc.wishListStream.value).toHaveLength(1);
    // The menu stays, over the screen the customer was on.
    expect(screen.getByRole('navigation', { name: 'Main menu' })).toBeVisible();
    expect(screen.queryByRole('heading', { name: 'LOGIN' })).toBeNull();
  });
});

describe('installing the app', () => {
  /** The browser's offer to install, as Chromium makes it; counts its prompts. */
  function offerInstall(): { prompts: number } {
    const made = { prompts: 0 };
    const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
      prompt: async () => {
        made.prompts += 1;
      },
      userChoice: Promise.resolve({ outcome: 'accepted' as const }),
    });
    act(() => void window.dispatchEvent(event));
    expect(event.defaultPrevented).toBe(true);
    return made;
  }

  beforeAll(() => watchInstallOffers());
  afterEach(() => act(() => installOffer.next(null)));

  it('offers nothing where the browser does not', async () => {
    const menu = await openDrawer();
    expect(within(menu).queryByRole('button', { name: 'Install app' })).not.toBeInTheDocument();
  });

  it('"Install app" shows the browser\'s dialog once and is gone afterwards', async () => {
    const user = userEvent.setup();
    const offer = offerInstall();
    const menu = await openDrawer();

    await user.click(within(menu).getByRole('button', { name: 'Install app' }));
    expect(offer.prompts).toBe(1);
    await waitFor(() =>
      expect(screen.queryByRole('navigation', { name: 'Main menu' })).not.toBeInTheDocument(),
    );

    const reopened = await openDrawer();
    expect(within(reopened).queryByRole('button', { name: 'Install app' })).not.toBeInTheDocument();
  });

  it('is gone once the app is installed another way', async () => {
    offerInstall();
    const menu = await openDrawer();
    expect(within(menu).getByRole('button', { name: 'Install app' })).toBeInTheDocument();

    act(() => void window.dispatchEvent(new Event('appinstalled')));
    expect(within(menu).queryByRole('button', { name: 'Install app' })).not.toBeInTheDocument();
  });
});
