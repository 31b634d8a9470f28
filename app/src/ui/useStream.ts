import { useCallback, useRef, useSyncExternalStore } from 'react';

/** A broadcast holder that replays its latest value, such as an RxJS BehaviorSubject. */
export interface StreamHolder<T> {
  readonly value: T;
  subscribe(next: (value: T) => void): { unsubscribe(): void };
}

interface Snapshot<T> {
  readonly value: T;
  readonly version: number;
}

/**
 * Counts the publications of one holder. Holders publish the same mutable object again after
 * changing it in place, so the snapshot carries a version that changes on every publication;
 * comparing values would miss those.
 */
class Tracker<T> {
  snapshot: Snapshot<T>;
  private readonly listeners = new Set<() => void>();

  constructor(holder: StreamHolder<T>) {
    this.snapshot = { value: holder.value, version: 0 };
    // One subscription for the holder's whole life, so no publication goes uncounted between a
    // render and its subscription. The replay of the current value counts as one too.
    holder.subscribe((value) => {
      this.snapshot = { value, version: this.snapshot.version + 1 };
      for (const listener of this.listeners) listener();
    });
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const trackers = new WeakMap<StreamHolder<unknown>, Tracker<unknown>>();

function trackerFor<T>(holder: StreamHolder<T>): Tracker<T> {
  let tracker = trackers.get(holder) as Tracker<T> | undefined;
  if (!tracker) {
    tracker = new Tracker(holder);
    trackers.set(holder, tracker as Tracker<unknown>);
  }
  return tracker;
}

/** The holder's latest value; the component re-renders on every publication. */
export function useStream<T>(holder: StreamHolder<T>): T {
  const subscribe = useCallback(
    (listener: () => void) => trackerFor(holder).subscribe(listener),
    [holder],
  );
  const getSnapshot = useCallback(() => trackerFor(holder).snapshot, [holder]);
  return useSyncExternalStore(subscribe, getSnapshot).value;
}

/**
 * A part of the holder's latest value, such as one item's quantity in the cart; the component
 * re-renders only when a publication changes that part (compared with `equal`). The part is
 * picked again at every render too, so `select` may read props that changed in place.
 */
export function useStreamSelector<T, S>(
  holder: StreamHolder<T>,
  select: (value: T) => S,
  equal: (a: S, b: S) => boolean = Object.is,
): S {
  // The last part handed out: an equal part picked again hands out the same one, so the store
  // sees no change and skips the render.
  const last = useRef<{ part: S }>(undefined);
  const subscribe = useCallback(
    (listener: () => void) => trackerFor(holder).subscribe(listener),
    [holder],
  );
  const getSnapshot = () => {
    const part = select(trackerFor(holder).snapshot.value);
    if (last.current !== undefined && equal(last.current.part, part)) return last.current.part;
    last.current = { part };
    return part;
  };
  return useSyncExternalStore(subscribe, getSnapshot);
}
