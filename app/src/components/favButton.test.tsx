import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { wishListBloc } from '../blocs/wishListBloc';
import { Item } from '../models/itemModel';
import { createFakeKeyValue } from '../platform/keyValue/fake';
import { installPorts } from '../platform/ports';
import { Shared } from '../services/shared';
import { FavButton } from './favButton';

const wishList = () => wishListBloc.wishListStream.value;

beforeEach(() => {
  installPorts({ keyValue: createFakeKeyValue() });
  Shared.open();
  wishListBloc.wishList = [];
});

describe('the wish-list heart', () => {
  it('puts the item on the wish list and takes it off again, on every heart of the item', async () => {
    const user = userEvent.setup();
    const onCard = new Item({ itemId: 5, item: 'Vada', variantId: 1 });
    // Another record of the same item, in another variant (say, in the item details).
    const inDetails = new Item({ itemId: 5, item: 'Vada', variantId: 2 });
    render(
      <>
        <FavButton item={onCard} />
        <FavButton item={inDetails} />
        <FavButton item={new Item({ itemId: 6 })} />
      </>,
    );
    const [card, details, other] = screen.getAllByRole('button', { name: 'Wish list' });
    expect(card).toHaveAttribute('aria-pressed', 'false');

    await user.click(card as HTMLElement);
    expect(wishList()).toEqual([onCard]);
    expect(card).toHaveAttribute('aria-pressed', 'true');
    expect(details).toHaveAttribute('aria-pressed', 'true');
    expect(other).toHaveAttribute('aria-pressed', 'false');
    expect(Shared.wishList.map((item) => item.itemId)).toEqual([5]);

    // The other variant's heart shows filled, and takes the entry off.
    await user.click(details as HTMLElement);
    expect(wishList()).toEqual([]);
    expect(card).toHaveAttribute('aria-pressed', 'false');
    expect(Shared.wishList).toEqual([]);
  });

  it('follows a wish list published elsewhere, such as the one restored at start', () => {
    render(<FavButton item={new Item({ itemId: 8 })} />);
    expect(screen.getByRole('button', { name: 'Wish list' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    act(() => (wishListBloc.wishList = [new Item({ itemId: 8, item: 'Stored' })]));
    expect(screen.getByRole('button', { name: 'Wish list' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  });

  it('keeps the tap from the card it sits on', async () => {
    const user = userEvent.setup();
    let cardTaps = 0;
    render(
      <div onClick={() => (cardTaps += 1)}>
        <FavButton item={new Item({ itemId: 9 })} />
      </div>,
    );
    await user.click(screen.getByRole('button', { name: 'Wish list' }));
    expect(cardTaps).toBe(0);
    expect(wishList()).toHaveLength(1);
  });
});
