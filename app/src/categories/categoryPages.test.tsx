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
import { deferred, type Reply } from '../testing/storeServer';

/**
 * Assigned only in `beforeEach`, so it is still undefined while the `describe` bodies and
 * `it.each` tables are built. That is why the failure table receives the world as an argument, and
 * why `holdAnswers` may be called only inside a running test.
 */
let world: CatalogueWorld;

beforeEach(async () => {
  world = await openCatalogueWorld();
});

afterAll(closeCatalogueWorld);

/** Waits until the answers have arrived and been drawn. */
const settle = () => answersHandled();

/**
 * Matched as a substring by `toHaveTextContent`, so the "Try again" label inside the same alert
 * does not disturb the check.
 */
const FAILED = 'Could not load. Check your connection.';
/**
 * A function, not a stored element, so each call looks at the page as it is now. It gives null
 * when no placeholder is shown, which lets the same helper check both presence and absence.
 */
const loading = () => screen.queryByRole('status', { name: 'Loading' });

/** Ways a request fails: the store's server answers with an error, or cannot be reached. */
const failures: [string, (world: CatalogueWorld, path: string) => Promise<void> | void][] = [
  ['the server answers with an error', (w, path) => w.route({ [path]: { status: 500, json: {} } })],
  ['the server cannot be reached', (w) => w.refuseConnections()],
];

/**
 * Holds the path's answers until the test lets them go; the page shows its placeholder meanwhile.
 */
function holdAnswers(path: string) {
  // The route hands out this one promise for each request to the path, so a single `resolve`
  // answers them all. Until then a request stays pending.
  const answer = deferred<Reply>();
  world.route({ [path]: () => answer.promise });
  return answer;
}

describe('all categories', () => {
  it('shows every group as a tile of the grid, with the cart button in the title bar', async () => {
    // Indexes 0 to 8 give ids 1 to 9 and names "Shelf 0" to "Shelf 8", so finding "Shelf 8" below
    // means the last tile has been drawn.
    world.route({
      'onlineWeb/groups': {
        json: Array.from({ length: 9 }, (_, index) => ({ id: index + 1, name: `Shelf ${index}` })),
      },
    });
    mountScreen(<AllCategoriesWidget />);
    expect(screen.getByRole('heading', { level: 1, name: 'Categories' })).toBeVisible();
    expect(screen.getByRole('button', { name: /^Cart/ })).toBeVisible();
    const grid = await screen.findByRole('list', { name: 'Categories' });
    await within(grid).findByText('Shelf 8');
    expect(within(grid).getAllByRole('listitem')).toHaveLength(9);
  });

  it('shows the placeholder, a status, while the groups are awaited', async () => {
    const answer = holdAnswers('onlineWeb/groups');
    mountScreen(<AllCategoriesWidget />);
    // Seeing the request logged first proves that the placeholder is checked while an answer is
    // really pending, not merely before anything was asked.
    await waitFor(() => expect(world.requestsTo('onlineWeb/groups')).toHaveLength(1));
    expect(loading()).toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Categories' })).toBeNull();

    answer.resolve({ json: [{ id: 1, name: 'Fruit' }] });
    await within(await screen.findByRole('list', { name: 'Categories' })).findByText('Fruit');
    expect(loading()).toBeNull();
  });

  // In the third case the id 2.5 spoils the whole answer: the readable "Fruit" beside it must not
  // appear either, as no list is drawn at all.
  it.each([
    ['no groups', { json: [] }],
    ['no answer', { status: 204 }],
    ['a group that cannot be read', { json: [{ id: 1, name: 'Fruit' }, { id: 2.5 }] }],
  ])('shows an empty grid, without a message, for %s', async (_case, reply) => {
    world.route({ 'onlineWeb/groups': reply });
    mountScreen(<AllCategoriesWidget />);
    // The list is absent during loading too, so without this wait the checks for absence could
    // pass before the answer had any effect.
    await settle();
    expect(screen.queryByRole('list', { name: 'Categories' })).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(loading()).toBeNull();
  });

  it.each(failures)('when %s, says so, and "Try again" asks again', async (_case, fail) => {
    const user = userEvent.setup();
    // Must be in force before mounting, or the first request could succeed. The await covers both
    // rows, as a failure may be set up synchronously or through a promise.
    await fail(world, 'onlineWeb/groups');
    mountScreen(<AllCategoriesWidget />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(FAILED);
    expect(screen.queryByRole('list', { name: 'Categories' })).toBeNull();

    // Needed for the refused-connection row; the new route below replaces the error answer of the
    // other row. Both must be done before the click that asks again.
    world.acceptConnections();
    world.route({ 'onlineWeb/groups': { json: [{ id: 1, name: 'Fruit' }] } });
    // Taken as a baseline because the two kinds of failure need not leave the same number of
    // logged requests; `asked + 1` then counts the retry alone.
    const asked = world.requestsTo('onlineWeb/groups').length;
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await within(await screen.findByRole('list', { name: 'Categories' })).findByText('Fruit');
    expect(world.requestsTo('onlineWeb/groups')).toHaveLength(asked + 1);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('a category page', () => {
  // The id 3 forms the request path `onlineWeb/zu/items/3`, and the name labels both the page
  // heading and the item list.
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
    const list = await screen.findByRole('list', { name: 'Breads' });
    await within(list).findByRole('article', { name: 'Rye loaf' });
    // Compares the labels in document order, so a swapped, missing or extra card fails the test.
    expect(
      within(list)
        .getAllByRole('article')
        .map((card) => card.getAttribute('aria-label')),
    ).toEqual(['Rye loaf', 'Bun']);
  });

  it('shows the placeholder, a status, under the search entry while the items are awaited', async () => {
    const answer = holdAnswers('onlineWeb/zu/items/3');
    mountScreen(<CategoryItemsWidget group={breads} />);
    await waitFor(() => expect(world.requestsTo('onlineWeb/zu/items/3')).toHaveLength(1));
    expect(loading()).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Search Item/ })).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Breads' })).toBeNull();

    answer.resolve({ json: { items: [itemJson({ Item: 'Rye loaf' })] } });
    expect(await screen.findByRole('article', { name: 'Rye loaf' })).toBeVisible();
    expect(loading()).toBeNull();
  });

  // The last case pairs a readable item with one whose name is 5; expecting no article at all
  // shows that the good item is dropped along with the bad one.
  it.each([
    ['without "items"', { json: {} }],
    ['with a null "items"', { json: { items: null } }],
    ['with no items', { json: { items: [] } }],
    [
      'with an item whose name is a number',
      { json: { items: [itemJson(), itemJson({ Item: 5 })] } },
    ],
  ])('shows an empty list, without a message, for an answer %s', async (_case, reply) => {
    world.route({ 'onlineWeb/zu/items/3': reply });
    mountScreen(<CategoryItemsWidget group={breads} />);
    await settle();
    expect(loading()).toBeNull();
    expect(screen.queryByRole('article')).toBeNull();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: /Search Item/ })).toBeVisible();
  });

  it.each(failures)('when %s, says so, and "Try again" asks again', async (_case, fail) => {
    const user = userEvent.setup();
    await fail(world, 'onlineWeb/zu/items/3');
    mountScreen(<CategoryItemsWidget group={breads} />);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(FAILED);
    expect(screen.getByRole('button', { name: /Search Item/ })).toBeVisible();

    world.acceptConnections();
    world.route({ 'onlineWeb/zu/items/3': { json: { items: [itemJson({ Item: 'Bun' })] } } });
    const asked = world.requestsTo('onlineWeb/zu/items/3').length;
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    // The focus stays with the list, not thrown back to the top of the page.
    expect(document.activeElement).not.toBe(document.body);
    expect(await screen.findByRole('article', { name: 'Bun' })).toBeVisible();
    expect(world.requestsTo('onlineWeb/zu/items/3')).toHaveLength(asked + 1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('opens the item details of a tapped card in its variant, and the card follows the details', async () => {
    const user = userEvent.setup();
    // The two variants differ in sale rate, so the displayed price reveals which is in effect: 5
    // for "Whole" shows as $5.00, 3 for "Half" as $3.00.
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
    // Chosen on the card before the details open, so finding "Whole" in the sheet proves the
    // choice travelled with the item.
    await user.selectOptions(within(card).getByRole('combobox', { name: 'Variant' }), 'Whole');
    await user.click(within(card).getByRole('heading', { name: 'Sourdough' }));

    const sheet = await screen.findByRole('dialog');
    expect(within(sheet).getByRole('combobox', { name: 'Variant' })).toHaveDisplayValue('Whole');
    expect(within(sheet).getByText('$5.00')).toBeInTheDocument();

    await user.selectOptions(within(sheet).getByRole('combobox', { name: 'Variant' }), 'Half');
    await user.keyboard('{Escape}');
    // `card` is the element found before the sheet opened, so this also requires the list to keep
    // that card in place rather than build a new one.
    await waitFor(() =>
      expect(within(card).getByRole('combobox', { name: 'Variant' })).toHaveDisplayValue('Half'),
    );
    expect(within(card).getByText('$3.00')).toBeInTheDocument();
  });
});
