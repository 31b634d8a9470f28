import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { addLine } from '../blocs/cartOperations';
import { AddToCart as HomeTileAddToCart } from '../home/item';
import { CartItem } from '../models/cartItem';
import { ComboModel } from '../models/comboModel';
import { Item } from '../models/itemModel';
import type { Fields } from '../models/json';
import { ModifierModel } from '../models/modifierModel';
import { ZuSettings } from '../models/zuSettingModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { Navigator } from '../ui/navigator';
import { AddToCart } from './addToCart';

const cheese = () =>
  new ModifierModel({
    id: 1,
    modifierId: 10,
    modifierGroup: 'Toppings',
    modifier: 'Cheese',
    cost: 5,
    rate: 20,
  });
const olives = () =>
  new ModifierModel({
    id: 2,
    modifierId: 10,
    modifierGroup: 'Toppings',
    modifier: 'Olives',
    cost: 3,
    rate: 10,
  });

function dosa(fields: Fields<Item> = {}): Item {
  return new Item({
    itemId: 7,
    item: 'Masala Dosa',
    mrp: 100,
    saleRate: 80,
    type: 1,
    stock: 5,
    ...fields,
  });
}

function mount(view: React.ReactNode) {
  render(<Navigator initialPage={<main>{view}</main>} />);
}

const cart = () => cartListBloc.cartListStream.value;
const quantityShown = () => screen.getByRole('status', { name: 'Quantity in cart' });

/** A line of the item with the given options ticked, put into the cart. */
async function putInCart(item: Item, qty: number, ...ticked: ModifierModel[]): Promise<void> {
  const line = CartItem.fromItem(item, 'none');
  line.modifiers = ticked.map((option) => Object.assign(option, { checked: true }));
  await act(() => addLine(line));
  const added = cart().at(-1);
  if (added) added.qty = qty;
  act(() => (cartListBloc.cartList = cart()));
}

beforeEach(() => {
  history.replaceState(null, '');
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
  cartListBloc.clear();
});

describe('the add flow', () => {
  it('adds an item without options at once and turns into a stepper showing 1.0', async () => {
    const user = userEvent.setup();
    mount(<AddToCart item={dosa()} />);

    await user.click(await screen.findByRole('button', { name: 'Add Item' }));

    expect(cart()).toHaveLength(1);
    expect(cart()[0]).toMatchObject({ itemId: 7, qty: 1, grandAmount: 80 });
    expect(quantityShown()).toHaveTextContent('1.0');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Stored too, so the cart survives a restart.
    expect(Shared.cartList).toHaveLength(1);
  });

  it.each([
    ['options', { modifiers: [cheese()] }],
    ['combo components', { itemCombos: [new ComboModel({ id: 1, comboId: 3, combo: 'Coke' })] }],
  ])(
    'opens the add-on sheet for an item with %s; closing it adds nothing',
    async (_kind, lists) => {
      const user = userEvent.setup();
      mount(<AddToCart item={dosa(lists)} />);

      await user.click(await screen.findByRole('button', { name: 'Add Item' }));
      expect(await screen.findByRole('button', { name: 'SUBMIT' })).toBeInTheDocument();
      await user.keyboard('{Escape}');

      await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
      expect(cart()).toHaveLength(0);
      expect(screen.getByRole('button', { name: 'Add Item' })).toBeInTheDocument();
    },
  );

  it('adds what was chosen in the sheet, leaving the item record unchanged', async () => {
    const user = userEvent.setup();
    const item = dosa({ modifiers: [cheese(), olives()] });
    mount(<AddToCart item={item} />);

    await user.click(await screen.findByRole('button', { name: 'Add Item' }));
    await user.click(await screen.findByRole('checkbox', { name: 'Olives - 10.0' }));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));

    await waitFor(() => expect(cart()).toHaveLength(1));
    const line = cart()[0];
    expect(line?.modifiers?.map((option) => option.checked)).toEqual([false, true]);
    expect(line?.grandAmount).toBe(90);
    expect(item.modifiers?.some((option) => option.checked)).toBe(false);
    expect(await screen.findByRole('status', { name: 'Quantity in cart' })).toHaveTextContent(
      '1.0',
    );
  });

  it('shows "Out of Stock" for an item of stock 0 when the store counts stock, and then adds nothing', async () => {
    const user = userEvent.setup();
    Shared.zuSettings = new ZuSettings({ maintainStock: true });
    mount(<AddToCart item={dosa({ stock: 0 })} />);

    const outOfStock = await screen.findByText('Out of Stock');
    await user.click(outOfStock);
    expect(screen.queryByRole('button', { name: 'Add Item' })).not.toBeInTheDocument();
    expect(cart()).toHaveLength(0);
  });

  // An answer that came a moment after the drawing showed every tile as "Out of Stock" first.
  it.each([
    ['the item card', (item: Item) => <AddToCart item={item} />],
    ['the home tile', (item: Item) => <HomeTileAddToCart item={item} />],
  ])('%s is drawn with its answer from the first drawing on', (_, control) => {
    Shared.zuSettings = new ZuSettings({ maintainStock: true });
    mount(
      <>
        {control(dosa({ stock: 2 }))}
        {control(dosa({ itemId: 8, stock: 0 }))}
      </>,
    );
    expect(screen.getByRole('button', { name: 'Add Item' })).toBeInTheDocument();
    expect(screen.getAllByText(/Add Item|Out of Stock/).map((label) => label.textContent)).toEqual([
      'Add Item',
      'Out of Stock',
    ]);
  });

  it.each([
    {
      case: 'arrive',
      from: undefined,
      to: new ZuSettings({ maintainStock: true }),
      shown: 'Out of Stock',
    },
    {
      case: 'stop counting stock',
      from: true,
      to: new ZuSettings({ maintainStock: false }),
      shown: 'Add Item',
    },
  ])(
    'decides again when the settings $case after the tile was drawn',
    async ({ from, to, shown }) => {
      if (from !== undefined) Shared.zuSettings = new ZuSettings({ maintainStock: from });
      mount(<AddToCart item={dosa({ stock: 0 })} />);
      await screen.findByText(from === undefined ? 'Add Item' : 'Out of Stock');

      act(() => (Shared.zuSettings = to));

      expect(await screen.findByText(shown)).toBeInTheDocument();
    },
  );

  it('greys the plus out and ignores it once the whole stock is in the cart', async () => {
    const user = userEvent.setup();
    Shared.zuSettings = new ZuSettings({ maintainStock: true });
    const item = dosa({ stock: 2 });
    mount(<AddToCart item={item} />);

    await user.click(await screen.findByRole('button', { name: 'Add Item' }));
    const plus = screen.getByRole('button', { name: 'Add one' });
    await waitFor(() => expect(plus).toHaveAttribute('aria-disabled', 'false'));
    await user.click(plus);
    await waitFor(() => expect(quantityShown()).toHaveTextContent('2.0'));

    await waitFor(() => expect(plus).toHaveAttribute('aria-disabled', 'true'));
    await user.click(plus);
    expect(cart()[0]?.qty).toBe(2);
  });
});

describe('the item stepper', () => {
  it('sums the lines of the item and variant and offers no minus when they are several', async () => {
    const item = dosa();
    await putInCart(item, 2, cheese());
    await putInCart(item, 1, olives());
    // Another variant of the item does not count.
    await putInCart(dosa({ variantId: 99 }), 4);
    mount(<AddToCart item={item} />);

    expect(quantityShown()).toHaveTextContent('3.0');
    expect(screen.queryByRole('button', { name: 'Remove one' })).not.toBeInTheDocument();
  });

  it('takes units from the plain line, down to "Add Item"', async () => {
    const user = userEvent.setup();
    const item = dosa();
    await putInCart(item, 2);
    mount(<AddToCart item={item} />);

    await user.click(screen.getByRole('button', { name: 'Remove one' }));
    expect(quantityShown()).toHaveTextContent('1.0');
    await user.click(screen.getByRole('button', { name: 'Remove one' }));
    expect(cart()).toHaveLength(0);
    expect(await screen.findByRole('button', { name: 'Add Item' })).toBeInTheDocument();
  });

  it('leaves an only line that carries options alone', async () => {
    const user = userEvent.setup();
    const item = dosa({ modifiers: [cheese()] });
    await putInCart(item, 1, cheese());
    mount(<AddToCart item={item} />);

    await user.click(screen.getByRole('button', { name: 'Remove one' }));
    expect(cart()).toHaveLength(1);
    expect(quantityShown()).toHaveTextContent('1.0');
  });

  it('runs the add flow on plus, so an item with options asks again', async () => {
    const user = userEvent.setup();
    const item = dosa({ modifiers: [cheese()] });
    mount(<AddToCart item={item} />);
    await user.click(await screen.findByRole('button', { name: 'Add Item' }));
    await user.click(await screen.findByRole('button', { name: 'SUBMIT' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(await screen.findByRole('button', { name: 'Add one' }));
    await user.click(await screen.findByRole('checkbox', { name: 'Cheese - 20.0' }));
    await user.click(screen.getByRole('button', { name: 'SUBMIT' }));

    await waitFor(() => expect(cart()).toHaveLength(2));
    expect(quantityShown()).toHaveTextContent('2.0');
    // Two lines now: the minus would not know which one to take from.
    expect(screen.queryByRole('button', { name: 'Remove one' })).not.toBeInTheDocument();
  });
});

describe('the home-tile form', () => {
  it('adds a separate line without options on plus, without the sheet', async () => {
    const user = userEvent.setup();
    const item = dosa({ modifiers: [cheese()] });
    await putInCart(item, 1, cheese());
    mount(<HomeTileAddToCart item={item} />);

    const stepper = screen.getByRole('group', { name: 'Masala Dosa' });
    await waitFor(() =>
      expect(within(stepper).getByRole('button', { name: 'Add one' })).toHaveAttribute(
        'aria-disabled',
        'false',
      ),
    );
    await user.click(within(stepper).getByRole('button', { name: 'Add one' }));
    await user.click(within(stepper).getByRole('button', { name: 'Add one' }));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(cart().map((line) => [line.qty, line.modifiers?.length ?? 0])).toEqual([
      [1, 1],
      [2, 0],
    ]);
    expect(quantityShown()).toHaveTextContent('3.0');
    // Its minus takes from that plain line.
    await user.click(within(stepper).getByRole('button', { name: 'Remove one' }));
    expect(cart()[1]?.qty).toBe(1);
  });
});

describe('a minus with no plain line to take from', () => {
  it.each([
    ['item stepper, one line', AddToCart, ['Cheese']],
    ['home-tile stepper, one line', HomeTileAddToCart, ['Cheese']],
    ['home-tile stepper, two lines', HomeTileAddToCart, ['Cheese', 'Olives']],
  ])(
    'the %s: an item whose only lines carry options shows the minus as unavailable',
    async (_form, Control, lineOptions) => {
      const user = userEvent.setup();
      const item = dosa({ modifiers: [cheese(), olives()] });
      for (const option of lineOptions) {
        await putInCart(item, 2, option === 'Cheese' ? cheese() : olives());
      }
      mount(<Control item={item} />);

      const minus = screen.getByRole('button', { name: 'Remove one' });
      expect(minus).toBeDisabled();
      expect(minus).toHaveAccessibleDescription('Change customised items in the cart');
      await user.click(minus);
      expect(cart().map((line) => line.qty)).toEqual(lineOptions.map(() => 2));
    },
  );

  it.each([
    ['item stepper', AddToCart],
    ['home-tile stepper', HomeTileAddToCart],
  ])('the %s of an item with a plain line takes one unit from it', async (_form, Control) => {
    const user = userEvent.setup();
    const item = dosa();
    await putInCart(item, 2);
    mount(<Control item={item} />);

    const minus = screen.getByRole('button', { name: 'Remove one' });
    expect(minus).toBeEnabled();
    expect(minus).not.toHaveAccessibleDescription();
    await user.click(minus);
    expect(cart().map((line) => line.qty)).toEqual([1]);
  });

  it('comes back on the home tile once its plus puts a plain unit beside the customised one', async () => {
    const user = userEvent.setup();
    const item = dosa({ modifiers: [cheese()] });
    await putInCart(item, 1, cheese());
    mount(<HomeTileAddToCart item={item} />);
    expect(screen.getByRole('button', { name: 'Remove one' })).toBeDisabled();

    await user.click(screen.getByRole('button', { name: 'Add one' }));
    expect(screen.getByRole('button', { name: 'Remove one' })).toBeEnabled();
    await user.click(screen.getByRole('button', { name: 'Remove one' }));
    expect(cart().map((line) => [line.qty, line.modifiers?.length ?? 0])).toEqual([[1, 1]]);
    expect(screen.getByRole('button', { name: 'Remove one' })).toBeDisabled();
  });
});

describe('the change from "Add Item" to the stepper', () => {
  it.each([
    ['standard', AddToCart],
    ['home-tile', HomeTileAddToCart],
  ])(
    'the %s control shows the stepper with the answer already given, never a grey plus first',
    async (_form, Control) => {
      Shared.zuSettings = new ZuSettings({ maintainStock: true });
      mount(<Control item={dosa({ stock: 5 })} />);
      await screen.findByRole('button', { name: 'Add Item' });

      // Drawn without waiting for any answer: what the first frame after the tap shows.
      act(() => void addLine(CartItem.fromItem(dosa({ stock: 5 }), 'all')));

      expect(quantityShown()).toHaveTextContent('1.0');
      expect(screen.getByRole('button', { name: 'Add one' })).toHaveAttribute(
        'aria-disabled',
        'false',
      );
    },
  );

  it.each([
    ['standard', AddToCart],
    ['home-tile', HomeTileAddToCart],
  ])('the %s control still greys the plus out when the last unit went in', async (_f, Control) => {
    Shared.zuSettings = new ZuSettings({ maintainStock: true });
    mount(<Control item={dosa({ stock: 1 })} />);
    await screen.findByRole('button', { name: 'Add Item' });

    await act(() => addLine(CartItem.fromItem(dosa({ stock: 1 }), 'all')));

    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Add one' })).toHaveAttribute(
        'aria-disabled',
        'true',
      ),
    );
  });
});

describe('the focus', () => {
  it.each([
    ['standard', AddToCart],
    ['home-tile', HomeTileAddToCart],
  ])(
    'stays where it was when the %s control is tapped in and out of the cart',
    async (_form, Control) => {
      const user = userEvent.setup();
      render(
        <Navigator
          initialPage={
            <main>
              <input aria-label="Note" />
              <Control item={dosa()} />
            </main>
          }
        />,
      );
      const note = screen.getByRole('textbox', { name: 'Note' });
      note.focus();

      await user.click(await screen.findByRole('button', { name: 'Add Item' }));
      expect(cart()).toHaveLength(1);
      expect(note).toHaveFocus();
      await user.click(screen.getByRole('button', { name: 'Remove one' }));
      expect(cart()).toHaveLength(0);
      expect(note).toHaveFocus();
    },
  );

  it.each([
    ['standard', AddToCart],
    ['home-tile', HomeTileAddToCart],
  ])('still lets a keyboard reach and press the %s control', async (_form, Control) => {
    const user = userEvent.setup();
    mount(<Control item={dosa()} />);
    await screen.findByRole('button', { name: 'Add Item' });

    await user.tab();
    expect(screen.getByRole('button', { name: 'Add Item' })).toHaveFocus();
    await user.keyboard('{Enter}');
    expect(cart()).toHaveLength(1);
    screen.getByRole('button', { name: 'Remove one' }).focus();
    await user.keyboard(' ');
    expect(cart()).toHaveLength(0);
  });
});

describe('bad data', () => {
  it.each([
    ['standard', AddToCart],
    ['home-tile', HomeTileAddToCart],
  ])('the %s control copes with an item whose fields are all absent', async (_form, Control) => {
    const user = userEvent.setup();
    mount(<Control item={new Item()} />);

    await user.click(await screen.findByRole('button', { name: 'Add Item' }));
    expect(cart()).toHaveLength(1);
    expect(quantityShown()).toHaveTextContent('1.0');
    expect(screen.getByRole('group', { name: 'Item' })).toBeInTheDocument();
  });
});
