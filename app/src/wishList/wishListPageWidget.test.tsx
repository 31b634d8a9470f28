/*
 * Renders the wish list and notification screens on their own and checks them through roles and
 * accessible names. Both groups run against a catalogue world opened afresh before each test and
 * closed after the last. The wish list tests change the list through wishListBloc or by tapping
 * hearts, then read the result from the screen and from Shared.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { wishListBloc } from '../blocs/wishListBloc';
import { Item } from '../models/itemModel';
import { NotificationPageWidget } from '../notification';
import { Shared } from '../services/shared';
import { closeCatalogueWorld, mountScreen, openCatalogueWorld } from '../testing/catalogueScreens';
import { WishListPageWidget } from './wishListPageWidget';

beforeEach(async () => {
  await openCatalogueWorld();
});

afterAll(closeCatalogueWorld);

describe('the wish list page', () => {
  it('shows "No items found" while the wish list is empty', () => {
    mountScreen(<WishListPageWidget />);
    expect(screen.getByRole('heading', { level: 1, name: 'Your Wish List' })).toBeVisible();
    expect(screen.getByRole('button', { name: /^Cart/ })).toBeVisible();
    expect(screen.getByText('No items found')).toBeVisible();
  });

  it('lists the marked items in order, and empties when the last heart is tapped', async () => {
    const user = userEvent.setup();
    // act flushes any React update the assignment sets off before the test goes on.
    act(() => {
      wishListBloc.wishList = [
        new Item({ itemId: 1, item: 'Cookies' }),
        new Item({ itemId: 2, item: 'Rusk' }),
      ];
    });
    mountScreen(<WishListPageWidget />);
    const list = screen.getByRole('list', { name: 'Your Wish List' });
    expect(
      within(list)
        .getAllByRole('article')
        .map((card) => card.getAttribute('aria-label')),
    ).toEqual(['Cookies', 'Rusk']);

    // Both cards have a "Wish list" button, so the search starts inside the Cookies card; a
    // page-wide getByRole would match two and throw.
    await user.click(
      within(screen.getByRole('article', { name: 'Cookies' })).getByRole('button', {
        name: 'Wish list',
      }),
    );
    expect(screen.getAllByRole('article').map((card) => card.getAttribute('aria-label'))).toEqual([
      'Rusk',
    ]);
    // With only Rusk left there is a single heart, so the page-wide lookup is unique.
    await user.click(screen.getByRole('button', { name: 'Wish list' }));
    await waitFor(() => expect(screen.getByText('No items found')).toBeVisible());
    expect(Shared.wishList).toEqual([]);
  });
});

describe('the notifications page', () => {
  it('is an empty list under its title and cart button', () => {
    mountScreen(<NotificationPageWidget />);
    expect(screen.getByRole('heading', { level: 1, name: 'Notification' })).toBeVisible();
    expect(screen.getByRole('button', { name: /^Cart/ })).toBeVisible();
    // queryAllByRole answers an empty array when nothing matches, where getAllByRole would throw.
    expect(
      within(screen.getByRole('list', { name: 'Notifications' })).queryAllByRole('listitem'),
    ).toEqual([]);
  });
});
