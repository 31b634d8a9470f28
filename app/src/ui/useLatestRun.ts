import { useEffect, useMemo, useRef } from 'react';

export interface LatestRun {
  /** Starts a run and gives the test of whether it is still the latest one. */
  start(): () => boolean;
  /** Makes the run going on (if any) stale. */
  cancel(): void;
}

/**
 * Numbers a view's asynchronous runs (a check, a save, a location sequence) so that only the
 * latest acts on its answer: starting another, cancelling, or leaving the view makes every
 * earlier run stale.
 */
export function useLatestRun(): LatestRun {
  const latest = useRef(0);
  useEffect(() => {
    const runs = latest;
    return () => {
      runs.current += 1;
    };
  }, []);
  return useMemo(
    () => ({
      start() {
        latest.current += 1;
        const mine = latest.current;
        return () => latest.current === mine;
      },
      cancel() {
        latest.current += 1;
      },
    }),
    [],
  );
}
