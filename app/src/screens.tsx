// The screens that the root gate and the sign-in open, each loaded when first shown, and the
// waiting view shown meanwhile.
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { Loading } from './popups/loading';
import styles from './app.module.css';

interface LazyScreen<P> {
  /** The screen, for JSX; it waits behind `screen()`'s waiting view until its code is in. */
  readonly View: ComponentType<P>;
  /** Starts fetching the code now, so the screen can be drawn at once when it comes. */
  preload(): void;
}

/**
 * A screen whose code loads when first needed. Code already in (preloaded, or shown before) is
 * handed over on the spot, so the screen is drawn in the same pass instead of showing the waiting
 * view and then the screen, which React would also hold back for a moment.
 */
function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyScreen<P> {
  let loaded: { default: ComponentType<P> } | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const start = () => {
    loading ??= load().then(
      (module) => (loaded = module),
      (error: unknown) => {
        // A failed load (offline before the code was kept) may be tried again later.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  // React takes any thenable; one that answers at once lets it draw without suspending.
  const View = lazy(() => {
    const module = loaded;
    if (module === undefined) return start();
    const answered = { then: (take: (value: typeof module) => void) => take(module) };
    return answered as unknown as Promise<typeof module>;
  });
  return {
    View,
    preload: () => {
      start().catch(() => {});
    },
  };
}

const login = lazyScreen(() => import('./login/loginWidget'));
const stores = lazyScreen(() => import('./store/store'));
const userLocation = lazyScreen(() => import('./home/userLocation'));
const home = lazyScreen(() => import('./home/homeWidget'));

export const LoginWidget = login.View;
export const Store = stores.View;
export const UserLocation = userLocation.View;
export const HomeWidget = home.View;

/**
 * Starts fetching the first screen's code at once, alongside the session check: the home screen
 * when a store is saved, otherwise the login screen that a new customer sees first.
 */
export function preloadFirstScreen(hasStore: boolean): void {
  (hasStore ? home : login).preload();
}

/** The waiting view: the progress indicator alone, centred on the page. */
export function CentredLoading() {
  return (
    <div className={styles.centred}>
      <Loading caption="" />
    </div>
  );
}

/** A lazily loaded screen, with the waiting view until its code has arrived. */
export function screen(view: ReactNode): ReactNode {
  return <Suspense fallback={<CentredLoading />}>{view}</Suspense>;
}
