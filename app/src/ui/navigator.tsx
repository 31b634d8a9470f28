import {
  createContext,
  memo,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import './theme.css';
import styles from './navigator.module.css';
import { ErrorBoundary } from './errorBoundary';
import { ToastHost } from './toast';
import { NavigationStack, type PushOptions, type StackEntry } from './navigationStack';
import { loadScreen, screenView, type PropsArgument, type ScreenName } from './namedScreens';

export type { OverlayOptions } from './navigationStack';

/** The navigation operations, the same for hooks and for code outside React. */
export interface NavigatorApi {
  /** Opens a page over the current one; resolves with what the page is closed with. */
  push<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes the top page, sheet or dialog with a result. The first page stays. */
  pop(result?: unknown): void;
  /** Like the back button: closes the top entry unless it refuses back. */
  maybePop(): boolean;
  /** Replaces the top entry; the replaced entry's promise resolves with nothing. */
  pushReplacement<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  /** Closes everything above the first page. */
  popUntilFirst(): void;
  /** Replaces the whole stack with one page. */
  pushAndRemoveAll<T = unknown>(page: ReactNode, options?: PushOptions): Promise<T | undefined>;
  canPop(): boolean;
  /**
   * Opens a screen by its name: over the current page ("push", the default), in place of it
   * ("replace"), or as the only page ("only"). Its code loads first; when it cannot load
   * (offline before the code was kept) nothing opens and the promise resolves with nothing.
   */
  openScreen<N extends ScreenName, T = unknown>(
    name: N,
    how: OpenScreenOptions,
    ...props: PropsArgument<N>
  ): Promise<T | undefined>;
  /**
   * The root view as the only page, as at start: the gate chain shows the right screen. Resolves
   * once it is shown.
   */
  restartAtRoot(): Promise<void>;
}

/** How `openScreen` places the screen, and the name it has in the history. */
export interface OpenScreenOptions extends PushOptions {
  place?: 'push' | 'replace' | 'only';
}

/** The screens whose code is being fetched to be opened. */
const opening = new Set<ScreenName>();

function apiOf(stack: () => NavigationStack): NavigatorApi {
  return {
    push: (page, options) => stack().push(page, options),
    pop: (result) => stack().pop(result),
    maybePop: () => stack().maybePop(),
    pushReplacement: (page, options) => stack().pushReplacement(page, options),
    popUntilFirst: () => stack().popUntilFirst(),
    pushAndRemoveAll: (page, options) => stack().pushAndRemoveAll(page, options),
    canPop: () => stack().canPop(),
    async openScreen<N extends ScreenName, T>(
      name: N,
      { place = 'push', ...options }: OpenScreenOptions,
      ...props: PropsArgument<N>
    ): Promise<T | undefined> {
      // A second tap while the screen's code is on its way opens nothing more: once the screen
      // is shown, it covers what was tapped.
      if (opening.has(name)) return undefined;
      opening.add(name);
      let loaded: boolean;
      try {
        loaded = await loadScreen(name);
      } finally {
        opening.delete(name);
      }
      if (!loaded) return undefined;
      const page = screenView(name, ...props);
      if (place === 'replace') return stack().pushReplacement<T>(page, options);
      if (place === 'only') return stack().pushAndRemoveAll<T>(page, options);
      return stack().push<T>(page, options);
    },
    async restartAtRoot(): Promise<void> {
      await loadScreen('root');
      void stack().pushAndRemoveAll(screenView('root'));
    },
  };
}

/** The stack of the mounted navigator; there is one per app. */
let mountedStack: NavigationStack | null = null;

/** The mounted navigator's stack, for the toolkit's own overlays. */
export function currentStack(): NavigationStack {
  if (!mountedStack) throw new Error('No <Navigator> is mounted.');
  return mountedStack;
}

/** Navigation for code outside React components (services, blocs, event handlers). */
export const navigator: NavigatorApi = apiOf(currentStack);

const StackContext = createContext<NavigationStack | null>(null);

/** Where a component sits on the stack: its page, sheet or dialog. */
export interface PageInfo {
  readonly id: number;
  readonly index: number;
  readonly isFirst: boolean;
  readonly isTop: boolean;
  readonly name: string | undefined;
}

const PageContext = createContext<PageInfo | null>(null);

/** What an overlay view needs from the navigator to show and close itself. */
export interface OverlayState {
  /** False once the overlay left the stack: play the closing animation, then call `onExited`. */
  readonly open: boolean;
  /** Closes with nothing (tap outside, drag down, Escape). */
  readonly dismiss: () => void;
  readonly onExited: () => void;
}

const OverlayContext = createContext<OverlayState | null>(null);

export function useOverlayState(): OverlayState {
  const state = useContext(OverlayContext);
  if (!state)
    throw new Error('An overlay view must be opened with showDialog/showModalBottomSheet.');
  return state;
}

function useStack(): NavigationStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigator needs a <Navigator> above it.');
  return stack;
}

export function useNavigator(): NavigatorApi {
  const stack = useStack();
  return useMemo(() => apiOf(() => stack), [stack]);
}

/** The page, sheet or dialog this component belongs to. */
export function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('usePage needs a page of a <Navigator>.');
  return page;
}

/**
 * While `refuse` is true the back button does nothing on this page, sheet or dialog (code can
 * still close it). History stays as it was: the refused back entry is put back.
 */
export function useRefuseBack(refuse = true): void {
  const stack = useStack();
  const page = useContext(PageContext);
  const id = page?.id;
  useEffect(() => {
    if (!refuse || id === undefined) return undefined;
    return stack.refuseBack(id);
  }, [stack, id, refuse]);
}

interface NavigatorProps {
  /** The first page, e.g. the root gate. */
  initialPage: ReactNode;
}

/**
 * Renders the stack: every page stays mounted (its state survives) but only the top one is
 * shown and interactive; sheets and dialogs render over it. Also hosts the toasts.
 */
export function Navigator({ initialPage }: NavigatorProps) {
  const [stack] = useState(() => new NavigationStack(initialPage));

  // Layout effect: screens may navigate from their first effects, which run after this one.
  useLayoutEffect(() => {
    mountedStack = stack;
    const detach = stack.attach();
    return () => {
      detach();
      if (mountedStack === stack) mountedStack = null;
    };
  }, [stack]);

  const { entries, leaving } = useSyncExternalStore(stack.subscribe, stack.getSnapshot);
  const topPageIndex = entries.findLastIndex((entry) => entry.kind === 'page');
  const topPage = entries[topPageIndex];
  useFocusOnPageChange(topPage);

  return (
    <StackContext.Provider value={stack}>
      <div className={styles.stack}>
        {entries.map((entry, index) =>
          entry.kind === 'page' ? (
            <PageView
              key={entry.id}
              entry={entry}
              index={index}
              covered={index < topPageIndex}
              isTop={index === entries.length - 1}
            />
          ) : null,
        )}
      </div>
      {overlaySlots(entries, leaving).map(({ entry, index, open }) => (
        <OverlayView
          key={entry.id}
          stack={stack}
          entry={entry}
          index={index}
          open={open}
          isTop={index === entries.length - 1}
        />
      ))}
      <ToastHost />
    </StackContext.Provider>
  );
}

/**
 * Open and closing overlays in one list, in the order they were opened: an overlay that closes
 * keeps its place (and its key), so it stays mounted to play its closing animation.
 */
function overlaySlots(entries: readonly StackEntry[], leaving: readonly StackEntry[]) {
  const open = entries.flatMap((entry, index) =>
    entry.kind === 'overlay' ? [{ entry, index, open: true }] : [],
  );
  const closing = leaving.map((entry) => ({ entry, index: -1, open: false }));
  return [...open, ...closing].sort((a, b) => a.entry.id - b.entry.id);
}

const PageView = memo(function PageView(props: {
  entry: StackEntry;
  index: number;
  covered: boolean;
  isTop: boolean;
}) {
  const { entry, index, covered, isTop } = props;
  const page = usePageInfo(entry, index, isTop);
  return (
    <div
      className={styles.page}
      data-page-id={entry.id}
      data-covered={covered || undefined}
      inert={covered}
      aria-hidden={covered || undefined}
      aria-label={entry.name}
      tabIndex={-1}
    >
      <PageContext.Provider value={page}>
        <ErrorBoundary>{entry.content}</ErrorBoundary>
      </PageContext.Provider>
    </div>
  );
});

const OverlayView = memo(function OverlayView(props: {
  stack: NavigationStack;
  entry: StackEntry;
  index: number;
  open: boolean;
  isTop: boolean;
}) {
  const { stack, entry, index, open, isTop } = props;
  const page = usePageInfo(entry, index, isTop);
  const state = useMemo<OverlayState>(
    () => ({
      open,
      dismiss: () => stack.close(entry.id),
      onExited: () => stack.forget(entry.id),
    }),
    [stack, entry.id, open],
  );
  return (
    <OverlayContext.Provider value={state}>
      <PageContext.Provider value={page}>
        <ErrorBoundary>{entry.content}</ErrorBoundary>
      </PageContext.Provider>
    </OverlayContext.Provider>
  );
});

function usePageInfo(entry: StackEntry, index: number, isTop: boolean): PageInfo {
  return useMemo(
    () => ({ id: entry.id, index, isFirst: index === 0, isTop, name: entry.name }),
    [entry.id, entry.name, index, isTop],
  );
}

/**
 * A pushed page takes the focus (so screen readers start there); when a page closes, the focus
 * goes back to where it was on the page below.
 */
function useFocusOnPageChange(topPage: StackEntry | undefined): void {
  const previousTop = useRef<StackEntry | undefined>(topPage);
  useLayoutEffect(() => {
    const previous = previousTop.current;
    previousTop.current = topPage;
    if (!topPage || !previous || previous.id === topPage.id) return;
    const container = document.querySelector<HTMLElement>(`[data-page-id="${topPage.id}"]`);
    const uncovered = previous.id > topPage.id;
    const restore = previous.focusBefore;
    if (uncovered && restore instanceof HTMLElement && restore.isConnected) {
      restore.focus({ preventScroll: true });
    } else {
      container?.focus({ preventScroll: true });
    }
  }, [topPage]);
}
