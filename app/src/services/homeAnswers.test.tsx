/*
 * Follows the home screen's early answers from the first request to the drawn screen. The tests
 * ask early against a fake store server, then count the requests per path to tell an answer handed
 * over from one fetched anew. The early answers live in module state shared by the tests, matched
 * by store and by age. The last tests mount the real home screen to see what it makes of failed
 * and arrived answers.
 */
import { screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeBloc } from '../blocs/storeBloc';
import HomeWidget from '../home/homeWidget';
import { BannerImage } from '../models/bannerModel';
import { StoreModel } from '../models/storeModel';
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
  arrivedHomeAnswer,
  askHomeEarly,
  EARLY_ANSWER_LIFETIME_MS,
  homeAnswer,
  homeAnswersInHand,
  homeAnswersSettled,
  whenHomeAnswerArrives,
} from './homeAnswers';

const BANNERS = 'onlineWeb/banners';
const GROUPS_WITH_ITEMS = 'onlineWeb/zu/groupsWithItems/5';

let world: CatalogueWorld;
let store: StoreModel;

beforeEach(async () => {
  world = await openCatalogueWorld({
    [BANNERS]: { json: [{ ImageId: '31' }] },
    [GROUPS_WITH_ITEMS]: {
      json: [{ group: { id: 4, name: 'Breads' }, items: [itemJson({ Item: 'Rye Loaf' })] }],
    },
    'onlineWeb/groups': { json: [{ id: 4, name: 'Breads' }] },
  });
  // Early answers are matched by object identity, so the tests keep the very object the stream
  // holds; an equal copy would count as another store.
  store = storeBloc.stream.value as StoreModel;
  setScreenWidth(390);
});
// Runs even when a test fails halfway, so a faked clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());
afterAll(closeCatalogueWorld);

const asked = (path: string) => world.requestsTo(path).length;

describe('early home answers', () => {
  it('are handed over once, to the first ask for the same store; later asks go to the server', async () => {
    askHomeEarly(store);
    // Asking early does not wait for anything, so the test waits until the request has reached the
    // server before counting.
    await waitUntil(() => asked(BANNERS) === 1);

    expect(await homeAnswer('banners', store)).toEqual([new BannerImage({ imageId: '31' })]);
    // Still one request: the answer above was the early one. Taking it removed it, which is why
    // the next ask raises the count to two.
    expect(asked(BANNERS)).toBe(1);

    expect(await homeAnswer('banners', store)).toEqual([new BannerImage({ imageId: '31' })]);
    expect(asked(BANNERS)).toBe(2);
  });

  it('are not handed to another store, nor once they are stale', async () => {
    askHomeEarly(store);
    await waitUntil(() => asked(BANNERS) === 1);
    // The server address is the same, so this store's request is counted under the same path.
    const other = new StoreModel({ storeUid: 'S-2', serverUrl: store.serverUrl });
    await homeAnswer('banners', other);
    expect(asked(BANNERS)).toBe(2);

    // Only the date is faked; real timers keep running, so the awaited request can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Lands on the limit or just past it: an age of exactly 10,000 ms already counts as stale. The
    // ask for the other store took nothing, so age alone forces the third request.
    vi.setSystemTime(Date.now() + EARLY_ANSWER_LIFETIME_MS);
    await homeAnswer('banners', store);
    expect(asked(BANNERS)).toBe(3);
  });

  it('are in hand only once they arrived, and then taken', async () => {
    // Holds back the banners reply, so the test decides when it arrives.
    const held = deferred<Reply>();
    world.route({ [BANNERS]: () => held.promise });
    const arrivals: unknown[] = [];
    const stop = whenHomeAnswerArrives('banners', (answer, forStore) => {
      if (forStore === store) arrivals.push(answer);
    });
    try {
      askHomeEarly(store);
      await waitUntil(() => asked(BANNERS) === 1);
      expect(arrivedHomeAnswer('banners', store)).toBeUndefined();
      // One unsettled answer is enough for false, whatever the other two have done.
      expect(homeAnswersInHand(store)).toBe(false);

      held.resolve({ json: [{ ImageId: '5' }] });
      await homeAnswersSettled(store, 10_000);
      expect(homeAnswersInHand(store)).toBe(true);
      const banners = [new BannerImage({ imageId: '5' })];
      expect(arrivals).toEqual([banners]);
      // The answer comes wrapped in an object, so one that arrived as undefined differs from one
      // that has not arrived.
      expect(arrivedHomeAnswer('banners', store)).toEqual({ value: banners });
      // Taken: the next ask goes to the server.
      expect(arrivedHomeAnswer('banners', store)).toBeUndefined();
    } finally {
      // Listeners are kept for the whole module, so this one must go even when an expectation
      // fails.
      stop();
    }
  });

  it('are waited for no longer than asked', async () => {
    world.route({ [BANNERS]: () => new Promise<Reply>(() => {}) });
    askHomeEarly(store);
    const started = Date.now();
    await homeAnswersSettled(store, 150);
    // Ten milliseconds below the 150 asked for, as timers and the clock may round differently.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(arrivedHomeAnswer('banners', store)).toBeUndefined();
  });

  it('that failed reach the view, which shows what a failure shows', async () => {
    world.route({ [GROUPS_WITH_ITEMS]: { status: 500, json: { message: 'down' } } });
    askHomeEarly(store);
    await homeAnswersSettled(store, 10_000);
    // A failed answer is nothing to wait for either.
    expect(homeAnswersInHand(store)).toBe(true);
    mountScreen(<HomeWidget />);
    // Placeholders stay for a failed answer, as when the screen asked itself.
    await waitUntil(() => document.querySelector('[aria-busy="true"]') !== null);
    // The screen took the failed early answer instead of asking again, so the count stays at one.
    expect(asked(GROUPS_WITH_ITEMS)).toBe(1);
    expect(screen.queryByRole('region', { name: 'Breads' })).toBeNull();
  });

  it('that arrived are drawn with the first frame: no placeholders and no second request', async () => {
    askHomeEarly(store);
    await homeAnswersSettled(store, 10_000);
    mountScreen(<HomeWidget />);

    // Looked up at once, without waiting, so the section has to be there from the first draw.
    const breads = screen.getByRole('region', { name: 'Breads' });
    expect(within(breads).getByText('Rye Loaf')).toBeInTheDocument();
    expect(document.querySelector('[aria-busy="true"]')).toBeNull();
    // Let the screen's own start-up requests go out before counting.
    await screen.findByRole('region', { name: 'Breads' });
    expect(asked(GROUPS_WITH_ITEMS)).toBe(1);
    expect(asked(BANNERS)).toBe(1);
  });
});
