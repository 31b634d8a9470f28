import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { addLine } from '../blocs/cartOperations';
import { config } from '../config';
import { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import type { Fields } from '../models/json';
import { StoreModel } from '../models/storeModel';
import { Variant } from '../models/variantModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { Navigator } from '../ui/navigator';
import { showDetails } from '../home/item';
import { pressBack } from '../testing/pressBack';
import { selectStore } from '../services/storeSelection';

const small = () => new Variant({ id: 11, variant: 'Half', saleRate: 60, mrp: 70, stock: 4 });
const large = () => new Variant({ id: 12, variant: 'Full', saleRate: 110, mrp: 125.5, stock: 9 });

function biryani(fields: Fields<Item> = {}): Item {
  return new Item({
    itemId: 3,
    item: 'Chicken Biryani',
    type: 2,
    mrp: 1,
    saleRate: 2,
    variants: [small(), large()],
    ...fields,
  });
}

function open(item: Item) {
  render(<Navigator initialPage={<main />} />);
  act(() => void showDetails(item));
  return screen.findByRole('dialog', { name: item.item ?? 'Item details' });
}

const variantSelect = () => screen.getByRole('combobox', { name: 'Variant' });
const selectedName = () => {
  const select = variantSelect() as HTMLSelectElement;
  return select.selectedOptions[0]?.textContent ?? '';
};

beforeEach(() => {
  history.replaceState(null, '');
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
  Shared.currencyCode = 'INR';
  cartListBloc.clear();
});

describe('the chosen variant', () => {
  it.each([
    ['no chosen variant', undefined],
    ['variant 0', 0],
  ])('is the first one for an item with %s', async (_case, variantId) => {
    const item = biryani({ variantId });
    await open(item);
    expect(selectedName()).toBe('Half');
    expect(screen.getByText('₹70.00')).toBeInTheDocument();
    expect(screen.getByText('₹60.00')).toBeInTheDocument();
    expect(item).toMatchObject({
      variantId: 11,
      variantName: 'Half',
      saleRate: 60,
      mrp: 70,
      stock: 4,
    });
  });

  it('shows nothing selected and keeps the own prices when the variant is not in the list', async () => {
    const item = biryani({ variantId: 99, mrp: 1, saleRate: 2 });
    await open(item);
    expect((variantSelect() as HTMLSelectElement).value).toBe('');
    expect(screen.getByText('₹1.00')).toBeInTheDocument();
    expect(screen.getByText('₹2.00')).toBeInTheDocument();
  });

  it('shows an empty selector for an item without variants', async () => {
    await open(biryani({ variants: [] }));
    expect(within(variantSelect()).queryAllByRole('option')).toHaveLength(0);
    expect(screen.getByText('₹2.00')).toBeInTheDocument();
  });

  it('changes the item in place, the prices and what the add-to-cart control counts', async () => {
    const user = userEvent.setup();
    const item = biryani();
    // Two units of the first variant are in the cart already.
    await act(async () => {
      await addLine(CartItem.fromItem(biryani({ variantId: 11 }), 'none'));
      await addLine(CartItem.fromItem(biryani({ variantId: 11 }), 'none'));
    });
    await open(item);
    expect(screen.getByRole('status', { name: 'Quantity in cart' })).toHaveTextContent('2.0');

    await user.selectOptions(variantSelect(), 'Full');

    expect(item).toMatchObject({
      variantId: 12,
      variantName: 'Full',
      saleRate: 110,
      mrp: 125.5,
      stock: 9,
    });
    expect(selectedName()).toBe('Full');
    expect(screen.getByText('₹125.50').tagName).toBe('DEL');
    expect(screen.getByText('₹110.00')).toBeInTheDocument();
    expect(screen.queryByText('₹60.00')).not.toBeInTheDocument();
    await user.click(await screen.findByRole('button', { name: 'Add Item' }));
    expect(cartListBloc.cartListStream.value.map((line) => [line.variantId, line.qty])).toEqual([
      [11, 2],
      [12, 1],
    ]);
    // The lines already in the cart keep their variant.
    expect(screen.getByRole('status', { name: 'Quantity in cart' })).toHaveTextContent('1.0');
  });
});

describe('the details sheet', () => {
  it('shows no selector for an item not sold in variants', async () => {
    await open(biryani({ type: 1 }));
    expect(screen.queryByRole('combobox')).not.toBeInTheDocument();
    expect(await screen.findByRole('button', { name: 'Add Item' })).toBeInTheDocument();
  });

  it('shows the picture from the store image folder', async () => {
    act(() => {
      selectStore(new StoreModel({ imageUid: 42 }));
    });
    await open(biryani({ type: 1, imageId: 'b 1.png' }));
    const sheet = screen.getByRole('dialog');
    expect(sheet.querySelector('img')).toHaveAttribute('src', `${config.imageUrl}pos/42/b%201.png`);
  });

  it('copes with an item whose fields are all absent', async () => {
    await open(new Item());
    const sheet = screen.getByRole('dialog', { name: 'Item details' });
    expect(sheet.querySelector('img')).toBeNull();
    expect(within(sheet).getAllByText('₹0.00')).toHaveLength(2);
    expect(within(sheet).getByRole('button', { name: 'Wish list' })).toBeInTheDocument();
    // The availability check answers asynchronously before the button shows.
    expect(await within(sheet).findByRole('button', { name: 'Add Item' })).toBeInTheDocument();
  });

  it('is closed by the back button', async () => {
    await open(biryani());
    await pressBack();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
  });
});
