// What a list screen shows around its request: a placeholder while the first answer is awaited,
// a failed load with the way to ask again, and for an answer that holds nothing the screen's own
// empty state (a short text where the screen has one, otherwise simply no entries). An answer
// that cannot be read counts as no answer, like an empty one.
import { useRef, type ReactNode } from 'react';
import { Shimmer } from '../ui/shimmer';
import { dataOf, type ServiceResult } from '../services/api';
import type { RequestState } from '../ui/useRequest';
import styles from './listStates.module.css';

export const LOAD_FAILED_TEXT = 'Could not load. Check your connection.';

/** A failed load: the message, announced at once, and "Try again". */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failure} role="alert">
      <p className={styles.message}>{LOAD_FAILED_TEXT}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Try again
      </button>
    </div>
  );
}

/** The centred text of a list with nothing in it. */
export function EmptyList({ text }: { text: string }) {
  return <p className={styles.empty}>{text}</p>;
}

interface Props<T> {
  request: RequestState<ServiceResult<readonly T[] | undefined>>;
  /** The shapes the placeholder sweeps over while nothing is in hand yet. */
  placeholder: ReactNode;
  /** Said when the answer holds nothing (or cannot be read); without it the list is just empty. */
  emptyText?: string;
  /** Draws the answer in hand. */
  children: (items: readonly T[]) => ReactNode;
}

/**
 * A list screen's body for its request. While a newer request is on its way the entries in hand
 * stay, marked busy with a thin bar, so the list does not blink away between two answers.
 */
export function RequestList<T>(props: Props<T>) {
  const region = useRef<HTMLDivElement>(null);
  const retry = () => {
    // "Try again" goes away with the failure: the focus waits in the list's place instead of
    // falling back to the top of the page.
    region.current?.focus();
    props.request.reload();
  };
  return (
    <div ref={region} className={styles.region} tabIndex={-1}>
      <RequestBody {...props} onRetry={retry} />
    </div>
  );
}

function RequestBody<T>({
  request,
  placeholder,
  emptyText,
  children,
  onRetry,
}: Props<T> & { onRetry: () => void }) {
  const { status, data: result } = request;
  // Only the latest request's result reaches here: an abandoned one is dropped before.
  const failed =
    status === 'failed' || (status === 'done' && result !== undefined && 'error' in result);
  if (failed) return <LoadFailure onRetry={onRetry} />;
  const data = dataOf(result);
  // "Nothing found" is only ever said of the latest request: with nothing to keep, the
  // placeholder shows until it answers.
  if (status === 'pending' && (data === undefined || data.length === 0)) {
    return <Shimmer className={styles.placeholder}>{placeholder}</Shimmer>;
  }
  const busy = status === 'pending';
  const items = data ?? [];
  return (
    <div className={styles.answer} aria-busy={busy}>
      {busy && <div className={styles.busy} role="status" aria-label="Loading" />}
      {items.length > 0
        ? children(items)
        : emptyText !== undefined && <EmptyList text={emptyText} />}
    </div>
  );
}
