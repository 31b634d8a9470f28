// The home screen's answers (banners, categories, group sections) for the current store, in one
// query cache. They are asked for as soon as the root view knows that the home screen comes next,
// while the screen's code is still getting ready, and the home's views read them from the cache:
// nothing is taken out of it, so a drawing that React throws away and starts again finds them
// still there. They are kept on the device for the customer's next visit, which shows them at
// once and asks afresh meanwhile; the latest answer wins.
//
// What is kept belongs to one store and one customer: a change of store and a sign-out forget
// it, and a start for anyone else finds nothing. It lives in the spare storage (IndexedDB), never
// the preferences, and only while it is small, so it can never crowd out what an order needs.
import { QueryClient, type Query, type QueryKey } from '@tanstack/react-query';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  type PersistedClient,
  type Persister,
} from '@tanstack/query-persist-client-core';
import type { BannerImage } from '../models/bannerModel';
import type { Group } from '../models/groupModel';
import type { StoreModel } from '../models/storeModel';
import { port } from '../platform/ports';
import {
  Catalogue,
  readBanners,
  readGroups,
  readGroupSections,
  type GroupSection,
} from './catalogue';
import { Shared } from './shared';
import { dataOrThrow, type ServiceResult } from './api';

/** What each of the home screen's requests gives; nothing when no readable answer came. */
export interface HomeAnswers {
  banners: BannerImage[] | undefined;
  groups: Group[] | undefined;
  groupSections: GroupSection[] | undefined;
}

export type HomeRequest = keyof HomeAnswers;

/** The cache holds null for "no readable answer": a query's answer is never undefined. */
type Cached<N extends HomeRequest> = NonNullable<HomeAnswers[N]> | null;

/**
 * Each request, and how its answer is kept as text and read back (as the server sends it). No
 * connection is a failure, not an empty answer: the answer in hand stays.
 */
const offline = { failOffline: true };
const homeRequests: {
  [N in HomeRequest]: {
    ask: (
      store: StoreModel | undefined,
      signal?: AbortSignal,
    ) => Promise<ServiceResult<HomeAnswers[N]>>;
    keep: (answer: NonNullable<HomeAnswers[N]>) => unknown;
    read: (kept: unknown) => HomeAnswers[N];
  };
} = {
  banners: {
    ask: (store, signal) => Catalogue.banners(store, signal, offline),
    keep: (banners) => banners.map((banner) => banner.toJson()),
    read: readBanners,
  },
  groups: {
    ask: (store, signal) => Catalogue.groups(store, signal, offline),
    keep: (groups) => groups.map((group) => group.toJson()),
    read: readGroups,
  },
  groupSections: {
    ask: (store, signal) => Catalogue.groupSections(store, signal, offline),
    keep: (sections) =>
      sections.map(({ group, items }) => ({
        group: group.toJson(),
        items: items.map((item) => item.toJson()),
      })),
    read: readGroupSections,
  },
};
const names = Object.keys(homeRequests) as HomeRequest[];

/** An answer this recent is not asked again when a view appears: the early one is used. */
const HOME_ANSWER_FRESH_MS = 10_000;
/** Kept answers larger than this (in characters) are not kept. */
export const KEPT_HOME_MAX_CHARS = 300_000;
/** Kept answers older than this are not shown: the catalogue has moved on. */
const KEPT_HOME_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
const isRecent = (timestamp: number) => Date.now() - timestamp <= KEPT_HOME_MAX_AGE_MS;
/** Where the spare storage keeps them. */
const KEPT_HOME_KEY = 'keptHomeAnswers';

const KEY_ROOT = 'home';
/** Another server's answers are another store's, even under the same id. */
function homeKey(name: HomeRequest, store: StoreModel | undefined): QueryKey {
  return [KEY_ROOT, store?.storeUid ?? null, store?.serverUrl ?? null, name];
}

function isCurrentStores(query: Query): boolean {
  const [root, storeUid, serverUrl] = query.queryKey;
  const store = Shared.store;
  return root === KEY_ROOT && storeUid === store?.storeUid && serverUrl === store?.serverUrl;
}

/** The query of one of the home screen's requests for `store`, for views and early asks alike. */
export function homeQuery<N extends HomeRequest>(name: N, store: StoreModel | undefined) {
  return {
    queryKey: homeKey(name, store),
    queryFn: async ({ signal }: { signal: AbortSignal }): Promise<Cached<N>> => {
      // The query fails, keeping the answer in hand; an abandoned one the cache drops itself.
      const answer = dataOrThrow(await homeRequests[name].ask(store, signal));
      return (answer ?? null) as Cached<N>;
    },
  };
}

/** Whose kept answers these are: the store and the customer, or nobody without either. */
function keptFor(store: StoreModel | undefined): string | undefined {
  const customerUid = port('identity').currentUser()?.uid;
  if (!customerUid || !store?.storeUid) return undefined;
  return JSON.stringify([store.storeUid, customerUid]);
}

interface KeptRecord {
  /** The currency the answers' prices were shown in. */
  currencyCode: string | null;
  client: PersistedClient;
}

/** Each query's answer as text-safe JSON, or its records read back from it. */
function convertAnswers(
  client: PersistedClient,
  convert: (name: HomeRequest, data: unknown) => unknown,
) {
  const queries = client.clientState.queries.map((query) => {
    const name = query.queryKey[3] as HomeRequest;
    if (!names.includes(name) || query.state.data === null) return query;
    return { ...query, state: { ...query.state, data: convert(name, query.state.data) } };
  });
  return { ...client, clientState: { ...client.clientState, queries } };
}

/** The kept answers in the spare storage, with the currency their prices were shown in. */
const keeper: Persister = {
  async persistClient(client) {
    const kept = convertAnswers(client, (name, data) => homeRequests[name].keep(data as never));
    const record: KeptRecord = { currencyCode: Shared.savedCurrencyCode ?? null, client: kept };
    const text = JSON.stringify(record);
    if (text.length > KEPT_HOME_MAX_CHARS) await port('spareStorage').remove(KEPT_HOME_KEY);
    else await port('spareStorage').set(KEPT_HOME_KEY, text);
  },
  async restoreClient() {
    return (await readKept())?.client;
  },
  removeClient: () => port('spareStorage').remove(KEPT_HOME_KEY),
};

/** The kept answers as read at start-up, ahead of their first use in the same run. */
let readAtStart: { run: object; text: Promise<string | undefined> } | undefined;

/**
 * Starts reading the kept answers from the device at start-up, while the app's code and the
 * identity get ready: the device takes a while to open its database at the first read.
 */
export function startReadingKeptHomeAnswers(): void {
  const text = port('spareStorage').get(KEPT_HOME_KEY);
  text.catch(() => {});
  readAtStart = { run: Shared.run, text };
}

async function readKept(): Promise<KeptRecord | undefined> {
  const early = readAtStart?.run === Shared.run ? readAtStart.text : undefined;
  readAtStart = undefined;
  const text = await (early ?? port('spareStorage').get(KEPT_HOME_KEY));
  if (text === undefined) return undefined;
  const record = JSON.parse(text) as KeptRecord;
  // An answer that cannot be read back shows as no answer, as from the server.
  const client = convertAnswers(
    record.client,
    (name, data) => homeRequests[name].read(data) ?? null,
  );
  return { ...record, client };
}

/** One cache per run (a test's world is a run), which keeps its answers as they arrive. */
const clients = new WeakMap<object, QueryClient>();
let previousRun: object = {};

export function homeClient(): QueryClient {
  let client = clients.get(Shared.run);
  if (client === undefined) {
    client = new QueryClient({
      defaultOptions: {
        queries: {
          // A failure shows what it shows; the network's return asks again.
          retry: false,
          retryOnMount: false,
          // Ask even when the browser thinks it is offline: the answer says so.
          networkMode: 'always',
          staleTime: HOME_ANSWER_FRESH_MS,
          refetchOnWindowFocus: false,
          refetchOnReconnect: 'always',
        },
      },
    });
    keepAnswers(client);
    // Mounted for the run: it asks again when the network returns. An earlier run's stops.
    clients.get(previousRun)?.unmount();
    client.mount();
    previousRun = Shared.run;
    clients.set(Shared.run, client);
  }
  return client;
}

/**
 * Every answer the server gives for the current store is told to those who wait for it, and kept
 * for the customer's next visit.
 */
function keepAnswers(client: QueryClient): void {
  client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.action.type !== 'success') return;
    // An answer for a store left meanwhile, or after a sign-out, is nobody's.
    if (client.getQueryCache().get(event.query.queryHash) !== event.query) return;
    if (!isCurrentStores(event.query)) return;
    for (const listener of arrivalListeners) {
      try {
        listener(event.query.queryKey[3] as HomeRequest, event.action.data);
      } catch {
        // Ahead-of-time work only: the view does the real thing with the answer.
      }
    }
    const buster = keptFor(Shared.store);
    if (buster === undefined) return;
    void persistQueryClientSave({
      queryClient: client,
      persister: keeper,
      buster,
      dehydrateOptions: {
        shouldDehydrateQuery: (query) => query.state.status === 'success' && isCurrentStores(query),
      },
    }).catch(() => {});
  });
}

/** The kept answers restored in this run, by whose they are. */
const restorations = new WeakMap<object, Map<string, Promise<void>>>();

/**
 * Puts the answers kept at the last visit for `store` and the signed-in customer into the cache,
 * once per run; an answer already in from the server stays. Anyone else's are forgotten. The
 * currency they were shown in applies when none is saved.
 */
export function restoreKeptHomeAnswers(store: StoreModel): Promise<void> {
  const buster = keptFor(store);
  if (buster === undefined) return Promise.resolve();
  let runs = restorations.get(Shared.run);
  if (runs === undefined) restorations.set(Shared.run, (runs = new Map()));
  let restoring = runs.get(buster);
  if (restoring === undefined) {
    const restoreClient = async () => {
      const kept = await readKept();
      // The prices are drawn in their currency from the first paint.
      const shown = kept?.client.buster === buster && isRecent(kept.client.timestamp);
      if (shown && Shared.savedCurrencyCode === undefined) {
        Shared.currencyCode = kept.currencyCode ?? undefined;
      }
      return kept?.client;
    };
    restoring = persistQueryClientRestore({
      queryClient: homeClient(),
      persister: { ...keeper, restoreClient },
      buster,
      maxAge: KEPT_HOME_MAX_AGE_MS,
    })
      // Unreadable: forgotten by the restore; the screen asks the server as usual.
      .catch(() => {});
    runs.set(buster, restoring);
  }
  return restoring;
}

/** Forgets the kept answers, on the device and in this run (a change of store, a sign-out). */
export async function forgetKeptHomeAnswers(): Promise<void> {
  readAtStart = undefined;
  const client = homeClient();
  void client.cancelQueries({ queryKey: [KEY_ROOT] });
  client.removeQueries({ queryKey: [KEY_ROOT] });
  await keeper.removeClient();
}

/**
 * Asks the store's server for the home screen's answers now, without waiting for them, and puts
 * the kept ones in the cache meanwhile. Answers already in, and fresh, are not asked again.
 */
export function askHomeEarly(store: StoreModel): void {
  void restoreKeptHomeAnswers(store);
  const client = homeClient();
  for (const name of names) void client.prefetchQuery(homeQuery(name, store));
}

/** Whether every answer for `store` is in hand (kept or new) or has failed. */
export function homeAnswersInHand(store: StoreModel): boolean {
  const cache = homeClient().getQueryCache();
  return names.every((name) => {
    const state = cache.find({ queryKey: homeKey(name, store), exact: true })?.state;
    return state !== undefined && (state.data !== undefined || state.status === 'error');
  });
}

/** Settles once every answer for `store` is in hand or failed, or after `maxWaitMs`. */
export function homeAnswersSettled(store: StoreModel, maxWaitMs: number): Promise<void> {
  if (homeAnswersInHand(store)) return Promise.resolve();
  const cache = homeClient().getQueryCache();
  return new Promise<void>((done) => {
    const finish = () => {
      stop();
      clearTimeout(timer);
      done();
    };
    const stop = cache.subscribe(() => {
      if (homeAnswersInHand(store)) finish();
    });
    const timer = setTimeout(finish, maxWaitMs);
  });
}

type ArrivalListener = (name: HomeRequest, answer: unknown) => void;
const arrivalListeners = new Set<ArrivalListener>();

/**
 * Calls `listener` with each answer to `name` the server gives for the current store: for work
 * that can start ahead of the screen, such as fetching the first banner's picture.
 */
export function whenHomeAnswerArrives<N extends HomeRequest>(
  name: N,
  listener: (answer: HomeAnswers[N]) => void,
): () => void {
  const heard: ArrivalListener = (arrived, answer) => {
    // Only answers to `name` reach it.
    if (arrived === name) listener((answer ?? undefined) as HomeAnswers[N]);
  };
  arrivalListeners.add(heard);
  return () => arrivalListeners.delete(heard);
}
