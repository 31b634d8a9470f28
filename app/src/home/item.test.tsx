import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { Item } from '../models/itemModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { loadScreen } from '../ui/namedScreens';
import { Navigator } from '../ui/navigator';
import { ItemWidget } from './item';

// Loaded up front, so that a sheet opened by mistake shows within the short waits below.
beforeAll(() => loadScreen('itemDetails'));

function mount(item: Item) {
  render(<Navigator initialPage={<main>{<ItemWidget item={item} />}</main>} />);
}

beforeEach(() => {
  history.replaceState(null, '');
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
  cartListBloc.clear();
});

describe('the home item tile', () => {
  it('opens the details on a tap and gives the focus back when they close', async () => {
    const user = userEvent.setup();
    mount(new Item({ itemId: 1, item: 'Idli', saleRate: 30, mrp: 35 }));

    const tile = screen.getByRole('button', { name: /Idli/ });
    await user.click(tile);
    const sheet = await screen.findByRole('dialog', { name: 'Idli' });
    expect(sheet).toHaveTextContent('$35.00');

    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(() => expect(tile).toHaveFocus());
  });

  it.each([
    ['absent', undefined],
    ['0', 0],
  ])('of an item whose id is %s does not react', async (_case, itemId) => {
    const user = userEvent.setup();
    mount(new Item({ itemId, item: 'Placeholder' }));
    expect(screen.queryByRole('button', { name: /Placeholder/ })).not.toBeInTheDocument();
    await user.click(screen.getByText('Placeholder'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('keeps taps on its cart control to the control', async () => {
    const user = userEvent.setup();
    mount(new Item({ itemId: 1, item: 'Idli', saleRate: 30 }));
    await user.click(await screen.findByRole('button', { name: 'Add Item' }));
    expect(cartListBloc.cartListStream.value).toHaveLength(1);
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows the picture icon and 0.00 prices for an item without picture or prices', () => {
    mount(new Item({ itemId: 1, item: 'Idli' }));
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.getAllByText('$0.00')).toHaveLength(2);
  });
});
