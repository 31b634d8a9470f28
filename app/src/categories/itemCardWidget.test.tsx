import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import { Variant } from '../models/variantModel';
import { closeCatalogueWorld, mountScreen, openCatalogueWorld } from '../testing/catalogueScreens';
import { ItemCardList } from './itemCardList';
import { ItemCardWidget } from './itemCardWidget';

const small = new Variant({ id: 11, variant: 'Small', saleRate: 40, mrp: 50, stock: 5 });
const large = new Variant({ id: 12, variant: 'Large', saleRate: 70, mrp: 90, stock: 2 });

function pizza(fields: Partial<Item> = {}): Item {
  return new Item({
    itemId: 7,
    item: 'Pizza',
    type: 2,
    saleRate: 1,
    mrp: 2,
    variants: [small, large],
    ...fields,
  });
}

/** The struck-through and the selling price, as the card shows them. */
function prices(card: HTMLElement): string[] {
  const mrp = card.querySelector('del')?.textContent ?? '';
  return [mrp, card.querySelector('del')?.nextElementSibling?.textContent ?? ''];
}

beforeEach(async () => {
  await openCatalogueWorld();
});

afterAll(closeCatalogueWorld);

describe('the item card', () => {
  it.each([
    ['no chosen variant', undefined],
    ['variant 0', 0],
  ])('an item sold in variants with %s takes its first variant', (_case, variantId) => {
    const item = pizza({ variantId });
    mountScreen(<ItemCardWidget item={item} />);
    const card = screen.getByRole('article', { name: 'Pizza' });
    expect(prices(card)).toEqual(['$50.00', '$40.00']);
    expect(within(card).getByRole('combobox', { name: 'Variant' })).toHaveDisplayValue('Small');
    expect([item.variantId, item.variantName, item.stock]).toEqual([11, 'Small', 5]);
  });

  it('keeps its own prices when its variant is not in the list', () => {
    mountScreen(<ItemCardWidget item={pizza({ variantId: 99 })} />);
    const card = screen.getByRole('article', { name: 'Pizza' });
    expect(prices(card)).toEqual(['$2.00', '$1.00']);
    expect(within(card).getByRole('combobox', { name: 'Variant' })).toHaveValue('');
  });

  it('shows no selector for an item not sold in variants, and a picture icon without a picture', () => {
    mountScreen(<ItemCardWidget item={new Item({ itemId: 3, item: 'Tea', type: 1, mrp: 0 })} />);
    const card = screen.getByRole('article', { name: 'Tea' });
    expect(within(card).queryByRole('combobox')).toBeNull();
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('svg')).not.toBeNull();
    expect(prices(card)).toEqual(['$0.00', '$0.00']);
  });

  it('choosing the second variant changes the prices, the record, and what the cart control counts', async () => {
    const user = userEvent.setup();
    const item = pizza();
    // Two units of the small pizza are in the cart, none of the large one.
    act(() => {
      cartListBloc.cartList = [new CartItem({ itemId: 7, variantId: 11, qty: 2 })];
    });
    mountScreen(<ItemCardWidget item={item} />);
    const card = screen.getByRole('article', { name: 'Pizza' });
    expect(within(card).getByRole('group', { name: 'Pizza' })).toHaveTextContent('2.0');

    await user.selectOptions(within(card).getByRole('combobox', { name: 'Variant' }), 'Large');

    expect(prices(card)).toEqual(['$90.00', '$70.00']);
    expect([item.variantId, item.variantName, item.saleRate, item.mrp, item.stock]).toEqual([
      12,
      'Large',
      70,
      90,
      2,
    ]);
    expect(within(card).queryByRole('group', { name: 'Pizza' })).toBeNull();
    expect(await within(card).findByRole('button', { name: /Add Item/ })).toBeInTheDocument();
  });

  it('takes the keyboard away from the search field when a variant is chosen', () => {
    mountScreen(
      <>
        <input aria-label="Search" />
        <ItemCardWidget item={pizza()} />
      </>,
    );
    const field = screen.getByRole('textbox', { name: 'Search' });
    act(() => field.focus());
    // The phone's own picker reports the choice without moving the focus.
    fireEvent.change(screen.getByRole('combobox', { name: 'Variant' }), {
      target: { value: '1' },
    });
    expect(screen.getByRole('combobox', { name: 'Variant' })).toHaveDisplayValue('Large');
    expect(field).not.toHaveFocus();
  });
});

describe('taps on an item card', () => {
  function mountOpenable(item: Item) {
    const opened: Item[] = [];
    mountScreen(<ItemCardWidget item={item} onOpen={(tapped) => void opened.push(tapped)} />);
    return { card: screen.getByRole('article', { name: item.item }), opened };
  }

  it('open the card from its picture, its name and its prices', async () => {
    const user = userEvent.setup();
    const item = pizza();
    const { card, opened } = mountOpenable(item);
    await user.click(card.querySelector('svg')!);
    await user.click(within(card).getByRole('button', { name: 'Pizza' }));
    await user.click(within(card).getByText('$40.00'));
    expect(opened).toEqual([item, item, item]);
  });

  it('on its controls act on the controls alone', async () => {
    const user = userEvent.setup();
    const { card, opened } = mountOpenable(pizza());

    await user.selectOptions(within(card).getByRole('combobox', { name: 'Variant' }), 'Large');
    await user.click(await within(card).findByRole('button', { name: /Add Item/ }));
    await user.click(within(card).getByRole('button', { name: 'Add one' }));
    await user.click(within(card).getByRole('status', { name: 'Quantity in cart' }));
    await user.click(within(card).getByRole('button', { name: 'Remove one' }));
    await user.click(within(card).getByRole('button', { name: 'Wish list' }));

    expect(opened).toEqual([]);
    expect(cartListBloc.cartListStream.value.map((line) => [line.variantId, line.qty])).toEqual([
      [12, 1],
    ]);
    expect(within(card).getByRole('button', { name: 'Wish list' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('reach the details from the keyboard through the name, the first stop in the card', async () => {
    const user = userEvent.setup();
    const { card, opened } = mountOpenable(pizza());
    await user.tab();
    expect(within(card).getByRole('heading', { name: 'Pizza' })).toContainElement(
      document.activeElement as HTMLElement,
    );
    await user.keyboard('{Enter}');
    expect(opened).toHaveLength(1);
  });

  it('on a card without an action find no details control, and its controls still work', async () => {
    const user = userEvent.setup();
    mountScreen(<ItemCardWidget item={pizza()} />);
    const card = screen.getByRole('article', { name: 'Pizza' });
    expect(within(card).queryByRole('button', { name: /Pizza/ })).toBeNull();
    await user.click(within(card).getByRole('button', { name: /Add Item/ }));
    expect(cartListBloc.cartListStream.value).toHaveLength(1);
  });
});

describe('the list of item cards', () => {
  const many = Array.from(
    { length: 5000 },
    (_, index) => new Item({ itemId: index + 1, item: `Item ${index + 1}`, type: 1 }),
  );

  it('draws only the cards near the visible part of 5,000 items', () => {
    mountScreen(<ItemCardList items={many} label="Results" />);
    const list = screen.getByRole('list', { name: 'Results' });
    const rows = within(list).getAllByRole('listitem');
    expect(rows.length).toBeGreaterThan(3);
    expect(rows.length).toBeLessThan(30);
    expect(rows[0]).toHaveAttribute('aria-setsize', '5000');
    expect(rows[0]).toHaveAttribute('aria-posinset', '1');
  });

  it('draws the cards of the part scrolled to', () => {
    mountScreen(<ItemCardList items={many} label="Results" />);
    const list = screen.getByRole('list', { name: 'Results' });
    const scroller = list.parentElement as HTMLElement;
    act(() => {
      scroller.scrollTop = 140 * 4000;
      scroller.dispatchEvent(new Event('scroll'));
    });
    expect(within(list).queryByText('Item 1')).toBeNull();
    expect(within(list).getByText('Item 4001')).toBeInTheDocument();
    const positions = within(list)
      .getAllByRole('listitem')
      .map((row) => Number(row.getAttribute('aria-posinset')));
    expect(Math.min(...positions)).toBeGreaterThan(3980);
  });
});
