import { vi } from 'vitest';

/**
 * jsdom lays nothing out. These stand in for what a browser measures: resize observers that
 * report an element as soon as it is observed, and element sizes and places the test chooses.
 * `vi.unstubAllGlobals()` and `vi.restoreAllMocks()` undo them.
 */
export function reportSizesOnObserve(): void {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(private readonly report: ResizeObserverCallback) {}
      observe(target: Element): void {
        this.report([{ target } as ResizeObserverEntry], this as unknown as ResizeObserver);
      }
      unobserve(): void {}
      disconnect(): void {}
    },
  );
}

/** Every element measures `height` pixels high. */
export function elementsMeasure(height: number): void {
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(height);
}

/** The page scrolled `y` pixels down: every element stands that much higher on the screen. */
export function pageScrolledTo(y: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: -y, width: 390, height: 0 }),
  );
}
