import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { categoriesColor } from '../services/publicVariable';
import {
  closeCatalogueWorld,
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { CategoriesWidget } from './categoriesWidget';

/** "#8BB47C" as the browser reports a colour set on an element: "rgb(139, 180, 124)". */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

function groups(count: number) {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Shelf ${index}` }));
}

/** The coloured square of each tile, in strip order. */
function tileColours(strip: HTMLElement): string[] {
  return within(strip)
    .getAllByRole('listitem')
    .map(
      (cell) =>
        cell.querySelector<HTMLElement>('[style*="background"]')?.style.backgroundColor ?? '',
    );
}

let world: CatalogueWorld;

beforeEach(async () => {
  world = await openCatalogueWorld();
});

afterAll(closeCatalogueWorld);

describe('the category strip', () => {
  it('colours the tiles by position, starting again after the sixth', async () => {
    world.route({ 'onlineWeb/groups': { json: groups(8) } });
    mountScreen(<CategoriesWidget />);
    await screen.findByText('Shelf 7');

    const strip = screen.getByRole('list');
    expect(tileColours(strip)).toEqual(
      [0, 1, 2, 3, 4, 5, 0, 1].map((position) => rgb(categoriesColor[position] as string)),
    );
    expect(tileColours(strip)[7]).toBe(rgb('#7BD64A'));
  });

  it('opens all categories from "View All"', async () => {
    const user = userEvent.setup();
    world.route({ 'onlineWeb/groups': { json: groups(2) } });
    mountScreen(<CategoriesWidget />);
    await user.click(screen.getByRole('button', { name: 'View All Categories' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Categories' })).toBeVisible();
  });

  it.each([
    ['a failed request', { status: 500, json: { error: 'down' } }],
    ['no answer', { status: 204 }],
    [
      'a group whose id is text',
      {
        json: [
          { id: 1, name: 'Fruit' },
          { id: '2', name: 'Milk' },
        ],
      },
    ],
  ])('leaves an empty animated strip after %s', async (_case, reply) => {
    world.route({ 'onlineWeb/groups': reply });
    mountScreen(<CategoriesWidget />);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(world.requestsTo('onlineWeb/groups')).toHaveLength(1);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    expect(screen.queryByText('Fruit')).not.toBeInTheDocument();
  });
});
