import { useSyncExternalStore } from 'react';

/**
 * The screen's width, read when this code loads and again on each resize. Reading `innerWidth`
 * while the page's layout is out of date makes the browser lay it out there and then, so renders
 * never read it themselves.
 */
let screenWidth = window.innerWidth;
const widthListeners = new Set<() => void>();
window.addEventListener('resize', () => {
  screenWidth = window.innerWidth;
  for (const listener of widthListeners) listener();
});

function subscribeToResize(listener: () => void): () => void {
  widthListeners.add(listener);
  return () => widthListeners.delete(listener);
}

/** The screen's width in CSS pixels, following rotation and window changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribeToResize, () => screenWidth);
}
