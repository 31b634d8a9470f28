import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { CART_NOT_SAVED, cartListBloc } from '../blocs/cartBloc';
import { orderBloc } from '../blocs/orderBloc';
import { ComboModel } from '../models/comboModel';
import { ModifierModel } from '../models/modifierModel';
import { Variant } from '../models/variantModel';
import { ZuSettings } from '../models/zuSettingModel';
import { Shared } from '../services/shared';
import { closeCatalogueWorld, itemJson, mountScreen } from '../testing/catalogueScreens';
import { navigator } from '../ui/navigator';
import { changeLineVariant } from './cartItemCardWidget';
import { CartPageWidget } from './cartPageWidget';
import {
  cartLine,
  fillCart,
  openCheckoutWorld,
  validContact,
  type CheckoutWorld,
} from '../testing/checkoutTesting';

let world: CheckoutWorld;

beforeEach(async () => {
  world = await openCheckoutWorld();
});

afterAll(closeCatalogueWorld);

const REFRESH = 'onlineWeb/cartItem';
const cart = () => cartListBloc.cartListStream.value;
const card = (name: string) => screen.getByRole('article', { name });

const variants = () => [
  new Variant({ id: 31, variant: 'Half', saleRate: 120, mrp: 150, stock: 8 }),
  new Variant({ id: 32, variant: 'Full', saleRate: 220, mrp: 260, stock: 2 }),
];

describe('the cart page', () => {
  it('shows "No items found" and the totals for an empty cart, without asking the server', () => {
    mountScreen(<CartPageWidget />);

    expect(screen.getByRole('heading', { name: 'Your Cart' })).toBeInTheDocument();
    expect(screen.getByText('No items found')).toBeInTheDocument();
    expect(screen.getByText('Total Amount').nextElementSibling).toHaveTextContent('$0.00');
    expect(world.requestsTo(REFRESH)).toEqual([]);
  });

  it('renews prices and stock once when it opens and shows the renewed lines', async () => {
    world.route({ [REFRESH]: { json: [itemJson({ ItemId: 7, MRP: 110, SaleRate: 90 })] } });
    fillCart(cartLine({ qty: 2 }));
    mountScreen(<CartPageWidget />);

    const dosa = card('Masala Dosa');
    await waitFor(() => expect(within(dosa).getByText('$90.00')).toBeInTheDocument());
    expect(within(dosa).getByText('$110.00').tagName).toBe('DEL');
    expect(screen.getByText('Total Amount').nextElementSibling).toHaveTextContent('$180.00');
    expect(world.requestsTo(REFRESH)).toHaveLength(1);
    expect(world.requestsTo(REFRESH)[0]?.body).toEqual({
      items: [{ ItemId: 7, MRP: 100, SaleRate: 80, Type: 1, VariantId: 0 }],
    });
  });

  it('names the chosen components with the item, and the chosen options below', () => {
    fillCart(
      cartLine({
        item: 'Thali',
        itemCombos: [
          new ComboModel({ comboId: 1, combo: 'Rice', checked: true }),
          new ComboModel({ comboId: 2, combo: 'Payasam', checked: false }),
          new ComboModel({ comboId: 3, combo: 'Papad', checked: true }),
        ],
        modifiers: [
          new ModifierModel({ id: 1, modifier: 'Ghee', rate: 10, checked: true }),
          new ModifierModel({ id: 2, modifier: 'Pickle', rate: 5, checked: false }),
          new ModifierModel({ id: 3, modifier: 'Curd', rate: 15, checked: true }),
        ],
      }),
    );
    mountScreen(<CartPageWidget />);

    const thali = card('Thali');
    expect(within(thali).getByText('Thali Rice,Papad')).toBeInTheDocument();
    expect(within(thali).getByText('Ghee,Curd')).toBeInTheDocument();
    // Sale rate 80 plus the chosen options 10 and 15.
    expect(screen.getByText('Total Amount').nextElementSibling).toHaveTextContent('$105.00');
  });

  const biryaniLine = (qty: number) =>
    cartLine({
      item: 'Chicken Biryani',
      type: 2,
      variantId: 31,
      variantName: 'Half',
      saleRate: 120,
      mrp: 150,
      stock: 8,
      qty,
      variants: [
        ...variants(),
        new Variant({ id: 33, variant: 'Family', saleRate: 600, stock: 0 }),
      ],
    });
  const keepsStock = (maintainStock: boolean) =>
    (Shared.zuSettings = new ZuSettings({ maintainStock }));

  it('switches a line to another variant, keeping no more units than it has where stock is kept', async () => {
    const user = userEvent.setup();
    keepsStock(true);
    const line = biryaniLine(5);
    fillCart(line);
    mountScreen(<CartPageWidget />);

    const biryani = card('Chicken Biryani');
    await user.selectOptions(within(biryani).getByRole('combobox', { name: 'Variant' }), 'Full');

    expect(cart()[0]).toBe(line);
    expect(line).toMatchObject({
      variantId: 32,
      variantName: 'Full',
      saleRate: 220,
      mrp: 260,
      stock: 2,
      qty: 2,
      grandAmount: 440,
    });
    expect(within(biryani).getByRole('status', { name: 'Quantity in cart' })).toHaveTextContent(
      '2.0',
    );
    expect(within(biryani).getByText('$220.00')).toBeInTheDocument();
    expect(Shared.cartList[0]).toMatchObject({ variantId: 32, qty: 2 });
  });

  it('keeps the quantity when the store keeps no stock', async () => {
    const user = userEvent.setup();
    keepsStock(false);
    const line = biryaniLine(5);
    fillCart(line);
    mountScreen(<CartPageWidget />);

    await user.selectOptions(screen.getByRole('combobox', { name: 'Variant' }), 'Full');
    expect(line).toMatchObject({ variantId: 32, qty: 5, grandAmount: 1100 });
    // Nothing is out of stock where the store keeps none.
    expect(screen.getByRole('option', { name: 'Family' })).toBeEnabled();
  });

  it('offers a variant with nothing left as out of stock, and never takes it', async () => {
    keepsStock(true);
    const line = biryaniLine(1);
    fillCart(line);
    mountScreen(<CartPageWidget />);

    expect(screen.getByRole('option', { name: 'Family (out of stock)' })).toBeDisabled();
    changeLineVariant(line, 0, new Variant({ id: 33, variant: 'Family', stock: 0 }));
    expect(line).toMatchObject({ variantId: 31, qty: 1 });
    // A fraction of a unit is not a unit: the line keeps one, never "0.0".
    act(() => changeLineVariant(line, 0, new Variant({ id: 34, variant: 'Taster', stock: 1.5 })));
    expect(line).toMatchObject({ variantId: 34, qty: 1 });
  });

  it('keeps the quantity when the new variant has enough stock', async () => {
    const user = userEvent.setup();
    keepsStock(true);
    const line = cartLine({ type: 2, variantId: 32, qty: 2, stock: 2, variants: variants() });
    fillCart(line);
    mountScreen(<CartPageWidget />);

    await user.selectOptions(screen.getByRole('combobox', { name: 'Variant' }), 'Half');

    expect(line).toMatchObject({ variantId: 31, qty: 2, grandAmount: 240 });
  });

  it('leads back to the home screen with nothing left under it', async () => {
    const user = userEvent.setup();
    mountScreen(<main>Home before</main>);
    act(() => void navigator.push(<CartPageWidget />));

    await user.click(await screen.findByRole('button', { name: 'Add more items' }));

    await waitFor(() => expect(screen.queryByText('Home before')).not.toBeInTheDocument());
    expect(navigator.canPop()).toBe(false);
  });

  it('tells once that a full phone could not save the changed cart', async () => {
    const user = userEvent.setup();
    fillCart(cartLine({ qty: 3 }));
    mountScreen(<CartPageWidget />);
    world.keyValue.refuse.add('cartList');

    const dosa = card('Masala Dosa');
    await user.click(within(dosa).getByRole('button', { name: 'Remove one' }));
    await user.click(within(dosa).getByRole('button', { name: 'Remove one' }));

    expect(await screen.findByText(CART_NOT_SAVED)).toBeInTheDocument();
    expect(screen.getAllByText(CART_NOT_SAVED)).toHaveLength(1);
    expect(cart()[0]?.qty).toBe(1);
  });
});

describe('"Proceed to Checkout"', () => {
  it('with a valid saved contact opens the checkout screen on a fresh order of the cart', async () => {
    const user = userEvent.setup();
    Shared.deliveryAddress = validContact();
    fillCart(cartLine());
    mountScreen(<CartPageWidget />);

    await user.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));

    expect(await screen.findByRole('heading', { name: 'Confirm Order' })).toBeInTheDocument();
    expect(orderBloc.orderStream.value.cartList).toBe(cart());
  });

  it('without one opens the delivery address screen first, then the checkout however it closed', async () => {
    const user = userEvent.setup();
    Shared.deliveryAddress = validContact({ mobile: '' });
    fillCart(cartLine());
    mountScreen(<CartPageWidget />);

    await user.click(screen.getByRole('button', { name: /Proceed to Checkout/ }));
    expect(
      await screen.findByRole('heading', { level: 1, name: 'Delivery Address' }),
    ).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Confirm Order' })).not.toBeInTheDocument();

    // Closed without saving.
    act(() => void navigator.maybePop());

    expect(await screen.findByRole('heading', { name: 'Confirm Order' })).toBeInTheDocument();
  });
});
