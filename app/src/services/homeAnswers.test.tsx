/*
 * Checks that the home screen's answers, asked for ahead of the screen, are drawn from the cache
 * without a second request, and that the copy kept in the spare storage serves the next visit.
 * Each test starts in a fresh world whose routes stand for the server. It then asks early, waits
 * for the answers to settle, mounts the screen, and compares what is drawn with the number of
 * requests made. The second group first completes a visit, then starts a new run over the same
 * storages, so whatever shows before the server replies can only come from the kept copy.
 */
import { Suspense } from 'react';
import { act, screen, within } from '@testing-library/react';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import { storeBloc } from '../blocs/storeBloc';
import HomeWidget from '../home/homeWidget';
import { BannerImage } from '../models/bannerModel';
import { StoreModel } from '../models/storeModel';
import { fakeUser } from '../platform/identity/fake';
import {
  closeCatalogueWorld,
  itemJson,
  mountScreen,
  openCatalogueWorld,
  setScreenWidth,
  type CatalogueWorld,
} from '../testing/catalogueScreens';
import { deferred, waitUntil, type Reply } from '../testing/storeServer';
import {
  askHomeEarly,
  homeAnswersInHand,
  homeAnswersSettled,
  KEPT_HOME_MAX_CHARS,
  restoreKeptHomeAnswers,
  whenHomeAnswerArrives,
} from './homeAnswers';
import { Shared } from './shared';
import { signOut } from './signOut';
import { selectStore } from './storeSelection';

const BANNERS = 'onlineWeb/banners';
const GROUPS = 'onlineWeb/groups';
const GROUPS_WITH_ITEMS = 'onlineWeb/zu/groupsWithItems/5';
/**
 * Must equal the key that `homeAnswers.ts` writes under, which it does not export.
 */
const KEPT = 'keptHomeAnswers';

const sectionsWith = (name: string, rate = 40) => ({
  json: [{ group: { id: 4, name: 'Breads' }, items: [itemJson({ Item: name, SaleRate: rate })] }],
});

let world: CatalogueWorld;
let store: StoreModel;

beforeEach(async () => {
  world = await openCatalogueWorld({
    [BANNERS]: { json: [{ ImageId: '31' }] },
    [GROUPS_WITH_ITEMS]: sectionsWith('Rye Loaf'),
    [GROUPS]: { json: [{ id: 4, name: 'Breads' }] },
  });
  // Read only after the world has opened, because the stream must already hold the store.
  store = storeBloc.stream.value as StoreModel;
  setScreenWidth(390);
});
afterAll(closeCatalogueWorld);

const asked = (path: string) => world.requestsTo(path).length;
const placeholders = () => document.querySelector('[aria-busy="true"]');
/**
 * A reply that never settles leaves its query with neither data nor an error, so
 * `homeAnswersInHand` stays false unless a kept answer fills it.
 */
const never = () => new Promise<Reply>(() => {});

/** The names of the answers kept on the device. */
function keptNames(): unknown[] {
  const text = world.spareStorage.values.get(KEPT);
  if (text === undefined) return [];
  const record = JSON.parse(text) as {
    client: { clientState: { queries: { queryKey: unknown[] }[] } };
  };
  // The request's name is the fourth part of the query key, after the root, the store's id and its
  // server. Sorting makes the result independent of the order in which the answers arrived.
  return record.client.clientState.queries.map((query) => query.queryKey[3]).sort();
}

/** A first visit whose three answers arrive and are kept. */
async function firstVisit(): Promise<void> {
  askHomeEarly(store);
  await homeAnswersSettled(store, 10_000);
  // Settling only means that the cache has the answers. Saving runs unawaited after each arrival,
  // so the stored record has to be polled until it holds all three.
  await waitUntil(() => keptNames().length === 3);
}

/** The page is loaded again: this run's memory is gone, the device's storages stay. */
function nextVisit(routes: Parameters<CatalogueWorld['route']>[0]): void {
  // The query cache and the once-per-run restore are both looked up by `Shared.run`, so a new run
  // starts with an empty cache and reads the spare storage again.
  Shared.open();
  world.route(routes);
}

describe('early home answers', () => {
  it('that arrived are drawn with the first frame: no placeholders and no second request', async () => {
    askHomeEarly(store);
    await homeAnswersSettled(store, 10_000);
    mountScreen(<HomeWidget />);

    // A synchronous query on purpose: `findByRole` would wait, and so would also pass if the
    // sections came after the first frame.
    const breads = screen.getByRole('region', { name: 'Breads' });
    expect(within(breads).getByText('Rye Loaf')).toBeInTheDocument();
    expect(placeholders()).toBeNull();
    // Let the screen's own start-up requests go out before counting.
    await screen.findByRole('region', { name: 'Breads' });
    expect(asked(GROUPS_WITH_ITEMS)).toBe(1);
    expect(asked(BANNERS)).toBe(1);
  });

  it('are still there when React throws a drawing away and draws it again', async () => {
    askHomeEarly(store);
    await homeAnswersSettled(store, 10_000);
    // A part beside the home screen waits for its code on the first drawing: React drops what
    // it drew of the home screen and draws it anew once the code is in.
    const code = deferred<void>();
    // Kept outside the component, because React discards the state of a first drawing that
    // suspends; inside, it would be false again on the retry and the part would never finish.
    let waited = false;
    function WaitsOnce() {
      if (!waited) {
        waited = true;
        throw code.promise;
      }
      return null;
    }
    mountScreen(
      <Suspense fallback={null}>
        <HomeWidget />
        <WaitsOnce />
      </Suspense>,
    );
    await act(async () => code.resolve());

    expect(await screen.findByRole('region', { name: 'Breads' })).toBeInTheDocument();
    expect(placeholders()).toBeNull();
    expect(asked(GROUPS_WITH_ITEMS)).toBe(1);
    expect(asked(BANNERS)).toBe(1);
    expect(asked(GROUPS)).toBe(1);
  });

  it('are told as they arrive, and the gate counts them in hand only then', async () => {
    const held = deferred<Reply>();
    world.route({ [BANNERS]: () => held.promise });
    const arrivals: unknown[] = [];
    // Registered before asking, since arrivals are not replayed to a listener that comes later.
    const stop = whenHomeAnswerArrives('banners', (answer) => arrivals.push(answer));
    try {
      askHomeEarly(store);
      await waitUntil(() => asked(BANNERS) === 1);
      expect(homeAnswersInHand(store)).toBe(false);

      held.resolve({ json: [{ ImageId: '5' }] });
      await homeAnswersSettled(store, 10_000);
      expect(homeAnswersInHand(store)).toBe(true);
      // One entry, although three requests were answered: the other names are filtered out, and
      // the listener gets parsed records, not the server's JSON.
      expect(arrivals).toEqual([[new BannerImage({ imageId: '5' })]]);
    } finally {
      // The listeners live in a set shared by the whole module, not by a run, so one left behind
      // would also hear the banners of later tests.
      stop();
    }
  });

  it('are waited for no longer than asked', async () => {
    world.route({ [BANNERS]: never });
    askHomeEarly(store);
    const started = Date.now();
    await homeAnswersSettled(store, 150);
    // Ten milliseconds of slack below the 150 asked for, as a timer and `Date.now` need not agree
    // exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(homeAnswersInHand(store)).toBe(false);
  });

  it('that failed reach the view, which shows what a failure shows and does not ask again', async () => {
    world.route({ [GROUPS_WITH_ITEMS]: { status: 500, json: { message: 'down' } } });
    askHomeEarly(store);
    await homeAnswersSettled(store, 10_000);
    // A failed answer is nothing to wait for either.
    expect(homeAnswersInHand(store)).toBe(true);
    mountScreen(<HomeWidget />);
    await waitUntil(() => placeholders() !== null);
    // Still one request after mounting: the cache neither retries a failed query nor asks again
    // when a view appears over it.
    expect(asked(GROUPS_WITH_ITEMS)).toBe(1);
    expect(screen.queryByRole('region', { name: 'Breads' })).toBeNull();
  });
});

describe('home answers kept for the next visit', () => {
  it('are drawn at once at the next visit, in the currency they were shown in, while the server is silent', async () => {
    // Set before the visit, because the currency is written into the record at the moment the
    // answers are saved.
    Shared.currencyCode = 'INR';
    await firstVisit();
    // Capitals sort before small letters, so "groupSections" comes ahead of "groups".
    expect(keptNames()).toEqual(['banners', 'groupSections', 'groups']);

    nextVisit({ [BANNERS]: never, [GROUPS]: never, [GROUPS_WITH_ITEMS]: never });
    // A device that lost the saved code still prices them as they were priced.
    world.keyValue.remove('currencyCode');
    askHomeEarly(store);
    await homeAnswersSettled(store, 10_000);
    expect(homeAnswersInHand(store)).toBe(true);
    mountScreen(<HomeWidget />);

    const breads = screen.getByRole('region', { name: 'Breads' });
    expect(within(breads).getByText('Rye Loaf')).toBeInTheDocument();
    expect(within(breads).getByText('₹40.00')).toBeInTheDocument();
    expect(placeholders()).toBeNull();
    // Renewed meanwhile: the server is asked.
    await waitUntil(() => asked(GROUPS_WITH_ITEMS) === 2);
  });

  it("give way to the server's newer answer, and a late read-back does not undo it", async () => {
    await firstVisit();

    const renewed = deferred<Reply>();
    nextVisit({ [GROUPS_WITH_ITEMS]: () => renewed.promise });
    askHomeEarly(store);
    await homeAnswersSettled(store, 10_000);
    mountScreen(<HomeWidget />);
    expect(screen.getByText('Rye Loaf')).toBeInTheDocument();
    renewed.resolve(sectionsWith('Sourdough'));
    expect(await screen.findByText('Sourdough')).toBeInTheDocument();
    expect(screen.queryByText('Rye Loaf')).toBeNull();
    // The next step edits the stored text, so the newer answer must have been saved first.
    await waitUntil(() => world.spareStorage.values.get(KEPT)?.includes('Sourdough') === true);

    // The server answers before the device has read its kept answers back.
    nextVisit({ [GROUPS_WITH_ITEMS]: sectionsWith('Baguette') });
    world.spareStorage.values.set(
      KEPT,
      (world.spareStorage.values.get(KEPT) ?? '').replace('Sourdough', 'Stale Bun'),
    );
    const spare = world.spareStorage.get;
    const readBack = deferred<void>();
    // Holding the read keeps the restore pending while the server's answer arrives and is drawn.
    world.spareStorage.get = async (key) => {
      await readBack.promise;
      return spare(key);
    };
    askHomeEarly(store);
    // The count runs across visits: the first, the renewal and this one make three.
    await waitUntil(() => asked(GROUPS_WITH_ITEMS) === 3);
    mountScreen(<HomeWidget />);
    expect(await screen.findByText('Baguette')).toBeInTheDocument();
    readBack.resolve();
    // Gives the restore already started by `askHomeEarly` in this run, so awaiting it waits for
    // the held read and does not begin another.
    await restoreKeptHomeAnswers(store);
    expect(screen.getByText('Baguette')).toBeInTheDocument();
    expect(screen.queryByText('Stale Bun')).toBeNull();
  });

  // The second column holds functions because `store` is assigned in `beforeEach`, after this
  // table is built; reading `store.serverUrl` directly here would fail.
  it.each([
    ['a sign-out', () => signOut()],
    [
      'a change of store',
      () => selectStore(new StoreModel({ storeUid: 'S-2', serverUrl: store.serverUrl })),
    ],
  ])('are forgotten on %s', async (_, leave) => {
    await firstVisit();
    await act(async () => {
      await leave();
    });
    await waitUntil(() => !world.spareStorage.values.has(KEPT));

    // Back at the same store as the same customer, nothing of the last visit is shown.
    nextVisit({ [BANNERS]: never, [GROUPS]: never, [GROUPS_WITH_ITEMS]: never });
    world.identity.user = fakeUser();
    // Both places are put back: the cache compares its keys with `Shared.store`, while the stream
    // announces the store to its subscribers.
    Shared.store = store;
    storeBloc.stream.next(store);
    askHomeEarly(store);
    // With silent routes and nothing kept, this wait runs its full 100 ms.
    await homeAnswersSettled(store, 100);
    expect(homeAnswersInHand(store)).toBe(false);
    mountScreen(<HomeWidget />);
    expect(placeholders()).not.toBeNull();
    expect(screen.queryByText('Rye Loaf')).toBeNull();
  });

  it('are shown to nobody but the customer they were kept for, who loses them', async () => {
    await firstVisit();
    nextVisit({ [BANNERS]: never, [GROUPS]: never, [GROUPS_WITH_ITEMS]: never });
    // The record is marked with the store and customer together, so another uid alone makes the
    // mark differ, and the restore then removes the record.
    world.identity.user = fakeUser({ uid: 'uid-2' });
    askHomeEarly(store);
    await homeAnswersSettled(store, 100);
    expect(homeAnswersInHand(store)).toBe(false);
    await waitUntil(() => !world.spareStorage.values.has(KEPT));
  });

  it('are not kept when they are too large', async () => {
    await firstVisit();
    // The name alone reaches the limit of 300,000 characters, which would still be allowed; the
    // JSON around it takes the record over.
    const long = 'x'.repeat(KEPT_HOME_MAX_CHARS);
    nextVisit({ [GROUPS_WITH_ITEMS]: sectionsWith(long) });
    askHomeEarly(store);
    await homeAnswersSettled(store, 10_000);
    // Nothing stale is left in their place either.
    await waitUntil(() => !world.spareStorage.values.has(KEPT));
  });
});
