import {
  startTransition,
  useCallback,
  useEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';
import { useReconnects } from './offline';

type RequestStatus = 'pending' | 'done' | 'failed';

export interface RequestState<T> {
  readonly status: RequestStatus;
  /** The latest answer in hand; kept while a newer request is pending, cleared by a failure. */
  readonly data?: T;
  readonly error?: unknown;
  /** Starts the request again. */
  readonly reload: () => void;
}

interface Outcome<T> {
  /** The inputs of the request this outcome answers. */
  readonly key: readonly unknown[];
  readonly status: 'done' | 'failed';
  readonly data?: T;
  readonly error?: unknown;
}

function sameKey(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => Object.is(value, b[index]));
}

/**
 * Runs a request when the view mounts and again whenever `deps` change (or on `reload`), never
 * from render. Only the latest request's answer is shown: an earlier one that arrives late is
 * dropped, and leaving the view aborts the request through its signal. When the network comes
 * back the request starts again, so a screen that was waiting offline loads.
 *
 * `inHand` may give the first request's answer at once (one that arrived before the view was
 * drawn): the view then starts with it and makes no first request.
 */
export function useRequest<T>(
  start: (signal: AbortSignal) => Promise<T>,
  deps: DependencyList,
  inHand?: () => { data: T } | undefined,
): RequestState<T> {
  const [attempt, setAttempt] = useState(0);
  const reconnects = useReconnects();
  const key = [...deps, attempt, reconnects];
  const [outcome, setOutcome] = useState<Outcome<T> | undefined>(() => {
    const answer = inHand?.();
    return answer === undefined ? undefined : { key, status: 'done', data: answer.data };
  });
  // Only the very first request can be answered in hand.
  const answeredInHand = useRef(outcome !== undefined);

  useEffect(() => {
    if (answeredInHand.current) {
      answeredInHand.current = false;
      return;
    }
    const controller = new AbortController();
    // A start that throws at once fails like one whose promise rejects.
    // An answer may redraw much of a screen: drawn as a transition, that work comes in short
    // slices between which taps and scrolling are served.
    const settle = (next: Outcome<T>) => {
      if (!controller.signal.aborted) startTransition(() => setOutcome(next));
    };
    new Promise<T>((resolve) => resolve(start(controller.signal))).then(
      (data) => settle({ key, status: 'done', data }),
      (error: unknown) => settle({ key, status: 'failed', error }),
    );
    return () => controller.abort();
    // The caller's deps decide when to start again, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, key);

  const reload = useCallback(() => setAttempt((count) => count + 1), []);
  // Until the latest request answers, it is pending; the answer in hand stays readable.
  const answered = outcome !== undefined && sameKey(outcome.key, key);
  return {
    status: answered ? outcome.status : 'pending',
    data: outcome?.status === 'done' ? outcome.data : undefined,
    error: answered ? outcome.error : undefined,
    reload,
  };
}
