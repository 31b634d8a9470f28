/*
 * Runs the home screen, and its cart summary alone, against replies set for the store's requests,
 * and checks what is drawn and which requests went out. Replies, saved data and the screen width
 * are set before mounting, because the screen reads and asks as it starts; the cart is then
 * changed through its shared holder, inside act so that the drawing has caught up before the texts
 * are read. The tests with 20,000 groups also fake element sizes and the scroll position.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartListBloc } from '../blocs/cartBloc';
import { wishListBloc } from '../blocs/wishListBloc';
import { CartItem } from '../models/cartItem';
import { Item } from '../models/itemModel';
import { ZuSettings } from '../models/zuSettingModel';
import { Shared } from '../services/shared';
import {
  closeCatalogueWorld,
  itemJson,
  mountScreen,
  openCatalogueWorld,
  setScreenWidth,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { elementsMeasure, pageScrolledTo, reportSizesOnObserve } from '../testing/layout';
import HomeWidget, { CartSummary } from './homeWidget';
import { answersHandled } from '../testing/answersHandled';

/**
 * Serves both as the key of the reply and as the path under which the sent requests are counted.
 */
const GROUPS_WITH_ITEMS = 'onlineWeb/zu/groupsWithItems/5';

function items(count: number, name = 'Item'): Record<string, unknown>[] {
  return Array.from({ length: count }, (_, index) =>
    itemJson({ ItemId: index + 1, Item: `${name} ${index + 1}` }),
  );
}

/**
 * One element of the answer. The placeholder tests pass malformed groups and items through it to
 * spoil a single element among good ones.
 */
function section(group: Record<string, unknown>, groupItems: Record<string, unknown>[]) {
  return { group, items: groupItems };
}

let world: CatalogueWorld;

beforeEach(async () => {
  world = await openCatalogueWorld();
  // 390 lies below the 600-pixel step to the wide layout, so a test starts with at most three
  // tiles a group unless it sets another width.
  setScreenWidth(390);
});

afterAll(closeCatalogueWorld);

/** The section of one group, once the groups' answer is shown. */
async function sectionOf(name: string): Promise<HTMLElement> {
  return screen.findByRole('region', { name });
}

/** The summary's texts as drawn: the count, the total and the badge. */
function summaryTexts(): (string | null)[] {
  const summary = screen.getByRole('button', { name: /^Cart/ });
  // Only spans without child elements are read; a wrapping span would repeat the texts of those
  // inside it.
  return [...summary.querySelectorAll('span:not(:has(*))')].map((span) => span.textContent);
}

/**
 * The query that accepts no match is used for the tiles, since a group of no items must count as 0
 * and not throw.
 */
function cellsOf(region: HTMLElement) {
  return {
    tiles: within(region).queryAllByRole('listitem').length,
    empty: region.querySelectorAll('[data-empty]').length,
  };
}

describe('the group sections', () => {
  // Each row is items, tiles, empty cells. A started row is filled up to three cells, so 1 item
  // leaves 2 empty, but a group without items gets no empty cells at all.
  it.each([
    [0, 0, 0],
    [1, 1, 2],
    [2, 2, 1],
    [3, 3, 0],
  ])('a group of %i items shows %i tiles and %i empty cells', async (count, tiles, empty) => {
    world.route({
      [GROUPS_WITH_ITEMS]: { json: [section({ id: 4, name: 'Breads' }, items(count))] },
    });
    mountScreen(<HomeWidget />);
    expect(cellsOf(await sectionOf('Breads'))).toEqual({ tiles, empty });
  });

  // 599 and 600 stand on either side of the step: below it three of the 8 items are shown, from it
  // on all 8.
  it.each([
    [390, 3],
    [599, 3],
    [600, 8],
    [1024, 8],
  ])('on a screen %i pixels wide a group of 8 items shows %i tiles', async (width, tiles) => {
    setScreenWidth(width);
    world.route({
      [GROUPS_WITH_ITEMS]: { json: [section({ id: 4, name: 'Breads' }, items(8))] },
    });
    mountScreen(<HomeWidget />);
    const region = await sectionOf('Breads');
    expect(cellsOf(region)).toEqual({ tiles, empty: 0 });
    // The first items stay, in answer order.
    expect(within(region).getByText('Item 1')).toBeInTheDocument();
  });

  it('follows the screen width when it changes', async () => {
    world.route({
      [GROUPS_WITH_ITEMS]: { json: [section({ id: 4, name: 'Breads' }, items(5))] },
    });
    mountScreen(<HomeWidget />);
    const region = await sectionOf('Breads');
    expect(cellsOf(region).tiles).toBe(3);
    // The screen is not mounted again: the same section element goes from 3 tiles to all 5 of its
    // items.
    setScreenWidth(800);
    expect(cellsOf(region).tiles).toBe(5);
  });

  it('shows the groups in answer order, a group without a name as "Group"', async () => {
    world.route({
      [GROUPS_WITH_ITEMS]: {
        json: [
          section({ id: 4, name: 'Breads' }, items(1)),
          section({ id: 5 }, items(1)),
          section({ id: 6, name: 'Cakes' }, items(1)),
        ],
      },
    });
    mountScreen(<HomeWidget />);
    // "Cakes" is the last group of the answer, so once its section is there the headings can be
    // read as a whole.
    await sectionOf('Cakes');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      'All Categories',
      'Breads',
      'Group',
      'Cakes',
    ]);
  });

  // An id of 0 counts as no id: there is no group page to open for it, and the button is disabled
  // just as when the id is missing.
  it.each([
    ['id 0', { id: 0, name: 'Deals' }, false],
    ['no id', { name: 'Deals' }, false],
    ['id 1', { id: 1, name: 'Deals' }, true],
  ])('"View All" of a group with %s is active: %s', async (_case, group, active) => {
    world.route({ [GROUPS_WITH_ITEMS]: { json: [section(group, items(1))] } });
    mountScreen(<HomeWidget />);
    const viewAll = within(await sectionOf('Deals')).getByRole('button', { name: /View All/ });
    if (active) expect(viewAll).toBeEnabled();
    else expect(viewAll).toBeDisabled();
  });

  it('"View All" opens the page of the group, whose items are asked for', async () => {
    const user = userEvent.setup();
    world.route({
      [GROUPS_WITH_ITEMS]: { json: [section({ id: 12, name: 'Cakes' }, items(1))] },
      'onlineWeb/zu/items/12': { json: { items: [itemJson({ Item: 'Plum cake' })] } },
    });
    mountScreen(<HomeWidget />);
    await user.click(within(await sectionOf('Cakes')).getByRole('button', { name: /View All/ }));

    expect(await screen.findByRole('heading', { level: 1, name: 'Cakes' })).toBeInTheDocument();
    // "Plum cake" occurs only in the reply for group 12, while the home section holds "Item 1", so
    // finding it proves that the page asked for the group's items itself.
    expect(await screen.findByRole('article', { name: 'Plum cake' })).toBeInTheDocument();
  });

  // What the screen shows while the answer is awaited, when it is absent, and when it cannot be
  // read: four placeholder sections and nothing of the answer.
  it.each([
    ['an empty answer', { json: [] }],
    ['no answer', { status: 204 }],
    ['a failed request', { status: 500, json: { error: 'down' } }],
    ['an answer that is not a list', { json: { groups: [] } }],
    [
      'an item with a price sent as text',
      { json: [section({ id: 4, name: 'Breads' }, [itemJson({ SaleRate: '40' })])] },
    ],
    [
      'a group that is not an object',
      { json: [section({ id: 4, name: 'Breads' }, items(1)), section('Cakes' as never, [])] },
    ],
    ['an element without "items"', { json: [{ group: { id: 4, name: 'Breads' } }] }],
  ])('shows the placeholder for %s', async (_case, reply) => {
    world.route({ [GROUPS_WITH_ITEMS]: reply });
    mountScreen(<HomeWidget />);
    await waitFor(() => expect(world.requestsTo(GROUPS_WITH_ITEMS)).toHaveLength(1));
    // The answer has arrived, been read and been drawn.
    await answersHandled();

    // The category strip can show a loading status of its own, but that one holds no sections; the
    // filter leaves the placeholder of the groups.
    const placeholders = screen
      .getAllByRole('status', { name: 'Loading' })
      .filter((status) => status.querySelectorAll('section').length > 0);
    expect(placeholders).toHaveLength(1);
    const sections = placeholders[0]?.querySelectorAll('section') ?? [];
    expect(sections).toHaveLength(4);
    for (const placeholder of sections) {
      expect(placeholder.querySelectorAll('[role="listitem"]')).toHaveLength(4);
    }
    // Several of the replies contain a well-formed "Breads" group. It must stay away too: one
    // unreadable item or group rejects the whole answer, not just its own part.
    expect(screen.queryByText('Breads')).not.toBeInTheDocument();
  });
});

describe('a store with 20,000 groups', () => {
  const count = 20_000;
  const shelf = (index: number) => ({ id: index + 1, name: `Shelf ${index + 1}` });
  // Both requests get the same groups, and each section has one item with the section's own
  // number, so "Shelf 12001" must hold "Item 12001".
  const store = () =>
    world.route({
      'onlineWeb/groups': { json: Array.from({ length: count }, (_, index) => shelf(index)) },
      [GROUPS_WITH_ITEMS]: {
        json: Array.from({ length: count }, (_, index) =>
          section(shelf(index), [itemJson({ ItemId: index + 1, Item: `Item ${index + 1}` })]),
        ),
      },
    });
  /** The names of the group sections drawn, in page order. */
  const drawnSections = () =>
    screen
      .getAllByRole('region')
      .map((region) => region.getAttribute('aria-label') ?? '')
      .filter((name) => name.startsWith('Shelf'));

  // Takes back the layout fakes, so that the measurements of one test do not reach the next.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('draws only the first sections and tiles, in a bounded page', async () => {
    store();
    mountScreen(<HomeWidget />);
    await sectionOf('Shelf 1');
    const strip = within(screen.getByRole('region', { name: 'All Categories' }));
    // The strip has a request of its own, apart from the sections' one, so its tiles are awaited
    // separately before they are counted.
    await strip.findAllByRole('listitem');

    // The screenful first; the sections just beyond it follow once the screen is shown.
    expect(drawnSections()[0]).toBe('Shelf 1');
    await waitFor(() => expect(drawnSections().length).toBeGreaterThan(2));
    const sections = drawnSections();
    expect(sections[0]).toBe('Shelf 1');
    expect(sections.length).toBeLessThan(20);
    expect(strip.getAllByRole('listitem').length).toBeLessThan(40);
    // Every group drawn would be hundreds of thousands of elements.
    expect(document.body.querySelectorAll('*').length).toBeLessThan(2_000);
  });

  it('draws the sections scrolled to, placed by their measured heights', async () => {
    // The fakes go in before mounting, so that the sections are measured with them from their
    // first drawing on.
    reportSizesOnObserve();
    elementsMeasure(200);
    store();
    mountScreen(<HomeWidget />);
    const first = await sectionOf('Shelf 1');
    // The scroll event has to be fired on the page element that holds the sections, found here
    // from a section upwards.
    const page = first.closest<HTMLElement>('[data-page-id]') as HTMLElement;
    // Once shown, the screen also draws the sections just beyond it; scrolling comes after.
    await waitFor(() => expect(drawnSections().length).toBeGreaterThan(2));

    // 200 pixels a section: 12,000 sections above the screen's top.
    act(() => {
      // 200 × 12,000 is 2,400,000 pixels. The section at that height has index 12,000, and as
      // names count from 1 it is "Shelf 12001".
      pageScrolledTo(200 * 12_000);
      fireEvent.scroll(page);
    });
    const sections = drawnSections();
    expect(sections).toContain('Shelf 12001');
    expect(sections).not.toContain('Shelf 1');
    expect(sections.length).toBeLessThan(20);
    expect(within(await sectionOf('Shelf 12001')).getByText('Item 12001')).toBeInTheDocument();

    act(() => {
      pageScrolledTo(0);
      fireEvent.scroll(page);
    });
    // The first section was dropped while the page was scrolled away, so this shows that it is
    // drawn anew on the way back.
    expect(drawnSections()[0]).toBe('Shelf 1');
  });
});

describe('the cart summary', () => {
  function lines(...amounts: number[]): CartItem[] {
    return amounts.map((grandAmount, index) => new CartItem({ itemId: index + 1, grandAmount }));
  }

  it('counts an empty cart before anything is published, and follows every publication', () => {
    mountScreen(<CartSummary />);
    // The texts are the count, the total and the badge. The count is compared as raw text, with
    // its two spaces, while the button's accessible name below has one.
    expect(summaryTexts()).toEqual(['0  Items', '0.00', '0']);

    act(() => void (cartListBloc.cartList = lines(10, 20.5, 0.25)));
    expect(summaryTexts()).toEqual(['3  Items', '30.75', '3']);
    expect(screen.getByRole('button', { name: /^Cart/ })).toHaveAccessibleName(
      'Cart, 3 Items, 30.75',
    );

    // The cart operations change the list in place and publish it again.
    act(() => {
      const list = cartListBloc.cartListStream.value;
      list.pop();
      // The array is the same object as before, so the summary must add up again on publication
      // and not wait for a new list. Without the 0.25 the total is 10 + 20.5, written with two
      // decimals as 30.50.
      cartListBloc.cartList = list;
    });
    expect(summaryTexts()).toEqual(['2  Items', '30.50', '2']);

    act(() => cartListBloc.clear());
    expect(summaryTexts()).toEqual(['0  Items', '0.00', '0']);
  });

  it('counts a line without an amount as 0', () => {
    // Published before mounting, so the summary must also start from the holder's current value.
    // The line without an amount still counts as a line: two lines, 2.50 in total.
    act(() => void (cartListBloc.cartList = [new CartItem({ itemId: 1 }), ...lines(2.5)]));
    mountScreen(<CartSummary />);
    expect(summaryTexts()).toEqual(['2  Items', '2.50', '2']);
  });
});

describe('the bottom bar', () => {
  it.each([
    ['My Orders', 'My Order'],
    ['Notifications', 'Notification'],
    ['Cart, 0 Items, 0.00', 'Your Cart'],
  ])('"%s" opens "%s" over the home screen', async (button, title) => {
    const user = userEvent.setup();
    mountScreen(<HomeWidget />);
    const bar = screen.getByRole('navigation', { name: 'Home' });
    await user.click(within(bar).getByRole('button', { name: button }));
    expect(await screen.findByRole('heading', { level: 1, name: title })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The store button belongs to the home screen, so seeing it again shows that the opened page
    // was laid over the home screen and has closed.
    expect(await screen.findByRole('button', { name: /change store/ })).toBeVisible();
  });
});

describe('the start of the home screen', () => {
  it('brings back the saved cart and wish list, renews the cart and loads missing settings', async () => {
    const saved = new CartItem({ itemId: 3, item: 'Rusk', qty: 2, saleRate: 5, grandAmount: 10 });
    // The saved lists must be in place before mounting, since the screen brings them back as it
    // starts.
    Shared.cartList = [saved];
    Shared.wishList = [new Item({ itemId: 9, item: 'Cookies' })];
    world.route({
      'onlineWeb/cartItem': { json: [itemJson({ ItemId: 3, SaleRate: 6, MRP: 8, Stock: 4 })] },
    });
    mountScreen(<HomeWidget />);

    // The saved rate of 5 is restored first and replaced when the answer comes, hence the wait.
    // The amount follows the new rate: 2 × 6 = 12 instead of the saved 10.
    await waitFor(() => expect(cartListBloc.cartListStream.value[0]?.saleRate).toBe(6));
    expect(cartListBloc.cartListStream.value[0]?.grandAmount).toBe(12);
    expect(wishListBloc.wishListStream.value.map((item) => item.item)).toEqual(['Cookies']);
    // No settings were saved in this test, so the start asks for them once.
    expect(world.requestsTo('onlineWeb/details/forApp')).toHaveLength(1);
    expect(summaryTexts()).toEqual(['1  Items', '12.00', '1']);
  });

  it('leaves saved settings alone and sends no refresh for an empty cart', async () => {
    Shared.zuSettings = new ZuSettings({ phone: '0480 123 4567' });
    mountScreen(<HomeWidget />);
    // The groups request is sent in any case; waiting for it gives the start time to run, so that
    // the zero counts below are not read too early.
    await waitFor(() => expect(world.requestsTo(GROUPS_WITH_ITEMS)).toHaveLength(1));
    expect(world.requestsTo('onlineWeb/details/forApp')).toHaveLength(0);
    expect(world.requestsTo('onlineWeb/cartItem')).toHaveLength(0);
  });

  it('shows the current store by name', async () => {
    mountScreen(<HomeWidget />);
    expect(
      await screen.findByRole('button', { name: 'Corner Bakery, change store' }),
    ).toHaveTextContent('Corner Bakery');
  });
});
