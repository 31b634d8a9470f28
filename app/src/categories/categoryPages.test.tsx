import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { Group } from '../models/groupModel';
import {
  closeCatalogueWorld,
  itemJson,
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { AllCategoriesWidget } from './allCategoriesWidget';
import { CategoryItemsWidget } from './categoryItemsWidget';
import { answersHandled } from '../testing/answersHandled';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await openCatalogueWorld();
});

afterAll(closeCatalogueWorld);

/** Waits until the answers have arrived and been drawn. */
const settle = () => answersHandled();

describe('all categories', () => {
  it('shows every group as a tile of the grid, with the cart button in the title bar', async () => {
    world.route({
      'onlineWeb/groups': {
        json: Array.from({ length: 9 }, (_, index) => ({ id: index + 1, name: `Shelf ${index}` })),
      },
    });
    mountScreen(<AllCategoriesWidget />);
    expect(screen.getByRole('heading', { level: 1, name: 'Categories' })).toBeVisible();
    expect(screen.getByRole('button', { name: /^Cart/ })).toBeVisible();
    const grid = screen.getByRole('list', { name: 'Categories' });
    await within(grid).findByText('Shelf 8');
    expect(within(grid).getAllByRole('listitem')).toHaveLength(9);
  });

  it.each([
    ['a failed request', { status: 500, json: { error: 'down' } }],
    ['a group that cannot be read', { json: [{ id: 1, name: 'Fruit' }, { id: 2.5 }] }],
  ])('shows an empty grid after %s', async (_case, reply) => {
    world.route({ 'onlineWeb/groups': reply });
    mountScreen(<AllCategoriesWidget />);
    await waitFor(() => expect(world.requestsTo('onlineWeb/groups')).toHaveLength(1));
    await settle();
    expect(
      within(screen.getByRole('list', { name: 'Categories' })).queryAllByRole('listitem'),
    ).toEqual([]);
  });
});

describe('a category page', () => {
  const breads = new Group({ id: 3, name: 'Breads' });

  it('asks for the group`s items and shows them under the search entry', async () => {
    world.route({
      'onlineWeb/zu/items/3': {
        json: { items: [itemJson({ Item: 'Rye loaf' }), itemJson({ ItemId: 2, Item: 'Bun' })] },
      },
    });
    mountScreen(<CategoryItemsWidget group={breads} />);
    expect(screen.getByRole('heading', { level: 1, name: 'Breads' })).toBeVisible();
    expect(screen.getByRole('button', { name: /Search Item/ })).toBeVisible();
    const list = screen.getByRole('list', { name: 'Breads' });
    await within(list).findByRole('article', { name: 'Rye loaf' });
    expect(
      within(list)
        .getAllByRole('article')
        .map((card) => card.getAttribute('aria-label')),
    ).toEqual(['Rye loaf', 'Bun']);
  });

  it.each([
    ['without "items"', { json: {} }],
    ['with a null "items"', { json: { items: null } }],
    ['that failed', { status: 500, json: { error: 'down' } }],
    [
      'with an item whose name is a number',
      { json: { items: [itemJson(), itemJson({ Item: 5 })] } },
    ],
  ])('shows an empty list for an answer %s', async (_case, reply) => {
    world.route({ 'onlineWeb/zu/items/3': reply });
    mountScreen(<CategoryItemsWidget group={breads} />);
    await waitFor(() => expect(world.requestsTo('onlineWeb/zu/items/3')).toHaveLength(1));
    await settle();
    expect(within(screen.getByRole('list', { name: 'Breads' })).queryAllByRole('article')).toEqual(
      [],
    );
    expect(screen.getByRole('button', { name: /Search Item/ })).toBeVisible();
  });

  it('opens the item details of a tapped card in its variant, and the card follows the details', async () => {
    const user = userEvent.setup();
    world.route({
      'onlineWeb/zu/items/3': {
        json: {
          items: [
            itemJson({
              Item: 'Sourdough',
              Type: 2,
              Variants: [
                { ID: 1, Variant: 'Half', SaleRate: 3, MRP: 4, Stock: 9 },
                { ID: 2, Variant: 'Whole', SaleRate: 5, MRP: 6, Stock: 9 },
              ],
            }),
          ],
        },
      },
    });
    mountScreen(<CategoryItemsWidget group={breads} />);
    const card = await screen.findByRole('article', { name: 'Sourdough' });
    await user.selectOptions(within(card).getByRole('combobox', { name: 'Variant' }), 'Whole');
    await user.click(within(card).getByRole('heading', { name: 'Sourdough' }));

    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('combobox', { name: 'Variant' })).toHaveDisplayValue('Whole');
    expect(within(sheet).getByText('$5.00')).toBeInTheDocument();

    await user.selectOptions(within(sheet).getByRole('combobox', { name: 'Variant' }), 'Half');
    await user.keyboard('{Escape}');
    await waitFor(() =>
      expect(within(card).getByRole('combobox', { name: 'Variant' })).toHaveDisplayValue('Half'),
    );
    expect(within(card).getByText('$3.00')).toBeInTheDocument();
  });
});
