import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';
import { prepareToasts } from '../ui/toast';

afterEach(() => cleanup());

// Screens load lazily; with every test file running at once the first load can take a while.
configure({ asyncUtilTimeout: 5000 });

// The app loads the toasts' code after start-up; the views under test have it from the start.
await prepareToasts();

// Sheet and drawer libraries capture the pointer; jsdom has no pointer capture.
if (!Element.prototype.setPointerCapture) {
  Element.prototype.setPointerCapture = () => {};
  Element.prototype.releasePointerCapture = () => {};
  Element.prototype.hasPointerCapture = () => false;
}

// The carousel and the windowed lists watch their size and scrolling, and a few views ask media
// queries; jsdom has none of these, so they get inert stand-ins (the views then simply stay put).
class InertObserver {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
  takeRecords(): [] {
    return [];
  }
}
globalThis.ResizeObserver ??= InertObserver as unknown as typeof ResizeObserver;
globalThis.IntersectionObserver ??= InertObserver as unknown as typeof IntersectionObserver;
window.matchMedia ??= (query: string) =>
  ({
    matches: false,
    media: query,
    onchange: null,
    addListener: () => {},
    removeListener: () => {},
    addEventListener: () => {},
    removeEventListener: () => {},
    dispatchEvent: () => false,
  }) as MediaQueryList;
