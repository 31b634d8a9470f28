/*
 * Exercises the store list through the rendered screen: choosing, deleting, scanning and pasting
 * stores, and losing the database to another tab. A test registry answers lookups, while a device
 * with a fake camera is set up anew before each test. A typical test enrols rows straight into the
 * database, mounts the list inside a `Navigator`, acts as a customer would, then reads four
 * places: the screen, `storeBloc` for the current store, the cart and order holders, and the
 * enrolled ids. The holders are module-level objects shared by the tests, so a test that needs a
 * current store or a filled cart sets it up itself, store first.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeCamera } from '../platform/camera/fake';
import { enrolledIds, freshDevice, startTestRegistry } from '../testing/enrolmentTesting';

/**
 * Static imports are evaluated before this line whatever their position, so the app's modules are
 * imported dynamically below: they load only once the registry is running.
 */
const registry = await startTestRegistry();
const { default: Store } = await import('./store');
const { LONG_PRESS_MS } = await import('../ui/useSwipeReveal');
const { Navigator, navigator } = await import('../ui/navigator');
const { storeBloc } = await import('../blocs/storeBloc');
const { selectStore } = await import('../services/storeSelection');
const { cartListBloc } = await import('../blocs/cartBloc');
const { orderBloc } = await import('../blocs/orderBloc');
const { CartItem } = await import('../models/cartItem');
const { StoreModel } = await import('../models/storeModel');
const { SqLite } = await import('../services/sqLite');

/**
 * Replaced before each test, so the helpers read it when they run and must not keep an earlier
 * camera.
 */
let camera: FakeCamera;

beforeEach(async () => {
  ({ camera } = await freshDevice());
  registry.reset();
  // Ids outside this list have no record: 'unknown' below relies on that. 'NEW?via=poster' is an
  // id of its own, because a link's query stays part of the id that is looked up.
  for (const id of ['A', 'B', 'C', 'NEW', 'NEW?via=poster']) {
    registry.answers.set(id, registry.storeRecord(id));
  }
});

afterAll(() => registry.close());

/**
 * Built from the same record the registry answers with, so a store enrolled here and the one found
 * by a scan or paste carry the same `storeUid`.
 */
function storeOf(storeUid: string) {
  return StoreModel.fromJson(registry.storeRecord(storeUid));
}

async function enrol(...storeUids: string[]): Promise<void> {
  // One at a time, so the rows go in in argument order. The list shows the newest first:
  // `enrol('A', 'B')` reads back as B, A.
  for (const uid of storeUids) await SqLite.addStore(storeOf(uid));
}

/** The store list as the root gate shows it: the first screen, choosing only publishes. */
function mountGateList() {
  return render(<Navigator initialPage={<Store popOnSelect={false} />} />);
}

async function entries(): Promise<HTMLElement[]> {
  const list = await screen.findByRole('list', { name: 'Your stores' });
  // The `queryAll` form gives an empty array when no rows are left, where `getAll` would throw;
  // the deletion tests count down to zero with it.
  return within(list).queryAllByRole('listitem');
}

async function entryOf(name: string): Promise<HTMLElement> {
  const entry = (await screen.findByText(name)).closest('li');
  if (!entry) throw new Error(`No entry for ${name}`);
  return entry;
}

/**
 * An entry holds the row's own button and "Delete", and the row is told apart by not having that
 * text.
 */
const rowOf = (entry: HTMLElement) =>
  within(entry)
    .getAllByRole('button')
    .find((button) => button.textContent !== 'Delete')!;
const deleteOf = (entry: HTMLElement) => within(entry).getByRole('button', { name: 'Delete' });
/** The action stays out of reach (inert) until the row reveals it. */
const revealed = (entry: HTMLElement) => deleteOf(entry).closest('[inert]') === null;

/** Lets the flows that run after a tap (registry, database) finish. */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 50)));

/**
 * Call it after `selectStore`: a change of store empties the cart, which would drop this line
 * again and let an "emptied" check pass for the wrong reason.
 */
function fillCart(): void {
  cartListBloc.cartList = [new CartItem({ itemId: 1, qty: 2 })];
}

describe('the store list', () => {
  it('shows the enrolled stores newest first: logo, name and id', async () => {
    await enrol('A', 'B', 'C');
    mountGateList();

    await waitFor(async () => expect(await entries()).toHaveLength(3));
    // The anchored pattern picks the name alone: the entry also holds the bare id, such as "C",
    // which does not start with "Store ".
    const shown = (await entries()).map((entry) => within(entry).getByText(/^Store /).textContent);
    expect(shown).toEqual(['Store C', 'Store B', 'Store A']);
    const first = await entryOf('Store C');
    expect(within(first).getByText('C')).toBeInTheDocument();
    expect(first.querySelector('img')).toHaveAttribute('src', storeOf('C').logo);
    expect(screen.getByRole('heading', { name: 'Select Store' })).toBeInTheDocument();
  });

  it.each([
    [false, 'stays open, the gate moving on'],
    [true, 'closes'],
  ])(
    'selecting a store makes it current with an empty cart and a fresh order; popOnSelect %s: the list %s',
    async (popOnSelect) => {
      const user = userEvent.setup();
      await enrol('A', 'B');
      selectStore(storeOf('A'));
      fillCart();
      // Kept to compare by identity later: emptying puts a new order object in the stream, so
      // `not.toBe(order)` proves a fresh order even if both look alike.
      const order = orderBloc.orderStream.value;
      render(<Navigator initialPage={<h2>Home</h2>} />);
      // `void` keeps the promise of `push` from `act`: it settles only when the pushed screen is
      // left, so handing it over would make `act` wait for that.
      act(() => void navigator.push(<Store popOnSelect={popOnSelect} />));

      await user.click(rowOf(await entryOf('Store B')));

      expect(storeBloc.stream.value?.storeUid).toBe('B');
      expect(cartListBloc.cartListStream.value).toEqual([]);
      expect(orderBloc.orderStream.value).not.toBe(order);
      // Home lies under the list. With `popOnSelect` true the list closes, Home is alone and
      // `canPop()` is false; with false the list still lies above it and `canPop()` is true.
      expect(navigator.canPop()).toBe(!popOnSelect);
      expect(screen.queryByRole('heading', { name: 'Select Store' }) === null).toBe(popOnSelect);
    },
  );
});

describe("a store's row", () => {
  it('draws the phone and map badges as marks beside the row, not as part of a button', async () => {
    await enrol('A');
    mountGateList();
    const entry = await entryOf('Store A');

    const marks = entry.querySelectorAll('svg.lucide-phone, svg.lucide-map-pin-check');
    expect(marks).toHaveLength(2);
    for (const mark of marks) {
      // `closest` starts at the mark and climbs, so null means that no button encloses it; a badge
      // inside one would look like something to tap.
      expect(mark.closest('button, [role="button"]')).toBeNull();
      expect(mark.closest('[aria-hidden="true"]')).not.toBeNull();
    }
  });
});

describe('another tab of the app', () => {
  it('a newer tab takes the stores: the list says so, and "Use here" takes them back', async () => {
    const { installPorts } = await import('../platform/ports');
    const { createFakeDatabase, createFakeDisk } = await import('../platform/database/fake');
    const disk = createFakeDisk();
    // Installed before the first row is written, so store A lands on the disk that the second
    // database, standing for the newer tab, opens too.
    installPorts({ database: createFakeDatabase({ disk }) });
    await enrol('A');
    mountGateList();
    await entryOf('Store A');

    const newerTab = createFakeDatabase({ disk });
    // Opening the same database on the shared disk is what takes it from the first tab. It runs
    // inside `act` because the mounted list redraws in response.
    await act(() => newerTab.open('marlenZU.db', 1, async () => {}));
    expect(await screen.findByText('Fennet is open in another tab.')).toBeInTheDocument();
    expect(screen.queryByText('Store A')).not.toBeInTheDocument();

    const toldNewer = vi.fn();
    // Subscribed after the newer tab has taken the stores, so the single call counted below comes
    // from "Use here" taking them back.
    newerTab.onTakenElsewhere(toldNewer);
    await userEvent.click(screen.getByRole('button', { name: 'Use here' }));
    await entryOf('Store A');
    expect(screen.queryByText('Fennet is open in another tab.')).not.toBeInTheDocument();
    expect(toldNewer).toHaveBeenCalledTimes(1);
  });
});

describe('deleting a store', () => {
  it('the right arrow key reveals "Delete", which removes that store only and keeps the current store', async () => {
    const user = userEvent.setup();
    await enrol('A', 'B');
    selectStore(storeOf('A'));
    mountGateList();
    const entry = await entryOf('Store A');
    expect(revealed(entry)).toBe(false);

    act(() => rowOf(entry).focus());
    await user.keyboard('{ArrowRight}');
    expect(revealed(entry)).toBe(true);
    // Enter goes to whatever has the focus. Pressed before the focus has moved to "Delete", it
    // would press the row and choose the store instead of removing it.
    await waitFor(() => expect(deleteOf(entry)).toHaveFocus());
    await user.keyboard('{Enter}');

    await waitFor(async () => expect(await entries()).toHaveLength(1));
    expect(screen.queryByText('Store A')).not.toBeInTheDocument();
    expect(await enrolledIds()).toEqual(['B']);
    // Deleting takes the row out of the list only: A stays current although it is no longer
    // enrolled.
    expect(storeBloc.stream.value?.storeUid).toBe('A');
  });

  it.each([
    ['a long press', (row: HTMLElement) => longPress(row)],
    ['a right click', async (row: HTMLElement) => void fireEvent.contextMenu(row)],
  ])('%s reveals "Delete" without selecting the store', async (_way, reveal) => {
    const user = userEvent.setup();
    await enrol('A');
    mountGateList();
    const entry = await entryOf('Store A');

    await reveal(rowOf(entry));

    expect(revealed(entry)).toBe(true);
    // Nothing was selected beforehand, so a store here would mean that the gesture, or the click
    // that ends a long press, had also chosen the row.
    expect(storeBloc.stream.value?.storeUid).toBeUndefined();
    await user.click(deleteOf(entry));
    await waitFor(async () => expect(await entries()).toHaveLength(0));
    expect(await enrolledIds()).toEqual([]);
  });

  it.each(['{ArrowLeft}', '{Escape}'])('%s hides "Delete" again', async (key) => {
    const user = userEvent.setup();
    await enrol('A');
    mountGateList();
    const entry = await entryOf('Store A');
    act(() => rowOf(entry).focus());
    await user.keyboard('{ArrowRight}');
    await waitFor(() => expect(deleteOf(entry)).toHaveFocus());

    await user.keyboard(key);

    expect(revealed(entry)).toBe(false);
    expect(rowOf(entry)).toHaveFocus();
    // Hiding must not count as deleting: the row is still in the database, and the focus is back
    // on it for the next key.
    expect(await enrolledIds()).toEqual(['A']);
  });
});

/** A press held still past the long-press time, then let go, as a finger does. */
async function longPress(row: HTMLElement): Promise<void> {
  fireEvent.pointerDown(row, { isPrimary: true, button: 0, pointerId: 1, clientX: 20 });
  // Waits in real time, 50 ms past the threshold, inside `act` because the reveal happens while
  // the pointer is still down.
  await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50)));
  fireEvent.pointerUp(row, { isPrimary: true, button: 0, pointerId: 1, clientX: 20 });
  // A browser sends a click after the pointer is released, so the press is completed with one; the
  // row has to ignore it rather than select the store.
  fireEvent.click(row);
}

describe('QR enrolment', () => {
  async function scan(text: string | null): Promise<void> {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('button', { name: "Scan a store's QR code" }));
    // The scanner's code is loaded lazily, so the camera starts some time after the tap; a text
    // decoded earlier would reach no one.
    await waitFor(() => expect(camera.active()).toHaveLength(1));
    if (text === null) {
      await user.click(screen.getByRole('button', { name: 'Back' }));
    } else {
      act(() => camera.active()[0]?.decode(text));
    }
    // Several callers check that nothing happened, which `waitFor` cannot wait for: such a check
    // would pass at once, before the lookup had finished.
    await settle();
  }

  it.each([
    ['https://fennet.example/s/NEW', 'NEW'],
    ['NEW', 'NEW'],
    ['https://fennet.example/s/NEW?via=poster', 'NEW?via=poster'],
  ])(
    'a new store from "%s" becomes current, is enrolled, and its home screen is the only screen',
    async (text, storeUid) => {
      await enrol('A');
      mountGateList();

      await scan(text);

      await waitFor(() => expect(storeBloc.stream.value?.storeUid).toBe(storeUid));
      expect(registry.lookups()).toEqual([storeUid]);
      // Polled because the row is saved without being awaited: the store is already current while
      // its row may still be on its way.
      await waitFor(async () => expect(await enrolledIds()).toEqual([storeUid, 'A']));
      // The home screen's code arrives first; then it is the only page.
      await waitFor(() =>
        expect(document.querySelector('[data-page-id]')).toHaveAttribute('aria-label', 'Home'),
      );
      expect(document.querySelectorAll('[data-page-id]')).toHaveLength(1);
      expect(navigator.canPop()).toBe(false);
      expect(camera.active()).toEqual([]);
    },
  );

  it('a code of an enrolled store neither selects it nor adds a row', async () => {
    await enrol('A', 'B');
    selectStore(storeOf('B'));
    mountGateList();

    await scan('https://fennet.example/s/A');

    // The registry is asked even for an enrolled store, since the text has to be resolved to a
    // store before the list can be searched for it.
    expect(registry.lookups()).toEqual(['A']);
    expect(storeBloc.stream.value?.storeUid).toBe('B');
    expect(await enrolledIds()).toEqual(['B', 'A']);
    expect(screen.getByRole('heading', { name: 'Select Store' })).toBeInTheDocument();
  });

  // The lookups tell the cases apart: the first two texts hold no id and never reach the registry,
  // while the third is asked for and not found.
  it.each([
    ['a code ending in "/"', 'https://fennet.example/s/', []],
    ['a blank code', '  ', []],
    ['an id the registry does not know', 'https://fennet.example/s/unknown', ['unknown']],
  ])('%s enrols nothing, quietly', async (_case, text, lookups) => {
    await enrol('A');
    mountGateList();

    await scan(text);

    // A failed scan shows no alert here, whereas the same texts pasted into the field do.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(registry.lookups()).toEqual(lookups);
    expect(storeBloc.stream.value?.storeUid).toBeUndefined();
    expect(await enrolledIds()).toEqual(['A']);
    expect(screen.getByRole('heading', { name: 'Select Store' })).toBeInTheDocument();
  });

  it.each([
    ['a record without "serverUrl"', { storeName: 'Half a store', storeUid: 'half' }],
    ['an array', [{ serverUrl: 'http://127.0.0.1:9/' }]],
    ['a record of the wrong shape', { serverUrl: 'http://127.0.0.1:9/', imageUid: 'seven' }],
  ])('a registry answer that is %s enrols nothing', async (_case, answer) => {
    registry.answers.set('odd', answer);
    mountGateList();

    await scan('https://fennet.example/s/odd');

    // Shows that the registry was asked and its answer refused; without this, a scan that never
    // got as far as a lookup would pass too.
    expect(registry.lookups()).toEqual(['odd']);
    expect(storeBloc.stream.value?.storeUid).toBeUndefined();
    expect(await enrolledIds()).toEqual([]);
  });

  it('leaving the scanner with back enrols nothing, yet the cart and order are emptied', async () => {
    await enrol('A');
    selectStore(storeOf('A'));
    fillCart();
    // Read after `selectStore`, which replaces the order itself on a change of store; an order
    // read earlier would differ whether or not the scanner emptied it.
    const order = orderBloc.orderStream.value;
    mountGateList();

    await scan(null);

    expect(screen.getByRole('heading', { name: 'Select Store' })).toBeInTheDocument();
    expect(camera.active()).toEqual([]);
    expect(registry.lookups()).toEqual([]);
    expect(cartListBloc.cartListStream.value).toEqual([]);
    expect(orderBloc.orderStream.value).not.toBe(order);
    expect(storeBloc.stream.value?.storeUid).toBe('A');
  });
});

describe('adding a store by its link or id', () => {
  const field = () => screen.getByRole('textbox', { name: 'Store link or id' });

  async function paste(text: string): Promise<void> {
    const user = userEvent.setup();
    await user.click(await screen.findByRole('textbox', { name: 'Store link or id' }));
    await user.paste(text);
    await user.click(screen.getByRole('button', { name: 'Add store' }));
  }

  it('an empty list says how to add a store; a list with stores does not', async () => {
    mountGateList();
    expect(
      await screen.findByText("Scan the QR code at the store, or open the store's link."),
    ).toBeInTheDocument();
    // Unmounts the empty list, so the second mount reads the database afresh and the page does not
    // hold two lists.
    cleanup();

    await enrol('A');
    mountGateList();
    // Waits for the row first: while the stores are still loading the hint could be missing for
    // that reason alone.
    await entryOf('Store A');
    expect(screen.queryByText(/Scan the QR code at the store/)).not.toBeInTheDocument();
    expect(field()).toBeInTheDocument();
  });

  it.each([
    ['a store link', 'https://fennet.example/s/NEW', 'NEW'],
    ['a bare id with blanks around it', '  NEW ', 'NEW'],
    ['a link with a query', 'https://fennet.example/s/NEW?via=poster', 'NEW?via=poster'],
  ])(
    '%s enrols the store as a scanned code does: current, listed, its home the only screen, cart emptied',
    async (_case, text, storeUid) => {
      await enrol('A');
      selectStore(storeOf('A'));
      fillCart();
      mountGateList();

      await paste(text);

      await waitFor(() => expect(storeBloc.stream.value?.storeUid).toBe(storeUid));
      expect(registry.lookups()).toEqual([storeUid]);
      expect(cartListBloc.cartListStream.value).toEqual([]);
      await waitFor(async () => expect(await enrolledIds()).toEqual([storeUid, 'A']));
      await waitFor(() =>
        expect(document.querySelector('[data-page-id]')).toHaveAttribute('aria-label', 'Home'),
      );
      expect(document.querySelectorAll('[data-page-id]')).toHaveLength(1);
      expect(navigator.canPop()).toBe(false);
    },
  );

  /** Texts longer than any link, with a store's id at their end: one over the limit, one at it. */
  const tooLong = `https://fennet.example/s/${'x'.repeat(2000)}/A`;
  // The link's start is 25 characters and "/unknown" is 8, hence 33: 25 + 1967 + 8 = 2000. Only
  // texts longer than 2000 are refused, so this one is looked up. `tooLong` comes to 25 + 2000 + 2
  // = 2027 and is turned away unsent, although it ends in the id of an enrolled store.
  const atTheLimit = `https://fennet.example/s/${'x'.repeat(2000 - 33)}/unknown`;

  it.each([
    [
      'an id the registry does not know',
      'https://fennet.example/s/unknown',
      'No store was found for that link or id. Check it and try again.',
      ['unknown'],
    ],
    ['a link ending in "/"', 'https://fennet.example/s/', "That is not a store's link or id.", []],
    [
      'an enrolled store',
      'https://fennet.example/s/A',
      'This store is already in your list.',
      ['A'],
    ],
    ['a text of over 2,000 characters', tooLong, "That is not a store's link or id.", []],
    [
      'a text of 2,000 characters',
      atTheLimit,
      'No store was found for that link or id. Check it and try again.',
      ['unknown'],
    ],
  ])(
    '%s says so and changes nothing, not even the cart; editing the text clears the message',
    async (_, text, said, lookups) => {
      await enrol('A', 'B');
      // B is current while the enrolled case pastes A, so a paste that wrongly selected the store
      // would show.
      selectStore(storeOf('B'));
      fillCart();
      const order = orderBloc.orderStream.value;
      mountGateList();

      await paste(text);

      expect(await screen.findByRole('alert')).toHaveTextContent(said);
      expect(field()).toHaveAttribute('aria-invalid', 'true');
      expect(registry.lookups()).toEqual(lookups);
      expect(storeBloc.stream.value?.storeUid).toBe('B');
      expect(cartListBloc.cartListStream.value).toHaveLength(1);
      // `toBe` asks for the very same object: an order emptied and started again would fail even
      // with equal contents.
      expect(orderBloc.orderStream.value).toBe(order);
      expect(await enrolledIds()).toEqual(['B', 'A']);
      expect(screen.getByRole('heading', { name: 'Select Store' })).toBeInTheDocument();

      await userEvent.type(field(), 'x');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    },
  );

  it('a registry that gives no answer says to check the connection, and keeps the cart', async () => {
    // Null stands for a registry that does not answer, unlike an id with no entry, which is
    // answered as unknown; the customer reads a different message for each.
    registry.answers.set('silent', null);
    fillCart();
    mountGateList();

    await paste('silent');

    expect(await screen.findByRole('alert')).toHaveTextContent(
      'Could not look the store up. Check your connection and try again.',
    );
    expect(await enrolledIds()).toEqual([]);
    expect(cartListBloc.cartListStream.value).toHaveLength(1);
  });

  it('an empty field asks for a link or id and looks nothing up, leaving the cart alone', async () => {
    await enrol('A');
    selectStore(storeOf('A'));
    fillCart();
    mountGateList();

    await paste('   ');

    // Not one of the texts for enrolment outcomes: blanks alone get their own message, and the
    // focus returns to the field so that a link can be pasted straight away.
    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Paste the store's link or id first.",
    );
    expect(registry.lookups()).toEqual([]);
    expect(cartListBloc.cartListStream.value).toHaveLength(1);
    expect(field()).toHaveFocus();
  });

  it('a scanner without a camera says so and hands over to the field', async () => {
    const user = userEvent.setup();
    // Set before the scanner opens, as starting the camera is the step that fails with it.
    camera.failure = new DOMException('Permission denied', 'NotAllowedError');
    mountGateList();
    await user.click(await screen.findByRole('button', { name: "Scan a store's QR code" }));

    expect(await screen.findByRole('alert')).toHaveTextContent(
      "Fennet may not use the camera. Paste the store's link or id instead.",
    );
    await user.click(screen.getByRole('button', { name: 'Paste a link or id' }));

    await waitFor(() => expect(field()).toHaveFocus());
    expect(screen.getByRole('heading', { name: 'Select Store' })).toBeInTheDocument();
    // Leaving the scanner is no failed enrolment: nothing is said on the list.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();

    // The field works as usual after the hand-over: the paste goes through the registry and makes
    // the store current.
    await paste('NEW');
    await waitFor(() => expect(storeBloc.stream.value?.storeUid).toBe('NEW'));
  });
});
