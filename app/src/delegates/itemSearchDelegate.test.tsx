import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  closeCatalogueWorld,
  itemJson,
  mountScreen,
  openCatalogueWorld,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { deferred, type Reply } from '../testing/storeServer';
import { navigator } from '../ui/navigator';
import { openSearchPage } from '../home/itemSearch';
import { answersHandled, type SentRequest } from '../testing/answersHandled';

/** Picks the search request for this text. */
const query = (text: string) => (request: SentRequest) => request.body === JSON.stringify({ text });

const SEARCH = 'onlineWeb/zu/items/search';

let world: CatalogueWorld;

beforeEach(async () => {
  world = await openCatalogueWorld();
});

afterAll(closeCatalogueWorld);

function openSearch() {
  mountScreen(<h1>Home</h1>);
  act(() => openSearchPage());
  return screen.findByRole('searchbox', { name: 'Search' });
}

const queries = () => world.requestsTo(SEARCH).map((request) => request.body);
/** The names of the results shown; none while there is no list. */
const results = () => {
  const list = screen.queryByRole('list', { name: 'Search results' });
  return list === null
    ? []
    : within(list)
        .queryAllByRole('article')
        .map((card) => card.getAttribute('aria-label'));
};
/** The placeholder, or the busy mark over the results in hand. */
const loading = () => screen.queryByRole('status', { name: 'Loading' });
const FAILED = 'Could not load. Check your connection.';

describe('the item search', () => {
  it('opens with the keyboard in the field and asks once for the empty query', async () => {
    world.route({ [SEARCH]: { json: [itemJson({ Item: 'Bread' })] } });
    const field = await openSearch();
    expect(field).toHaveFocus();
    await waitFor(() => expect(results()).toEqual(['Bread']));
    expect(queries()).toEqual([{ text: '' }]);
  });

  it('asks for every change of the query and shows the answer of the latest only', async () => {
    const user = userEvent.setup();
    // Each answer waits until the test lets it go, so they can arrive in any order.
    const held = new Map<string, ReturnType<typeof deferred<Reply>>>();
    world.route({
      [SEARCH]: (request) => {
        const text = (request.body as { text: string }).text;
        const answer = deferred<Reply>();
        held.set(text, answer);
        return answer.promise;
      },
    });
    const field = await openSearch();
    await waitFor(() => expect(held.size).toBe(1));
    // One letter at a time, each sent before the next is typed.
    for (const [index, letter] of [...'bun'].entries()) {
      await user.type(field, letter);
      await waitFor(() => expect(held.size).toBe(index + 2));
    }
    expect(queries()).toEqual([{ text: '' }, { text: 'b' }, { text: 'bu' }, { text: 'bun' }]);

    // Still waiting for the latest query: only the placeholder shows, even when older answers arrive.
    held.get('b')?.resolve({ json: [itemJson({ Item: 'Bagel' })] });
    await answersHandled(query('b'));
    expect(results()).toEqual([]);
    expect(loading()).toBeInTheDocument();

    held.get('bun')?.resolve({ json: [itemJson({ Item: 'Bun' }), itemJson({ Item: 'Bun roll' })] });
    await waitFor(() => expect(results()).toEqual(['Bun', 'Bun roll']));
    expect(loading()).toBeNull();
    held.get('bu')?.resolve({ json: [itemJson({ Item: 'Butter' })] });
    held.get('')?.resolve({ json: [itemJson({ Item: 'Anything' })] });
    await answersHandled((request) => query('bu')(request) || query('')(request));
    expect(results()).toEqual(['Bun', 'Bun roll']);
  });

  it('keeps the results in hand, marked busy, while the next query is answered', async () => {
    const user = userEvent.setup();
    const held = new Map<string, ReturnType<typeof deferred<Reply>>>();
    world.route({
      [SEARCH]: (request) => {
        const text = (request.body as { text: string }).text;
        if (text === '') return { json: [itemJson({ Item: 'Bread' }), itemJson({ Item: 'Bun' })] };
        const answer = deferred<Reply>();
        held.set(text, answer);
        return answer.promise;
      },
    });
    const field = await openSearch();
    await waitFor(() => expect(results()).toEqual(['Bread', 'Bun']));
    expect(loading()).toBeNull();

    await user.type(field, 'bu');
    await waitFor(() => expect(held.size).toBe(2));
    expect(results()).toEqual(['Bread', 'Bun']);
    expect(loading()).toBeInTheDocument();

    // The earlier query's answer is dropped: the list waits for the latest.
    held.get('b')?.resolve({ json: [itemJson({ Item: 'Bagel' })] });
    await answersHandled(query('b'));
    expect(results()).toEqual(['Bread', 'Bun']);
    expect(loading()).toBeInTheDocument();

    held.get('bu')?.resolve({ json: [itemJson({ Item: 'Bun' })] });
    await waitFor(() => expect(results()).toEqual(['Bun']));
    expect(loading()).toBeNull();

    // An empty answer empties the list; the next query's wait shows the placeholder again.
    await user.type(field, 'x');
    await waitFor(() => expect(held.size).toBe(3));
    held.get('bux')?.resolve({ json: [] });
    await waitFor(() => expect(loading()).toBeNull());
    expect(results()).toEqual([]);
    await user.type(field, 'y');
    await waitFor(() => expect(held.size).toBe(4));
    expect(loading()).toBeInTheDocument();
    held.get('buxy')?.resolve({ json: [itemJson({ Item: 'Bun' })] });
    await waitFor(() => expect(results()).toEqual(['Bun']));
  });

  it.each([
    ['no items', { json: [] }],
    ['no answer', { status: 204 }],
    ['an item that cannot be read', { json: [itemJson(), itemJson({ MRP: 'ten' })] }],
  ])('shows an empty list, without a message, after %s', async (_case, reply) => {
    world.route({ [SEARCH]: reply });
    await openSearch();
    await answersHandled();
    expect(loading()).toBeNull();
    expect(results()).toEqual([]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each<[string, (world: CatalogueWorld) => Promise<void> | void]>([
    ['the server answers with an error', (w) => w.route({ [SEARCH]: { status: 500, json: {} } })],
    ['the server cannot be reached', (w) => w.refuseConnections()],
  ])('when %s, says so, and "Try again" asks again for the query', async (_case, fail) => {
    const user = userEvent.setup();
    world.route({ [SEARCH]: { json: [itemJson({ Item: 'Bread' })] } });
    const field = await openSearch();
    await waitFor(() => expect(results()).toEqual(['Bread']));

    await fail(world);
    await user.type(field, 'r');
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(FAILED);
    // The results of the query before are not passed off as this one's.
    expect(results()).toEqual([]);

    world.acceptConnections();
    world.route({ [SEARCH]: { json: [itemJson({ Item: 'Rye loaf' })] } });
    await user.click(within(alert).getByRole('button', { name: 'Try again' }));
    await waitFor(() => expect(results()).toEqual(['Rye loaf']));
    expect(queries().at(-1)).toEqual({ text: 'r' });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('does not open the details of a tapped result, and back returns to where it was opened', async () => {
    const user = userEvent.setup();
    world.route({ [SEARCH]: { json: [itemJson({ Item: 'Bread' })] } });
    await openSearch();
    await waitFor(() => expect(results()).toEqual(['Bread']));
    await user.click(screen.getByRole('heading', { name: 'Bread' }));
    expect(screen.queryByRole('dialog')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(await screen.findByRole('heading', { level: 1, name: 'Home' })).toBeVisible();
    expect(navigator.canPop()).toBe(false);
  });
});
