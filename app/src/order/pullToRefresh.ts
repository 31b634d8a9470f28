import { useRef, useState, type TouchEvent } from 'react';

/** How far a pull from the top must go before letting go refreshes. */
export const PULL_THRESHOLD_PX = 64;

export interface PullToRefresh {
  /** How far the list is pulled down now, in CSS pixels (0 when not pulled). */
  pulled: number;
  /** Give these to the scrolling element. */
  handlers: {
    onTouchStart(event: TouchEvent<HTMLElement>): void;
    onTouchMove(event: TouchEvent<HTMLElement>): void;
    onTouchEnd(): void;
    onTouchCancel(): void;
  };
}

/**
 * Pull down from the top of a scrolled-to-top list and let go to refresh it. A pull that starts
 * lower in the list is an ordinary scroll.
 */
export function usePullToRefresh(refresh: () => void): PullToRefresh {
  const start = useRef<number | undefined>(undefined);
  const [pulled, setPulled] = useState(0);

  const end = (release: boolean) => {
    if (release && pulled >= PULL_THRESHOLD_PX) refresh();
    start.current = undefined;
    setPulled(0);
  };

  return {
    pulled,
    handlers: {
      onTouchStart(event) {
        const touch = event.touches[0];
        start.current =
          event.currentTarget.scrollTop <= 0 && touch !== undefined ? touch.clientY : undefined;
      },
      onTouchMove(event) {
        const touch = event.touches[0];
        if (start.current === undefined || touch === undefined) return;
        // Pulling further than the threshold feels like stretching: it moves by half as much.
        const distance = Math.max(0, touch.clientY - start.current);
        setPulled(Math.min(distance / 2, PULL_THRESHOLD_PX * 1.5));
      },
      onTouchEnd: () => end(true),
      onTouchCancel: () => end(false),
    },
  };
}
