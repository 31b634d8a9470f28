/*
 * Mounts the home screen's category strip against replies set for the groups request and reads
 * back what is drawn. Each test sets its reply before mounting, because the widget asks for the
 * groups as it appears. The first tests use short answers and unusable ones; the last scrolls a
 * strip of 20,000 groups over faked layout measurements.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { categoriesColor } from '../services/publicVariable';
import {
  closeCatalogueWorld,
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { reportSizesOnObserve } from '../testing/layout';
import { CategoriesWidget } from './categoriesWidget';
import { answersHandled } from '../testing/answersHandled';

/** "#8BB47C" as the browser reports a colour set on an element: "rgb(139, 180, 124)". */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Ids count from 1 but names from 0, so a name carries the tile's index: "Shelf 7" is the eighth
 * tile.
 */
function groups(count: number) {
  return Array.from({ length: count }, (_, index) => ({ id: index + 1, name: `Shelf ${index}` }));
}

/** The coloured square of each tile, in strip order. */
function tileColours(strip: HTMLElement): string[] {
  // A tile without a coloured square gives an empty string instead of being left out, so the
  // colours after it keep their positions.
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
    // The comparison above takes its colours from the table; this literal also pins a value in it.
    // Index 7 wraps to 7 % 6 = 1, the second colour.
    expect(tileColours(strip)[7]).toBe(rgb('#7BD64A'));
  });

  it('opens all categories from "View All"', async () => {
    const user = userEvent.setup();
    world.route({ 'onlineWeb/groups': { json: groups(2) } });
    mountScreen(<CategoriesWidget />);
    await user.click(screen.getByRole('button', { name: 'View All Categories' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Categories' })).toBeVisible();
    // The page asks for the groups itself; its request must not reach the next test.
    await waitFor(() => expect(world.requestsTo('onlineWeb/groups')).toHaveLength(2));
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
    // The loading strip is also shown before an answer comes, so the checks below prove something
    // only once the reply has been handled.
    await answersHandled();
    expect(world.requestsTo('onlineWeb/groups')).toHaveLength(1);
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
    // In the third case the group "Fruit" is well formed, yet it is not shown: one unreadable
    // group rejects the whole answer.
    expect(screen.queryByText('Fruit')).not.toBeInTheDocument();
  });
});

describe('the category strip of 20,000 groups', () => {
  // The offsetLeft getter is replaced on the prototype that all HTML elements share, so it has to
  // be put back.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** The strip's drawn tiles: their positions (from 1) and names. */
  const drawn = (strip: HTMLElement) =>
    within(strip)
      .getAllByRole('listitem')
      .map((cell) => [Number(cell.getAttribute('aria-posinset')), cell.textContent]);

  it('draws the tiles near the part scrolled to, each in the colour of its position', async () => {
    // 80-pixel tiles 8 pixels apart, as the browser places them.
    reportSizesOnObserve();
    vi.spyOn(HTMLElement.prototype, 'offsetLeft', 'get').mockImplementation(function (
      this: HTMLElement,
    ) {
      // Tile 1 lies at 88 and tile 2 at 176, one step apart; an element without a position reports
      // 0.
      return Number(this.getAttribute('aria-posinset') ?? 0) * 88;
    });
    world.route({ 'onlineWeb/groups': { json: groups(20_000) } });
    mountScreen(<CategoriesWidget />);
    await screen.findByText('Shelf 0');
    const strip = screen.getByRole('list');
    expect(within(strip).getAllByRole('listitem').length).toBeLessThan(40);
    expect(within(strip).getAllByRole('listitem')[0]).toHaveAttribute('aria-setsize', '20000');

    act(() => {
      // 15,000 steps of 88 pixels lead to about index 15,000, which is position 15,001 and "Shelf
      // 15000".
      strip.scrollLeft = 88 * 15_000;
      fireEvent.scroll(strip);
    });
    const tiles = drawn(strip);
    expect(tiles.length).toBeLessThan(40);
    expect(tiles).toContainEqual([15_001, 'Shelf 15000']);
    expect(tiles).not.toContainEqual([1, 'Shelf 0']);
    // Positions count from 1 and colours from index 0: position 15,001 gives 15,000 % 6 = 0, the
    // first colour.
    expect(tileColours(strip)).toEqual(
      tiles.map(([position]) => rgb(categoriesColor[(Number(position) - 1) % 6] as string)),
    );
  });
});
