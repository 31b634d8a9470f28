// The home screen's first answers (banners, categories, group sections), asked for as soon as the
// root view knows that the home screen comes next, while the screen's code is still getting ready.
// Each early answer is handed over once, to the first view that asks for it for the same store
// soon after; every other ask goes to the server as usual.
// The answers are the catalogue's records, read once when they arrive; they fail as the
// catalogue's requests do.
import type { BannerImage } from '../models/bannerModel';
import type { Group } from '../models/groupModel';
import type { StoreModel } from '../models/storeModel';
import { Catalogue, type GroupSection } from './catalogue';

/** What each of the home screen's requests gives; nothing when no readable answer came. */
export interface HomeAnswers {
  banners: BannerImage[] | undefined;
  groups: Group[] | undefined;
  groupSections: GroupSection[] | undefined;
}

export type HomeRequest = keyof HomeAnswers;

const homeRequests: {
  [N in HomeRequest]: (signal?: AbortSignal) => Promise<HomeAnswers[N]>;
} = {
  banners: (signal) => Catalogue.banners(signal),
  groups: (signal) => Catalogue.groups(signal),
  groupSections: (signal) => Catalogue.groupSections(signal),
};

/** An early answer not taken by then is stale: the view asks afresh. */
export const EARLY_ANSWER_LIFETIME_MS = 10_000;

interface EarlyAnswer<N extends HomeRequest = HomeRequest> {
  readonly answer: Promise<HomeAnswers[N]>;
  /** Set once the answer arrived; a failure leaves it unset. */
  arrived?: { value: HomeAnswers[N] };
  /** Set once the answer arrived or failed. */
  settled?: true;
}

type ArrivalListener<N extends HomeRequest = HomeRequest> = (
  answer: HomeAnswers[N],
  store: StoreModel,
) => void;
const arrivalListeners = new Map<HomeRequest, Set<ArrivalListener>>();

/**
 * Calls `listener` with each early answer to `name` as it arrives, before any view takes it:
 * for work that can start ahead of the screen, such as fetching the first banner's picture.
 */
export function whenHomeAnswerArrives<N extends HomeRequest>(
  name: N,
  listener: ArrivalListener<N>,
): () => void {
  let listeners = arrivalListeners.get(name);
  if (listeners === undefined) arrivalListeners.set(name, (listeners = new Set()));
  // Only answers to `name` reach it.
  const heard = listener as ArrivalListener;
  listeners.add(heard);
  return () => listeners.delete(heard);
}

let early:
  { store: StoreModel; askedAt: number; answers: Map<HomeRequest, EarlyAnswer> } | undefined;

/**
 * Asks the store's server for the home screen's answers now, without waiting for them. Answers
 * already asked for the same store, fresh and not yet taken, are not asked again.
 */
export function askHomeEarly(store: StoreModel): void {
  if (
    early?.store === store &&
    early.answers.size === Object.keys(homeRequests).length &&
    Date.now() - early.askedAt < EARLY_ANSWER_LIFETIME_MS
  ) {
    return;
  }
  const answers = new Map<HomeRequest, EarlyAnswer>();
  for (const name of Object.keys(homeRequests) as HomeRequest[]) {
    const entry: EarlyAnswer = { answer: homeRequests[name]() };
    // A failure reaches the view that takes the answer; nobody else needs to hear of it.
    entry.answer.then(
      (value) => {
        entry.arrived = { value };
        entry.settled = true;
        for (const listener of arrivalListeners.get(name) ?? []) {
          try {
            listener(value, store);
          } catch {
            // Ahead-of-time work only: the view does the real thing with the answer.
          }
        }
      },
      () => {
        entry.settled = true;
      },
    );
    answers.set(name, entry);
  }
  early = { store, askedAt: Date.now(), answers };
}

/** Whether the early answers for `store` were asked and have all arrived or failed. */
export function homeAnswersInHand(store: StoreModel): boolean {
  if (early?.store !== store || Date.now() - early.askedAt >= EARLY_ANSWER_LIFETIME_MS) {
    return false;
  }
  return [...early.answers.values()].every((entry) => entry.settled === true);
}

/** Settles once every early answer for `store` arrived or failed, or after `maxWaitMs`. */
export function homeAnswersSettled(store: StoreModel, maxWaitMs: number): Promise<void> {
  const answers = early?.store === store ? [...early.answers.values()] : [];
  if (answers.length === 0) return Promise.resolve();
  return Promise.race([
    Promise.allSettled(answers.map((entry) => entry.answer)).then(() => {}),
    new Promise<void>((done) => setTimeout(done, maxWaitMs)),
  ]);
}

function takeEarly<N extends HomeRequest>(
  name: N,
  store: StoreModel | undefined,
): EarlyAnswer<N> | undefined {
  if (early === undefined || early.store !== store) return undefined;
  if (Date.now() - early.askedAt >= EARLY_ANSWER_LIFETIME_MS) return undefined;
  const entry = early.answers.get(name);
  early.answers.delete(name);
  // Each entry holds the answer to its own name.
  return entry as EarlyAnswer<N> | undefined;
}

/**
 * The early answer for `store` when it has already arrived (taking it), so the view can be drawn
 * with it straight away; otherwise nothing, and nothing is taken.
 */
export function arrivedHomeAnswer<N extends HomeRequest>(
  name: N,
  store: StoreModel | undefined,
): { value: HomeAnswers[N] } | undefined {
  if (early?.store !== store || early?.answers.get(name)?.arrived === undefined) return undefined;
  return takeEarly(name, store)?.arrived;
}

/**
 * The answer to one of the home screen's requests for `store`: the early one when it is there,
 * fresh and untaken, otherwise a new request.
 */
export function homeAnswer<N extends HomeRequest>(
  name: N,
  store: StoreModel | undefined,
  signal?: AbortSignal,
): Promise<HomeAnswers[N]> {
  return takeEarly(name, store)?.answer ?? homeRequests[name](signal);
}
