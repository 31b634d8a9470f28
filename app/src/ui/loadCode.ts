import { lazy, type ComponentType } from 'react';

// Screens, sheets and prompts load their code when first needed. Offline, before the phone has
// kept the app's code, that load fails; the tap that needed it then does nothing (the offline
// notice says why) instead of failing in the page.

/** The module, or nothing when its code cannot be loaded now. */
export async function loadCode<T>(load: () => Promise<T>): Promise<T | undefined> {
  try {
    return await load();
  } catch {
    return undefined;
  }
}

/** Code loaded once: what a load gives, and the module itself once it is in. */
export interface CodeOnce<T> {
  /** Loads the code unless it is in or on its way; nothing when it cannot be loaded now. */
  load(): Promise<T | undefined>;
  /** The module, once a load has brought it. */
  loaded(): T | undefined;
}

/**
 * Code that every caller shares one load of; a failed load (offline before the code was kept)
 * is tried again by the next caller.
 */
export function codeOnce<T>(load: () => Promise<T>): CodeOnce<T> {
  let module: T | undefined;
  let loading: Promise<T | undefined> | undefined;
  return {
    load() {
      loading ??= loadCode(load).then((answer) => {
        if (answer === undefined) loading = undefined;
        return (module = answer);
      });
      return loading;
    },
    loaded: () => module,
  };
}

export interface LazyView<P> {
  /** The view, for JSX inside a Suspense boundary, which waits until its code is in. */
  readonly View: ComponentType<P>;
  /** Starts fetching the code now; what it gives resolves once the code is in (or failed). */
  preload(): Promise<void>;
  /** Fetches the code; true once it is in, false when it cannot be loaded now. */
  load(): Promise<boolean>;
}

/**
 * A view whose code loads when first needed. Code already in (preloaded, or drawn before) is
 * handed over on the spot, so the view is drawn in the same pass instead of the waiting view
 * first and then the view, which React would also hold back for a moment.
 */
export function lazyView<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
): LazyView<P> {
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
    preload: () =>
      start().then(
        () => {},
        () => {},
      ),
    load: () =>
      start().then(
        () => true,
        () => false,
      ),
  };
}

/** A view whose code is already in (part of the first bundle), where a lazy view is expected. */
export function readyView<P extends object>(View: ComponentType<P>): LazyView<P> {
  return lazyView(() => Promise.resolve({ default: View }));
}
